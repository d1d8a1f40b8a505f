/*
 * Exercises the goods endpoints through the test server: listing, adding, reading, updating,
 * moving and deleting. The small request helpers close over `token` and `db`, which the hook
 * replaces before each test, and most checks read a change back through the list or the detail.
 * The table is queried directly where the endpoints would hide the answer, as with stored cover
 * paths and another host's goods. Refusals are matched against the exported messages, so a test
 * also shows which check came first.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { Db } from '../db'
import { addStrangerHost, demoSession, HOST_HEADER, insertRow, useTestServer } from '../test/helpers'
import { SHOP_MSG } from './shop'

const s = useTestServer()
let token: string
let db: Db

beforeEach(async () => {
  ;({ token, db } = await demoSession(s))
})

/**
 * A good as it is answered. It has no `num`: forms send the wanted total under that name while
 * records answer `totalNum` and `surplusNum`, so tests that send a record back must add `num`
 * themselves.
 */
interface Good {
  shopId: number
  shopName: string
  shopCover: string
  shopContent: string
  integralAmount: number
  readAmount: number
  totalNum: number
  surplusNum: number
  status: number
  exchangeType: number
}

interface Page {
  list: Good[]
  more: boolean
  total: number
}

/**
 * A valid form with its amounts as text, the way they are typed. Refusal cases copy it and spoil
 * single fields, so it has to stay valid itself.
 */
const PACKET = { exchangeType: 1, shopName: '3币红包', shopContent: '到账3币', shopCover: '', integralAmount: '300', readAmount: '3', num: '40', status: 1 }
/**
 * The empty amount would be refused for a red packet; for a gift it is ignored and answered as 0.
 */
const GIFT = { ...PACKET, exchangeType: 2, shopName: '抱枕', shopContent: '柔软抱枕', shopCover: 'https://cdn.example.com/pillow.png', readAmount: '' }

/**
 * The status may be text so that invalid values can be sent too.
 */
const list = async (status: number | string, page: Record<string, unknown> = {}) =>
  s.call<Page>('GET', '/liveShop/selectLiveShopList', { status, ...page }, token)
const detail = async (shopId: number | string) => s.call<Good>('GET', `/liveShop/getLiveShopCommodity/${shopId}`, { shopId }, token)
const add = (form: Record<string, unknown>) => s.call('POST', '/liveShop/addLiveShopCommodity', form, token)
const update = (form: Record<string, unknown>) => s.call('PUT', '/liveShop/updateLiveShopCommodity', form, token)
const upDown = (shopId: number | string, status: number | string) => s.call('PUT', '/liveShop/upDownLiveShopCommodity', { shopId, status }, token)
/**
 * Sends no body, so the path alone names the good to delete.
 */
const remove = (shopId: number | string) => s.call('DELETE', `/liveShop/deleteLiveShopCommodity/${shopId}`, undefined, token)

/**
 * Counts the goods of all hosts, whichever place they are in.
 */
function goodsCount(): number {
  return db.prepare('SELECT COUNT(*) FROM shop_goods').pluck().get() as number
}

/**
 * Relies on the list being newest first: a good just added to the shelf is entry 0.
 */
async function newestShelved(): Promise<Good> {
  return (await list(1)).data!.list[0]
}

describe('the goods list', () => {
  it('pages one place of the host, newest first, with absolute cover URLs', async () => {
    const shelf = (await list(1)).data!
    const reserve = (await list(0)).data!
    // The demo host starts with 12 goods, divided between the shelf (1) and the reserve library
    // (0).
    expect(shelf.total + reserve.total).toBe(12)
    expect(shelf.list.every((g) => g.status === 1)).toBe(true)
    expect(reserve.list.every((g) => g.status === 0)).toBe(true)
    // Sorting by b - a puts the larger id first, so newest first is judged by id here.
    expect(shelf.list.map((g) => g.shopId)).toEqual([...shelf.list.map((g) => g.shopId)].sort((a, b) => b - a))
    const gift = shelf.list.find((g) => g.exchangeType === 2)!
    // Rebuilds the URL from what follows /static/. A cover with another origin, or from outside
    // that folder, would not match.
    expect(gift.shopCover).toBe(`http://${HOST_HEADER}/static/${gift.shopCover.split('/static/')[1]}`)
    const packet = shelf.list.find((g) => g.exchangeType === 1)!
    expect(packet.shopCover).toBe('')
    expect(packet.readAmount).toBeGreaterThan(0)

    const first = (await list(1, { pageNum: 1, pageSize: 5 })).data!
    // Page 2 of size 5 must equal positions 5 to 9 of the list fetched without paging, so pages
    // neither overlap nor skip a good.
    const second = (await list(1, { pageNum: 2, pageSize: 5 })).data!
    expect(first.more).toBe(true)
    expect(second.list.map((g) => g.shopId)).toEqual(shelf.list.slice(5, 10).map((g) => g.shopId))
  })

  it.each([[''], ['2'], ['x']])('refuses status %j', async (status) => {
    expect(await list(status)).toMatchObject({ code: 1, msg: SHOP_MSG.statusInvalid })
  })

  it('shows no goods of another host', async () => {
    const stranger = addStrangerHost(db)
    // The foreign good is on the shelf and is the newest row, so nothing but the host filter can
    // keep it off the first page.
    insertRow(
      db,
      `INSERT INTO shop_goods (host_id, exchange_type, shop_name, integral_amount, total_num, surplus_num, status, created_at, updated_at)
       VALUES (?, 1, '别人的红包', 10, 1, 1, 1, 0, 0)`,
      stranger,
    )
    expect((await list(1)).data!.list.some((g) => g.shopName === '别人的红包')).toBe(false)
  })
})

describe('adding', () => {
  // The third case covers the way through cents: '2.5' is stored as 250 and must be answered as
  // 2.5.
  it.each([
    ['a coin red packet', PACKET, { exchangeType: 1, readAmount: 3, totalNum: 40, surplusNum: 40, shopCover: '' }],
    ['a physical gift', GIFT, { exchangeType: 2, readAmount: 0, shopCover: 'https://cdn.example.com/pillow.png' }],
    ['a red packet with cents', { ...PACKET, readAmount: '2.5' }, { readAmount: 2.5 }],
  ])('stores %s in the chosen place', async (_, form, expected) => {
    expect((await add(form)).code).toBe(0)
    expect(await newestShelved()).toMatchObject({ shopName: form.shopName, integralAmount: 300, status: 1, ...expected })
    // The same form is added a second time with status 0 to show that the status sent decides the
    // place.
    expect((await add({ ...form, status: 0 })).code).toBe(0)
    expect((await list(0)).data!.list[0]).toMatchObject({ shopName: form.shopName, status: 0 })
  })

  it("keeps a cover of this origin as its path, answering it at the caller's address", async () => {
    await add({ ...GIFT, shopCover: `http://${HOST_HEADER}/files/abc.png` })
    // Read from the table because the endpoint answers an absolute URL, which would look the same
    // if the whole address had been stored.
    expect(db.prepare('SELECT shop_cover FROM shop_goods ORDER BY id DESC LIMIT 1').pluck().get()).toBe('/files/abc.png')
    expect((await newestShelved()).shopCover).toBe(`http://${HOST_HEADER}/files/abc.png`)
  })

  // Most rows spoil one field of a valid form. The two whose names say "before" spoil two, which
  // fixes the order of the checks. Several values lie just past a limit, such as 31 characters for
  // 30 or 1000001 points for 1000000. 'abc' counts as not positive, while '1.5' is positive and
  // fails only as not whole.
  it.each([
    ['no name', { ...PACKET, shopName: '  ' }, SHOP_MSG.nameMissing],
    ['a long name', { ...PACKET, shopName: '名'.repeat(31) }, SHOP_MSG.nameTooLong],
    ['no description (before the points)', { ...PACKET, shopContent: '', integralAmount: '0' }, SHOP_MSG.contentMissing],
    ['a long description', { ...PACKET, shopContent: '字'.repeat(101) }, SHOP_MSG.contentTooLong],
    ['0 points', { ...PACKET, integralAmount: '0' }, SHOP_MSG.integralNotPositive],
    ['points as words', { ...PACKET, integralAmount: 'abc' }, SHOP_MSG.integralNotPositive],
    ['fractional points', { ...PACKET, integralAmount: '1.5' }, SHOP_MSG.integralNotWhole],
    ['too many points', { ...PACKET, integralAmount: '1000001' }, SHOP_MSG.integralTooLarge],
    ['an unknown type', { ...PACKET, exchangeType: 3 }, SHOP_MSG.typeInvalid],
    ['a red packet without amount', { ...PACKET, readAmount: '' }, SHOP_MSG.readAmountNotPositive],
    ['a red packet amount of three decimals', { ...PACKET, readAmount: '1.005' }, SHOP_MSG.readAmountCents],
    ['a red packet too large', { ...PACKET, readAmount: '10001' }, SHOP_MSG.readAmountTooLarge],
    ['a red packet of 0', { ...PACKET, num: '0' }, SHOP_MSG.packetNumNotPositive],
    ['a fractional quantity', { ...PACKET, num: '2.5' }, SHOP_MSG.numNotWhole],
    ['a huge quantity', { ...PACKET, num: '100001' }, SHOP_MSG.numTooLarge],
    ['a gift without cover (before its quantity)', { ...GIFT, shopCover: '', num: '0' }, SHOP_MSG.coverMissing],
    ['a gift cover of another scheme', { ...GIFT, shopCover: 'javascript:alert(1)' }, SHOP_MSG.coverInvalid],
    ['a gift cover that is no URL', { ...GIFT, shopCover: '/static/x.png' }, SHOP_MSG.coverInvalid],
    ['a red packet with a data cover', { ...PACKET, shopCover: 'data:image/png;base64,AAAA' }, SHOP_MSG.coverInvalid],
    ['a gift of 0', { ...GIFT, num: '' }, SHOP_MSG.giftNumNotPositive],
    ['no status', { ...PACKET, status: '' }, SHOP_MSG.statusInvalid],
  ])('refuses %s, storing nothing', async (_, form, msg) => {
    const before = goodsCount()
    expect(await add(form)).toMatchObject({ code: 1, msg })
    expect(goodsCount()).toBe(before)
  })

  it('needs a login', async () => {
    expect((await s.call('POST', '/liveShop/addLiveShopCommodity', PACKET)).code).toBe(401)
  })
})

describe('one good', () => {
  it('answers the good named by the path', async () => {
    const good = await newestShelved()
    // The detail must equal the list row field by field.
    expect((await detail(good.shopId)).data).toEqual(good)
  })

  it('updates the fields, keeping the shelf state and what was exchanged', async () => {
    const good = await newestShelved()
    // With a total of 40 and 35 left, 5 were exchanged; raising the total to 50 must then leave
    // 45.
    const exchanged = good.totalNum - good.surplusNum
    // Status 0 is sent on purpose and must be ignored, as the good stays on the shelf. The newest
    // shelved demo good has to be a red packet, because a gift would answer 0 instead of 8.
    const env = await update({ ...good, num: good.totalNum + 10, shopName: '改名红包', readAmount: '8', status: 0 })
    expect(env.code).toBe(0)
    expect((await detail(good.shopId)).data).toMatchObject({
      shopName: '改名红包',
      readAmount: 8,
      totalNum: good.totalNum + 10,
      surplusNum: good.totalNum + 10 - exchanged,
      status: 1,
    })
  })

  // The type case brings a valid cover so that it passes the gift checks and reaches the type
  // lock. The quantity case sends one less than was exchanged, so the good needs at least two
  // exchanges: with one, the quantity would be 0 and be refused as not positive.
  it.each([
    ['the type', (g: Good) => ({ ...g, num: g.totalNum, exchangeType: 2, shopCover: 'https://cdn.example.com/a.png' }), SHOP_MSG.typeLocked],
    ['a quantity below the exchanged', (g: Good) => ({ ...g, num: g.totalNum - g.surplusNum - 1 }), SHOP_MSG.numBelowExchanged],
    ['without its id', (g: Good) => ({ ...g, num: g.totalNum, shopId: '' }), SHOP_MSG.idMissing],
  ])('refuses to change %s', async (_, change, msg) => {
    const good = await newestShelved()
    expect(await update(change(good))).toMatchObject({ code: 1, msg })
    expect((await detail(good.shopId)).data).toEqual(good)
  })

  it('moves a good between the shelf and the reserve library', async () => {
    const good = await newestShelved()
    expect((await upDown(good.shopId, 0)).code).toBe(0)
    expect((await detail(good.shopId)).data!.status).toBe(0)
    expect((await list(0)).data!.list.map((g) => g.shopId)).toContain(good.shopId)
    // A refused status must come between the two moves without spoiling the good for the second
    // one.
    expect(await upDown(good.shopId, 5)).toMatchObject({ code: 1, msg: SHOP_MSG.statusInvalid })
    expect((await upDown(good.shopId, 1)).code).toBe(0)
    expect((await detail(good.shopId)).data!.status).toBe(1)
  })

  it('deletes a good', async () => {
    const good = await newestShelved()
    expect((await remove(good.shopId)).code).toBe(0)
    expect(await detail(good.shopId)).toMatchObject({ code: 1, msg: SHOP_MSG.notFound })
    // Deleting again is refused, not quietly accepted.
    expect(await remove(good.shopId)).toMatchObject({ code: 1, msg: SHOP_MSG.notFound })
  })

  describe("another host's good", () => {
    let foreignId: number
    // Runs after the outer hook, so the row goes into the database that the current test uses.
    beforeEach(() => {
      foreignId = insertRow(
        db,
        `INSERT INTO shop_goods (host_id, exchange_type, shop_name, integral_amount, total_num, surplus_num, status, created_at, updated_at)
         VALUES (?, 1, '别人的红包', 10, 1, 1, 1, 0, 0)`,
        addStrangerHost(db),
      )
    })
    // Bypasses the endpoints, since they refuse to show this good to the demo host.
    const stored = () => db.prepare('SELECT shop_name, status FROM shop_goods WHERE id = ?').get(foreignId)

    // Each request is otherwise valid and would visibly change the name or the status, or remove
    // the row, so the unchanged row proves the refusal came in time.
    it.each([
      ['read', () => detail(foreignId)],
      ['updated', () => update({ ...PACKET, shopId: foreignId })],
      ['moved', () => upDown(foreignId, 0)],
      ['deleted', () => remove(foreignId)],
    ])('is not %s', async (_, act) => {
      expect(await act()).toMatchObject({ code: 1, msg: SHOP_MSG.notFound })
      expect(stored()).toEqual({ shop_name: '别人的红包', status: 1 })
    })
  })

  // The first two are not numbers and the third is a well-formed id without a row; all three must
  // get the same answer.
  it.each([['abc'], ['1 OR 1=1'], ['99999999']])('answers an id %j as not found', async (id) => {
    expect(await detail(id)).toMatchObject({ code: 1, msg: SHOP_MSG.notFound })
  })
})
