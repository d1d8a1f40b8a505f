/*
 * Takes recharge orders from creation to payment and checks that coins are credited exactly once.
 * Alipay and WeChat Pay orders go from order to notify; Apple orders go from order to
 * appleReceipt, which obtains a signed receipt, and then to reportApple. There is no shared
 * session: the tests that need one log in themselves. Most payment tests take balanceAndBills
 * before or after, or read the order's status, to show what a payment or a refusal left behind.
 */
import { describe, expect, it } from 'vitest'
import { useTestServer, type TestServer } from '../test/helpers'
import { issueReceipt } from './pay'

const s = useTestServer()

interface Package {
  zentavoCoinId: number
  coinNum: number
  money: number
}
/**
 * Loosely typed because the answer differs by pay type: an Apple order carries a productid, for
 * instance.
 */
type OrderInfo = Record<string, string | number>

async function packages(): Promise<Package[]> {
  return (await s.call<Package[]>('GET', '/liveZentavoCoinConfig/getLiveZentavoCoinConfigList')).data!
}

/**
 * Throws on a refusal, so a test that merely needs an order stops here with the server's message.
 * Tests about refusals call the route directly instead.
 */
async function order(token: string, fields: Record<string, unknown>): Promise<OrderInfo> {
  const env = await s.call<OrderInfo>('POST', '/pay/orderPay', fields, token)
  if (env.code !== 0) throw new Error(env.msg)
  return env.data!
}

/**
 * Only recharge bills are selected, so other bills of the host do not disturb the comparison. The
 * balance is in hundredths of a coin.
 */
function balanceAndBills(server: Pick<TestServer, 'app'>, hostId: number): { coinCents: number; bills: { content: string; amount_cents: number }[] } {
  const db = server.app.db
  const coinCents = db.prepare('SELECT coin_cents FROM hosts WHERE id = ?').pluck().get(hostId) as number
  const bills = db.prepare("SELECT content, amount_cents FROM coin_bills WHERE host_id = ? AND content = '充值Zentavo币'").all(hostId) as {
    content: string
    amount_cents: number
  }[]
  return { coinCents, bills }
}

/**
 * Sends what matches the order, with the fields in change replacing single values. No token is
 * passed, as the notification does not come from the user's session.
 */
function notify(info: OrderInfo, change: Record<string, unknown> = {}) {
  return s.call('POST', '/paySandbox/notify', { orderNo: info.orderNo, channel: info.channel, totalAmount: info.totalAmount, ...change })
}

/**
 * The parameters are unknown so that tests can ask for a receipt that does not fit their order.
 */
async function appleReceipt(productid: unknown, orderNo: unknown): Promise<{ transactionIdentifier: string; transactionReceipt: string }> {
  const env = await s.call<{ transactionIdentifier: string; transactionReceipt: string }>('POST', '/paySandbox/appleReceipt', { productid, orderNo })
  if (env.code !== 0) throw new Error(env.msg)
  return env.data!
}

function reportApple(token: string, info: OrderInfo, receipt: string) {
  // The payment result travels as JSON text inside the request, next to the order's own fields.
  const payload = JSON.stringify({ errMsg: 'requestPayment:ok', transactionReceipt: receipt, payment: { productid: info.productid } })
  return s.call<{ credited: boolean }>('POST', '/pay/applePayNotify', { ...info, payload }, token)
}

describe('coin packages', () => {
  it('lists the seeded packages without a login, priced in yuan', async () => {
    const list = await packages()
    expect(list.map(({ coinNum, money }) => [coinNum, money])).toEqual([
      [60, 6],
      [300, 30],
      [680, 68],
      [1280, 128],
      [3280, 328],
      [6480, 648],
    ])
    expect(new Set(list.map((p) => p.zentavoCoinId)).size).toBe(6)
  })
})

describe('orderPay', () => {
  it('prices a pending order from the package row, whatever amount the client adds', async () => {
    const { token, userDetail } = await s.loginDemo()
    // The second package: 300 coins for 30 yuan. The request below also claims 0.01 yuan and
    // 999999 coins, and neither may have any effect.
    const pkg = (await packages())[1]
    const info = await order(token, { zentavoCoinId: pkg.zentavoCoinId, payType: 1, payPlatform: 1, money: 0.01, coinNum: 999999 })
    expect(info).toMatchObject({ channel: 'alipay', coinNum: 300, totalAmount: '30.00', orderNo: expect.stringMatching(/^QR\d+[0-9a-f]{16}$/) })
    const row = s.app.db.prepare('SELECT host_id, coin_num, price_cents, status FROM recharge_orders WHERE order_no = ?').get(info.orderNo)
    // The price is stored in cents, so 30.00 yuan becomes 3000. Status 0 is an order not yet paid.
    expect(row).toEqual({ host_id: Number(userDetail.curUserId), coin_num: 300, price_cents: 3000, status: 0 })
  })

  it('answers an Apple order with the product id of the package and its own reference', async () => {
    const { token } = await s.loginDemo()
    const pkg = (await packages())[0]
    // Pay type 4 is accepted together with platform 2; the cases below show it refused with
    // platform 1.
    const info = await order(token, { zentavoCoinId: pkg.zentavoCoinId, payType: 4, payPlatform: 2 })
    expect(info).toMatchObject({ productid: 'quillora.coin.60', orderNo: expect.any(String) })
  })

  // One thing is wrong in each row. In the last one both values are valid alone and only their
  // combination is refused.
  it.each([
    ['no package', { payType: 1, payPlatform: 1 }, '请选择充值套餐'],
    ['an unknown package', { zentavoCoinId: 999, payType: 1, payPlatform: 1 }, '充值套餐不存在'],
    ['an unknown pay type', { zentavoCoinId: 1, payType: 3, payPlatform: 1 }, '支付方式参数错误'],
    ['an unknown platform', { zentavoCoinId: 1, payType: 1, payPlatform: 3 }, '支付平台参数错误'],
    ['Apple on Android', { zentavoCoinId: 1, payType: 4, payPlatform: 1 }, 'Apple Pay仅支持iOS平台'],
  ])('refuses %s and stores nothing', async (_case, fields, msg) => {
    const { token } = await s.loginDemo()
    expect(await s.call('POST', '/pay/orderPay', fields, token)).toMatchObject({ code: 1, msg })
    // Counts the whole table, so this also relies on it being empty when the test starts.
    expect(s.app.db.prepare('SELECT COUNT(*) FROM recharge_orders').pluck().get()).toBe(0)
  })

  it('needs a login', async () => {
    expect(await s.call('POST', '/pay/orderPay', { zentavoCoinId: 1, payType: 1, payPlatform: 1 })).toMatchObject({ code: 401 })
  })
})

describe('the sandbox notification of Alipay and WeChat Pay', () => {
  it.each([
    [1, 'alipay'],
    [2, 'wxpay'],
  ])('credits a pay type %i order once, with one bill row, however often it is repeated', async (payType, channel) => {
    const { token, userDetail } = await s.loginDemo()
    const hostId = Number(userDetail.curUserId)
    const before = balanceAndBills(s, hostId).coinCents
    // Package 3 is the one with 680 coins.
    const info = await order(token, { zentavoCoinId: 3, payType, payPlatform: 1 })
    expect(info.channel).toBe(channel)

    expect(await notify(info)).toMatchObject({ code: 0, data: { credited: true } })
    // A repeated notification is answered as a success with credited false, not as an error.
    expect(await notify(info)).toMatchObject({ code: 0, data: { credited: false } })

    const after = balanceAndBills(s, hostId)
    // 680 coins are 68000 in the stored unit. Two notifications were sent, so a double credit
    // would show 136000 here and a second bill row below.
    expect(after.coinCents - before).toBe(680 * 100)
    expect(after.bills).toEqual([{ content: '充值Zentavo币', amount_cents: 68000 }])
    const user = await s.call<{ userDetail: { currBi: number } }>('GET', '/liveUser/getUserInfo', {}, token)
    // The user info reports whole coins, so the stored balance is divided by 100 before the 680
    // are added.
    expect(user.data!.userDetail.currBi).toBe(before / 100 + 680)
  })

  // Each row changes one field of a matching notification. The order is an Alipay one, which makes
  // "wxpay" the wrong channel.
  it.each([
    ['an unknown order', { orderNo: 'QR0000' }, '订单不存在'],
    ['another channel', { channel: 'wxpay' }, '支付渠道与订单不符'],
    ['another amount', { totalAmount: '0.01' }, '支付金额与订单不符'],
  ])('refuses %s and credits nothing', async (_case, change, msg) => {
    const { token, userDetail } = await s.loginDemo()
    const before = balanceAndBills(s, Number(userDetail.curUserId))
    const info = await order(token, { zentavoCoinId: 1, payType: 1, payPlatform: 1 })
    expect(await notify(info, change)).toMatchObject({ code: 1, msg })
    expect(balanceAndBills(s, Number(userDetail.curUserId))).toEqual(before)
    // The order must still be pending, so a correct notification could pay it later.
    expect(s.app.db.prepare('SELECT status FROM recharge_orders WHERE order_no = ?').pluck().get(info.orderNo)).toBe(0)
  })

  it('cannot pay an Apple order: that takes a verified receipt', async () => {
    const { token } = await s.loginDemo()
    const info = await order(token, { zentavoCoinId: 1, payType: 4, payPlatform: 2 })
    // The amount is the right one for the package, which leaves the channel as the reason for the
    // refusal.
    expect(await notify(info, { channel: 'alipay', totalAmount: '6.00' })).toMatchObject({ code: 1, msg: '支付渠道与订单不符' })
  })
})

describe('applePayNotify', () => {
  async function appleOrder(token: string, zentavoCoinId = 1): Promise<OrderInfo> {
    return order(token, { zentavoCoinId, payType: 4, payPlatform: 2 })
  }

  it('credits the order on a verified receipt, and a replay of it credits nothing more', async () => {
    const { token, userDetail } = await s.loginDemo()
    const hostId = Number(userDetail.curUserId)
    const before = balanceAndBills(s, hostId).coinCents
    const info = await appleOrder(token)
    const { transactionReceipt } = await appleReceipt(info.productid, info.orderNo)

    expect(await reportApple(token, info, transactionReceipt)).toMatchObject({ code: 0, data: { credited: true } })
    // The same receipt for the same order is a harmless repeat. Using it for a different order is
    // an error, as the next test shows.
    expect(await reportApple(token, info, transactionReceipt)).toMatchObject({ code: 0, data: { credited: false } })
    const after = balanceAndBills(s, hostId)
    // Package 1 holds 60 coins, stored as 6000, and the replay must not double it.
    expect(after.coinCents - before).toBe(6000)
    expect(after.bills).toHaveLength(1)
  })

  it('refuses a transaction already used for another order, even under a valid signature', async () => {
    const { token } = await s.loginDemo()
    const first = await appleOrder(token)
    const second = await appleOrder(token)
    const paid = await appleReceipt(first.productid, first.orderNo)
    expect((await reportApple(token, first, paid.transactionReceipt)).code).toBe(0)
    // Signs a new receipt that carries the first order's transaction id but fits the second order
    // in product and number. Signature and order checks both pass, so only the record of used
    // transactions can refuse it.
    const reused = issueReceipt({ transactionId: paid.transactionIdentifier, productId: 'quillora.coin.60', orderNo: String(second.orderNo), purchasedAt: 1 })
    expect(await reportApple(token, second, reused)).toMatchObject({ code: 1, msg: '该支付凭证已使用' })
    expect(s.app.db.prepare('SELECT status FROM recharge_orders WHERE order_no = ?').pluck().get(second.orderNo)).toBe(0)
  })

  // A receipt is a body and a signature joined by a dot. The first case keeps the body and swaps
  // the signature, the second does the reverse, and the third drops the signature. All three get
  // the same answer.
  it.each([
    ['a forged signature', (r: string) => `${r.split('.')[0]}.${Buffer.from('x'.repeat(32)).toString('base64url')}`, '支付凭证校验失败'],
    [
      'a changed body',
      (r: string) =>
        `${Buffer.from('{"transactionId":"1","productId":"quillora.coin.6480","orderNo":"x","purchasedAt":1}').toString('base64url')}.${r.split('.')[1]}`,
      '支付凭证校验失败',
    ],
    ['no signature', (r: string) => r.split('.')[0], '支付凭证校验失败'],
  ])('refuses %s and credits nothing', async (_case, forge, msg) => {
    const { token, userDetail } = await s.loginDemo()
    const before = balanceAndBills(s, Number(userDetail.curUserId))
    const info = await appleOrder(token)
    const { transactionReceipt } = await appleReceipt(info.productid, info.orderNo)
    expect(await reportApple(token, info, forge(transactionReceipt))).toMatchObject({ code: 1, msg })
    expect(balanceAndBills(s, Number(userDetail.curUserId))).toEqual(before)
  })

  // These receipts come from the sandbox and are properly signed. What fails is the match with the
  // order: one names the other order's number, the other the product of the smallest package.
  it.each([
    ['another order', (info: OrderInfo, other: OrderInfo) => [info.productid, other.orderNo]],
    ['a cheaper product', (info: OrderInfo) => ['quillora.coin.60', info.orderNo]],
  ])('refuses a genuine receipt bought for %s', async (_case, boughtFor) => {
    const { token } = await s.loginDemo()
    // Both orders are for the same package, so in the first case the order number is the only
    // difference.
    const info = await appleOrder(token, 6)
    const other = await appleOrder(token, 6)
    const [productid, orderNo] = boughtFor(info, other)
    const { transactionReceipt } = await appleReceipt(productid, orderNo)
    expect(await reportApple(token, info, transactionReceipt)).toMatchObject({ code: 1, msg: '支付凭证与订单不符' })
  })

  it.each([
    ['a payload that is no JSON', { payload: 'not json' }, '支付结果格式错误'],
    ['a payload without a receipt', { payload: '{"errMsg":"requestPayment:ok"}' }, '支付结果中没有支付凭证'],
    ['no order number', { orderNo: '' }, '订单号不能为空'],
  ])('refuses %s', async (_case, change, msg) => {
    const { token } = await s.loginDemo()
    const info = await appleOrder(token)
    // The change is spread last and can replace the '{}' payload. The case without an order number
    // keeps that payload, which has no receipt either, so its message shows that the order number
    // is checked first.
    expect(await s.call('POST', '/pay/applePayNotify', { ...info, payload: '{}', ...change }, token)).toMatchObject({ code: 1, msg })
  })

  it('refuses an Alipay order', async () => {
    const { token } = await s.loginDemo()
    const info = await order(token, { zentavoCoinId: 1, payType: 1, payPlatform: 1 })
    // The sandbox issues a receipt for this order number although it is an Alipay order. The
    // refusal must therefore come when the receipt is reported.
    const { transactionReceipt } = await appleReceipt('quillora.coin.60', info.orderNo)
    expect(await reportApple(token, info, transactionReceipt)).toMatchObject({ code: 1, msg: '该订单不是Apple Pay订单' })
  })

  it("is for the session's own order only", async () => {
    const demo = await s.loginDemo()
    const info = await appleOrder(demo.token)
    const { transactionReceipt } = await appleReceipt(info.productid, info.orderNo)
    const other = await s.loginBySms('13912345678')
    // The second login registers its own platform number, then reports the first login's order
    // with a genuine receipt. The answer is the one for an unknown order.
    await s.call('POST', '/platform/addOrSelect', { platformType: 1, platformNumber: 'other_live', anchorName: '别人' }, other.token)
    expect(await reportApple(other.token, info, transactionReceipt)).toMatchObject({ code: 1, msg: '订单不存在' })
    expect(s.app.db.prepare('SELECT status FROM recharge_orders WHERE order_no = ?').pluck().get(info.orderNo)).toBe(0)
  })
})

describe('the purchase sandbox', () => {
  it('lists only known products', async () => {
    // The ids are sent as one comma-separated text. An unknown one is left out of the answer and
    // does not fail the request.
    const env = await s.call('GET', '/paySandbox/appleProducts', { productIds: 'quillora.coin.60,nope' })
    expect(env).toMatchObject({ code: 0, data: [{ productid: 'quillora.coin.60', price: '6.00' }] })
  })

  it('issues no receipt for an unknown product', async () => {
    // Unlike the product list, the receipt route refuses an unknown product outright.
    expect(await s.call('POST', '/paySandbox/appleReceipt', { productid: 'nope', orderNo: 'QR1' })).toMatchObject({ code: 1, msg: '商品不存在' })
  })
})
