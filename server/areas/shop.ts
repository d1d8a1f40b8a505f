/*
 * Serves the host's exchange goods: paged lists, one good, adding, updating, moving between shelf
 * and reserve, and deleting. Requests that name a good first fetch it as the host's own row, so a
 * foreign id is refused before anything else is read. Adding and updating share one form reader,
 * which throws at the first bad field, and writing starts only after every check has passed. Red
 * packet amounts are held in cents and covers may be held as paths; both are turned back into
 * coins and full URLs when a record is answered.
 */
import type { FastifyRequest } from 'fastify'
import type { Db } from '../db'
import { addGood, deleteGood, goodOfHost, goodsPage, setGoodStatus, updateGood, type GoodFields, type GoodRow } from '../db/tables/shop'
import { ApiError } from '../http/envelope'
import { storedPicture } from '../files/pictures'
import { ownRow, textField, type Input } from '../http/fields'
import { absoluteUrl, originOf } from '../http/origin'
import { op, type Area } from '../http/registrar'
import { charCount } from '../chars'

/**
 * These numbers are stored with each good and cannot change afterwards, since an update with
 * another type is refused.
 */
export const EXCHANGE_TYPE = { COIN_PACKET: 1, GIFT: 2 } as const
/**
 * All maxima are inclusive. Name and description are measured in characters by `charCount`, and
 * `readAmountMax` is in coins, not in the cents that are stored.
 */
export const SHOP_LIMITS = {
  nameMax: 30,
  contentMax: 100,
  coverMax: 1000,
  integralMax: 1_000_000,
  /** Coin of one red packet. */
  readAmountMax: 10_000,
  numMax: 100_000,
} as const

/**
 * Limits are written into the texts from SHOP_LIMITS, so changing a number there changes its
 * message too.
 */
export const SHOP_MSG = {
  idMissing: '缺少兑换品ID',
  notFound: '兑换品不存在',
  statusInvalid: '上架状态参数错误',
  typeInvalid: '兑换品类型参数错误',
  typeLocked: '兑换品类型不能修改',
  nameMissing: '请输入兑换品名称',
  nameTooLong: `兑换品名称不能超过${SHOP_LIMITS.nameMax}个字`,
  contentMissing: '请输入兑换简介称',
  contentTooLong: `兑换简介不能超过${SHOP_LIMITS.contentMax}个字`,
  integralNotPositive: '兑换所需积分要大于0',
  integralNotWhole: '兑换所需积分须为整数',
  integralTooLarge: `兑换所需积分不能超过${SHOP_LIMITS.integralMax}`,
  readAmountNotPositive: '红包金额需要大于0',
  readAmountCents: '红包金额最多保留两位小数',
  readAmountTooLarge: `红包金额不能超过${SHOP_LIMITS.readAmountMax}`,
  packetNumNotPositive: '上架数量要大于0',
  giftNumNotPositive: '总数量要大于0',
  numNotWhole: '数量须为整数',
  numTooLarge: `数量不能超过${SHOP_LIMITS.numMax}`,
  numBelowExchanged: '数量不能少于已兑换的数量',
  coverMissing: '请添加封面图片',
  coverInvalid: '封面图片地址无效',
} as const

/**
 * Digits only: '1e3' and '1.0' are positive numbers to JavaScript but are refused here.
 */
const WHOLE_RE = /^\d+$/
/**
 * One or two decimals after a point, or none: '2.5' and '2.50' pass, '.5', '3.' and '1.005' do
 * not.
 */
const CENTS_RE = /^\d+(\.\d{1,2})?$/

/** The goods record as the app reads it, list rows and the detail alike. */
function recordOf(req: FastifyRequest, row: GoodRow) {
  // The request is needed because a stored path becomes a URL on the caller's own origin. An empty
  // cover stays empty and is not turned into a bare origin. 250 cents are answered as 2.5.
  return {
    shopId: row.id,
    shopName: row.shop_name,
    shopCover: row.shop_cover ? absoluteUrl(req, row.shop_cover) : '',
    shopContent: row.shop_content,
    integralAmount: row.integral_amount,
    readAmount: row.read_amount_cents / 100,
    totalNum: row.total_num,
    surplusNum: row.surplus_num,
    status: row.status,
    exchangeType: row.exchange_type,
  }
}

/** The host's own good named by `value`, or the refusal. */
function ownGood(db: Db, hostId: number, value: unknown): GoodRow {
  // A good of another host gets the same refusal as an id that does not exist.
  return ownRow(value, { missing: SHOP_MSG.idMissing, notFound: SHOP_MSG.notFound }, (id) => goodOfHost(db, hostId, id))
}

function statusOf(input: Input): 0 | 1 {
  // Compared as text, because Number('') is 0 and a missing status would otherwise pass as the
  // reserve library.
  const text = textField(input, 'status').trim()
  if (text === '0') return 0
  if (text === '1') return 1
  throw new ApiError(SHOP_MSG.statusInvalid)
}

/** A number field as its trimmed text: typed digits or the number the server gave. */
function numberText(input: Input, name: string): string {
  return textField(input, name).trim()
}

function isPositive(text: string): boolean {
  // Words become NaN, which is not above 0, so they are reported as not positive.
  return text !== '' && Number(text) > 0
}

function wholeNumber(input: Input, name: string, msgs: { notPositive: string; notWhole: string; tooLarge: string }, max: number): number {
  const text = numberText(input, name)
  // The order decides the message: for points, '0' is not positive, '1.5' is not whole and
  // '1000001' is too large.
  if (!isPositive(text)) throw new ApiError(msgs.notPositive)
  if (!WHOLE_RE.test(text)) throw new ApiError(msgs.notWhole)
  const value = Number(text)
  if (value > max) throw new ApiError(msgs.tooLarge)
  return value
}

function readAmountCents(input: Input): number {
  const text = numberText(input, 'readAmount')
  if (!isPositive(text)) throw new ApiError(SHOP_MSG.readAmountNotPositive)
  if (!CENTS_RE.test(text)) throw new ApiError(SHOP_MSG.readAmountCents)
  if (Number(text) > SHOP_LIMITS.readAmountMax) throw new ApiError(SHOP_MSG.readAmountTooLarge)
  // Cents are put together from the digits because multiplying is inexact: 1.15 * 100 gives
  // 114.99999999999999. '2.5' splits into '2' and '5', the padding makes that '50', and the result
  // is 250. Without padding it would be 205.
  const [whole, fraction = ''] = text.split('.')
  return Number(whole) * 100 + Number(fraction.padEnd(2, '0'))
}

/** An http(s) URL; one of this origin is kept as its path, so that it survives a change of address. */
function storedCover(db: Db, hostId: number, req: FastifyRequest, text: string): string {
  const stored = storedPicture(db, hostId, originOf(req), text, { max: SHOP_LIMITS.coverMax })
  if (stored === null) throw new ApiError(SHOP_MSG.coverInvalid)
  return stored
}

type GoodsForm = GoodFields

/** The goods form, checked in the order the form screen checks it. */
function readForm(db: Db, hostId: number, req: FastifyRequest, input: Input): GoodsForm {
  // The first failing check throws, so only one fault is reported at a time. The `num` returned is
  // the wanted total, not what is left.
  const shopName = textField(input, 'shopName').trim()
  if (!shopName) throw new ApiError(SHOP_MSG.nameMissing)
  if (charCount(shopName) > SHOP_LIMITS.nameMax) throw new ApiError(SHOP_MSG.nameTooLong)
  const shopContent = textField(input, 'shopContent').trim()
  if (!shopContent) throw new ApiError(SHOP_MSG.contentMissing)
  if (charCount(shopContent) > SHOP_LIMITS.contentMax) throw new ApiError(SHOP_MSG.contentTooLong)
  const integralAmount = wholeNumber(
    input,
    'integralAmount',
    { notPositive: SHOP_MSG.integralNotPositive, notWhole: SHOP_MSG.integralNotWhole, tooLarge: SHOP_MSG.integralTooLarge },
    SHOP_LIMITS.integralMax,
  )
  // An empty type becomes 0 and a word NaN; neither matches a branch below, so both end in the
  // type refusal, after name, description and points have been checked.
  const exchangeType = Number(numberText(input, 'exchangeType'))
  const coverText = textField(input, 'shopCover').trim()
  // The text for a quantity of 0 differs between the two types, so each branch adds its own.
  const numMsgs = { notWhole: SHOP_MSG.numNotWhole, tooLarge: SHOP_MSG.numTooLarge }
  if (exchangeType === EXCHANGE_TYPE.COIN_PACKET) {
    const cents = readAmountCents(input)
    const num = wholeNumber(input, 'num', { ...numMsgs, notPositive: SHOP_MSG.packetNumNotPositive }, SHOP_LIMITS.numMax)
    // A red packet shows no cover field; one left from choosing the gift type first is kept as sent.
    const shopCover = coverText ? storedCover(db, hostId, req, coverText) : ''
    return { exchangeType, shopName, shopContent, shopCover, integralAmount, readAmountCents: cents, num }
  }
  if (exchangeType === EXCHANGE_TYPE.GIFT) {
    // For a gift the cover is checked before the quantity; for a red packet the amount and
    // quantity come first and the cover is optional.
    if (!coverText) throw new ApiError(SHOP_MSG.coverMissing)
    const shopCover = storedCover(db, hostId, req, coverText)
    const num = wholeNumber(input, 'num', { ...numMsgs, notPositive: SHOP_MSG.giftNumNotPositive }, SHOP_LIMITS.numMax)
    // A gift's readAmount travels along unchanged and means nothing.
    return { exchangeType, shopName, shopContent, shopCover, integralAmount, readAmountCents: 0, num }
  }
  throw new ApiError(SHOP_MSG.typeInvalid)
}

export const shopArea: Area = [
  op('GET', '/liveShop/selectLiveShopList', {}, ({ input, db, host, req }) => {
    const status = statusOf(input)
    const page = goodsPage(db, host.id, status, input)
    // The other fields of the page pass through as they are; only the rows are converted.
    return { ...page, list: page.list.map((row) => recordOf(req, row)) }
  }),

  // The app sends the id in the path and again as the query; the path names the good.
  op('GET', '/liveShop/getLiveShopCommodity/:shopId', {}, ({ params, db, host, req }) => recordOf(req, ownGood(db, host.id, params.shopId))),

  op('POST', '/liveShop/addLiveShopCommodity', {}, ({ input, db, host, req }) => {
    const form = readForm(db, host.id, req, input)
    // Read before the insert, so a bad status stores nothing; a fault in the form is reported
    // ahead of it.
    const status = statusOf(input)
    addGood(db, host.id, form, status, Date.now())
    return null
  }),

  // The shelf state is not the update's: the form moves it with upDownLiveShopCommodity after saving.
  op('PUT', '/liveShop/updateLiveShopCommodity', {}, ({ input, db, host, req }) => {
    const row = ownGood(db, host.id, input.shopId)
    const form = readForm(db, host.id, req, input)
    // The form has already been checked by the rules of the type sent, so switching to a gift
    // without a cover is refused for the cover, not for the type.
    if (form.exchangeType !== row.exchange_type) throw new ApiError(SHOP_MSG.typeLocked)
    // With 40 in total and 35 left, 5 are gone. A new total of 50 leaves 45, a total of 5 leaves
    // 0, and 4 is refused.
    const exchanged = row.total_num - row.surplus_num
    if (form.num < exchanged) throw new ApiError(SHOP_MSG.numBelowExchanged)
    updateGood(db, host.id, row.id, form, form.num - exchanged, Date.now())
    return null
  }),

  op('PUT', '/liveShop/upDownLiveShopCommodity', {}, ({ input, db, host }) => {
    // Looked up before the status is read, so an unknown good is reported even when the status is
    // bad as well.
    const row = ownGood(db, host.id, input.shopId)
    const status = statusOf(input)
    setGoodStatus(db, host.id, row.id, status, Date.now())
    return null
  }),

  op('DELETE', '/liveShop/deleteLiveShopCommodity/:shopId', {}, ({ params, db, host }) => {
    // The lookup makes deleting an absent good a refusal, and the delete then uses the id of the
    // row found, not the text from the path.
    const row = ownGood(db, host.id, params.shopId)
    deleteGood(db, host.id, row.id)
    return null
  }),
]
