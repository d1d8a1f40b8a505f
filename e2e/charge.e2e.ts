// Coin recharge against the stand-in server, as the demo host: the packages, the payment screen, the
// payment stand-in's outcomes, and what the server credited.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { pageStack, shot, useSuite } from './harness'

/**
 * The pages and the direct server calls below act with this one demo login, so a balance read from
 * the server belongs to the account that pays on the screen.
 */
const suite = useSuite({ loginDemo: true })

const CHARGE = 'pages/charge/index'
const PAYMENT = 'pages/charge/payment'
/**
 * The complete page stack after a successful payment. Comparing the whole array also proves that
 * the payment page has left the stack, so going back cannot return to it.
 */
const MINE = ['pages/mine/index']
/**
 * Package ids passed as installedApps. A test lists the apps its device should have, and a channel
 * whose app is left out is refused before an order is sent.
 */
const ALIPAY_APP = 'com.eg.android.AlipayGphone'
const WEIXIN_APP = 'com.tencent.mm'
// The first seeded package.
const FIRST_PACKAGE = 'coinNum=60&money=6&zentavoCoinId=1'

/**
 * allInnerTexts answers at once with whatever is on screen, so callers poll it. Comparing the full
 * array also fails on a second, unexpected toast.
 */
const toasts = (page: Page): Promise<string[]> => page.locator('.q-toast').allInnerTexts()
const sheet = (page: Page) => page.locator('.q-payment-sheet')
const channel = (page: Page, title: string) => page.locator('.payment__channel', { hasText: title })

/**
 * Asks the server instead of reading a page, so the tests measure what was really credited. They
 * compare it with an earlier reading, not with a fixed number, because other payments in this file
 * change the same account.
 */
async function balance(): Promise<number> {
  const env = await suite.server.call<{ userDetail: { currBi: number } }>('GET', '/liveUser/getUserInfo', undefined, suite.demoLogin.token)
  return env.data.userDetail.currBi
}

/**
 * Bills arrive in groups, which are flattened before the recharge rows are picked out by their
 * text. One page of 20 is read, so comparing lengths before and after a payment holds while the
 * bills fit in it.
 */
async function rechargeBills(): Promise<string[]> {
  const env = await suite.server.call<{ list: { list: { content: string; amount: string }[] }[] }>(
    'GET',
    '/liveUserBill/getLiveUserBillList',
    { pageNum: 1, pageSize: 20 },
    suite.demoLogin.token,
  )
  return env.data.list
    .flatMap((group) => group.list)
    .filter((row) => row.content === '充值Zentavo币')
    .map((row) => row.amount)
}

/** Paths of the pay area's calls the page sends. */
function payCalls(page: Page): string[] {
  // The returned array is live: it keeps filling as requests go out, in sending order and with
  // repeats. Call this before the tap under test, since earlier requests are not recorded. A URL
  // containing /api/app/pay/orderPay?x=1 is kept as /pay/orderPay.
  const seen: string[] = []
  page.on('request', (req) => {
    const m = /\/api\/app(\/pay\/\w+)/.exec(req.url())
    if (m) seen.push(m[1])
  })
  return seen
}

/**
 * Opens the payment screen directly, with nothing beneath it in the stack, then waits for a
 * channel row, so a caller can tap a channel straight away.
 */
async function openPayment(opts: { platform?: 'android' | 'ios'; installedApps?: string[] } = {}): Promise<Page> {
  const { page } = await suite.open({ path: `${PAYMENT}?${FIRST_PACKAGE}`, login: suite.demoLogin, ...opts })
  await expect.poll(() => pageStack(page)).toEqual([PAYMENT])
  await page.locator('.payment__channel').first().waitFor()
  return page
}

/**
 * Returns right after the tap, without waiting for a result, because the outcome differs by test:
 * a refusal toast, a payment sheet or a forced error.
 */
async function payWith(page: Page, title: string): Promise<void> {
  await channel(page, title).click()
  await page.getByText('确认支付').click()
}

describe('recharge screen', () => {
  it('lists the server packages, the first selected, and opens the payment screen with the chosen one', async () => {
    const { page } = await suite.open({ path: CHARGE, login: suite.demoLogin })
    const packages = page.locator('.charge__package')
    // Waiting for the full count first matters because the reads that follow are taken once and
    // not retried.
    await expect.poll(() => packages.count()).toBe(6)
    expect(await packages.first().innerText()).toBe('60Zentavo币\n售价6.00元')
    expect(await packages.nth(5).innerText()).toBe('6480Zentavo币\n售价648.00元')
    // innerText throws when its locator matches several elements, so this line also proves that a
    // single package is selected.
    expect(await page.locator('.charge__package[aria-checked="true"]').innerText()).toContain('60Zentavo币')
    expect(await page.locator('.charge__rule').allInnerTexts()).toEqual([
      '1、充值金额不会过期，不支持退款、提现或转赠他人；',
      '2、因苹果政策，iOS平台和安卓平台的充值余额不支持跨平台使用；',
      '3、充值如遇到问题，请在“我的 - 联系客服”，我们会为你解决你的问题；',
    ])
    await shot(page, 'charge-index-android')

    await packages.nth(1).click()
    expect(await page.locator('.charge__package[aria-checked="true"]').innerText()).toContain('300Zentavo币')
    await page.getByText('确认充值').click()
    await expect.poll(() => pageStack(page)).toEqual([CHARGE, PAYMENT])
    // The choice travels in the query: the second package gives 300 coins, 30 yuan and id 2, and
    // the payment screen shows the first two of these.
    expect(page.url()).toContain(`${PAYMENT}?coinNum=300&money=30&zentavoCoinId=2`)
    const summary = page.locator('.payment__group').first()
    await expect.poll(() => summary.innerText()).toMatch(/充值Zentavo币\s*300Zentavo币\s*支付金额\s*¥30/)
    expect(await page.locator('.payment__channel').allInnerTexts()).toEqual(['支付宝支付', '微信支付'])
    // No channel is preselected, which is what makes the "choose a channel" refusal tested further
    // down reachable.
    expect(await page.locator('.payment__channel[aria-checked="true"]').count()).toBe(0)
    await shot(page, 'charge-payment-android')
  })

  it('on iOS shows the fee line in the error colour as item 3 and offers Apple Pay', async () => {
    const { page } = await suite.open({ path: CHARGE, login: suite.demoLogin, platform: 'ios' })
    // Android shows three rules. iOS inserts the fee line as item 3, so the customer service line
    // moves from number 3 to number 4.
    await expect.poll(() => page.locator('.charge__rule').count()).toBe(4)
    const rules = await page.locator('.charge__rule').allInnerTexts()
    expect(rules[2]).toBe('3、使用苹果手机充值，ios平台可能扣除您30%的手续费，建议移步安卓手机进行充值，请知悉')
    expect(rules[3]).toMatch(/^4、充值如遇到问题/)
    expect(
      await page
        .locator('.charge__rule')
        .nth(2)
        .evaluate((el) => getComputedStyle(el).color),
    ).toBe('rgb(255, 102, 97)')
    await shot(page, 'charge-index-ios')

    await page.getByText('确认充值').click()
    await expect.poll(() => pageStack(page)).toEqual([CHARGE, PAYMENT])
    await expect.poll(() => page.locator('.payment__channel').allInnerTexts()).toEqual(['支付宝支付', '微信支付', 'Apple Pay'])
    await shot(page, 'charge-payment-ios')
  })

  it("shows the load failure's text in place of the screen", async () => {
    // Forced before the page opens, because the screen asks for its packages while loading.
    await suite.server.force({ path: '/liveZentavoCoinConfig/getLiveZentavoCoinConfigList', code: 1, msg: '充值配置读取失败' })
    const { page } = await suite.open({ path: CHARGE, login: suite.demoLogin })
    await expect.poll(() => page.locator('.com-empty').innerText()).toBe('充值配置读取失败')
    expect(await page.getByText('确认充值').count()).toBe(0)
  })

  it('shows 0 coins and ¥0 for a query without them', async () => {
    const { page } = await suite.open({ path: PAYMENT, login: suite.demoLogin })
    // The closing $ pins the amount to a bare ¥0, so ¥0.00 would not match.
    await expect.poll(() => page.locator('.payment__group').first().innerText()).toMatch(/0Zentavo币\s*支付金额\s*¥0$/)
  })
})

describe('channel checks', () => {
  it('asks for a channel first and sends nothing', async () => {
    // Both apps are installed, so the missing channel is the one thing left that can stop the
    // payment.
    const page = await openPayment({ installedApps: [ALIPAY_APP, WEIXIN_APP] })
    const calls = payCalls(page)
    await page.getByText('确认支付').click()
    await expect.poll(() => toasts(page)).toEqual(['请选择支付方式'])
    expect(calls).toEqual([])
  })

  // Each case installs just the other channel's app. A check that looked for any payment app, and
  // not for the chosen one, would fail here.
  it.each([
    ['微信支付', '微信', [ALIPAY_APP]],
    ['支付宝支付', '支付宝', [WEIXIN_APP]],
  ])('refuses %s while %s is not installed and sends nothing', async (title, appName, installedApps) => {
    const page = await openPayment({ installedApps })
    const calls = payCalls(page)
    await payWith(page, title)
    await expect.poll(() => toasts(page)).toEqual([`尚未安装「${appName}」客户端,请先安装`])
    expect(calls).toEqual([])
    expect(await sheet(page).count()).toBe(0)
  })
})

describe('Alipay and WeChat Pay', () => {
  it('pays through the provider, credits the coins once with a bill row, and lands on the mine tab', async () => {
    const before = await balance()
    const billsBefore = (await rechargeBills()).length
    const page = await openPayment({ installedApps: [ALIPAY_APP] })
    const calls = payCalls(page)
    await payWith(page, '支付宝支付')
    await sheet(page).waitFor()
    expect(await sheet(page).locator('.q-payment-sheet__amount').innerText()).toBe('¥6.00')
    expect(await sheet(page).locator('.q-payment-sheet__coins').innerText()).toBe('60Zentavo币')
    await shot(page, 'charge-payment-sheet')

    // The button is looked up inside the sheet because the toast that follows carries the same
    // text.
    await sheet(page).getByText('支付成功').click()
    await expect.poll(() => toasts(page)).toEqual(['支付成功'])
    await expect.poll(() => pageStack(page)).toEqual(MINE)
    // The page sends the order and nothing more. The credit checked next therefore does not depend
    // on a further pay call from the page.
    expect(calls).toEqual(['/pay/orderPay'])
    // 60 is the coinNum of FIRST_PACKAGE, so crediting twice would give before + 120 and fail.
    expect(await balance()).toBe(before + 60)
    const bills = await rechargeBills()
    expect(bills.length).toBe(billsBefore + 1)
    expect(bills[0]).toBe('+60.00')
  })

  // The first value is the button tapped on the sheet, the second the toast it leads to.
  // Cancelling has its own wording, so it is not reported as a failure.
  it.each([
    ['支付失败', '支付失败'],
    ['取消支付', '已取消'],
  ])('"%s" shows "%s", credits nothing and keeps the chosen channel', async (choice, text) => {
    const before = await balance()
    const page = await openPayment({ installedApps: [WEIXIN_APP] })
    await payWith(page, '微信支付')
    await sheet(page).getByText(choice).click()
    await expect.poll(() => toasts(page)).toEqual([text])
    expect(await page.locator('.q-loading').count()).toBe(0)
    expect(await pageStack(page)).toEqual([PAYMENT])
    // The channel stays checked, so the user can tap pay again without choosing anew.
    expect(await channel(page, '微信支付').getAttribute('aria-checked')).toBe('true')
    expect(await balance()).toBe(before)
  })

  it('a provider that never answers fails after 60 s; each new tap creates a new order', async () => {
    const page = await openPayment({ installedApps: [ALIPAY_APP] })
    const calls = payCalls(page)
    // The clock is replaced before the tap, so that the timeout started by the payment runs on the
    // controlled clock and not in real time.
    await page.clock.install()
    await payWith(page, '支付宝支付')
    await sheet(page).getByText('不返回').click()
    await expect.poll(() => page.locator('.q-loading').innerText()).toBe('处理中...')
    // Stops one second short of the limit to show that nothing is reported early. The next 1,000
    // ms complete the 60,000.
    await page.clock.runFor(59_000)
    expect(await toasts(page)).toEqual([])
    await page.clock.runFor(1_000)
    await expect.poll(() => toasts(page)).toEqual(['支付失败'])
    expect(await page.locator('.q-loading').count()).toBe(0)
    await page.clock.resume()

    await page.getByText('确认支付').click()
    await sheet(page).waitFor()
    // The second tap sends its own order call instead of reusing the order that timed out.
    expect(calls).toEqual(['/pay/orderPay', '/pay/orderPay'])
  })

  it('a success that arrives after the 60 s watchdog still credits and lands on the mine tab', async () => {
    const before = await balance()
    const page = await openPayment({ installedApps: [ALIPAY_APP] })
    await page.clock.install()
    await payWith(page, '支付宝支付')
    // The sheet must be up before time is advanced, so that the payment is already with the
    // provider when the 60 s run out.
    await sheet(page).waitFor()
    await page.clock.runFor(60_000)
    await expect.poll(() => toasts(page)).toEqual(['支付失败'])
    await page.clock.resume()

    // The sheet is still open after the timeout toast. Answering it now shows that the timeout
    // ends the waiting but does not discard a later result.
    await sheet(page).getByText('支付成功').click()
    await expect.poll(() => toasts(page)).toEqual(['支付成功'])
    await expect.poll(() => pageStack(page)).toEqual(MINE)
    expect(await balance()).toBe(before + 60)
  })
})

describe('Apple in-app purchase', () => {
  it('buys the product, reports the receipt the server verifies, and lands on the mine tab', async () => {
    const before = await balance()
    const page = await openPayment({ platform: 'ios' })
    const calls = payCalls(page)
    await payWith(page, 'Apple Pay')
    await sheet(page).waitFor()
    expect(await sheet(page).getByText('quillora.coin.60').count()).toBe(1)
    await sheet(page).getByText('支付成功').click()
    await expect.poll(() => toasts(page)).toEqual(['支付成功'])
    await expect.poll(() => pageStack(page)).toEqual(MINE)
    // Unlike the Alipay flow, this one needs a second call from the page: the order first, then
    // the receipt report, after which the coins are credited.
    expect(calls).toEqual(['/pay/orderPay', '/pay/applePayNotify'])
    expect(await balance()).toBe(before + 60)
  })

  it("a failed receipt report shows only the server's msg and stays on the payment screen", async () => {
    const before = await balance()
    const page = await openPayment({ platform: 'ios' })
    await suite.server.force({ path: '/pay/applePayNotify', code: 1, msg: '支付凭证校验失败' })
    await payWith(page, 'Apple Pay')
    await sheet(page).getByText('支付成功').click()
    // The exact array matters: a general failure toast beside the server's message would break it.
    await expect.poll(() => toasts(page)).toEqual(['支付凭证校验失败'])
    expect(await page.locator('.q-loading').count()).toBe(0)
    expect(await pageStack(page)).toEqual([PAYMENT])
    expect(await balance()).toBe(before)
  })
})
