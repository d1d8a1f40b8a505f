// Reward rules as the rule screens send and load them: sign-in rules (seven days and their pools) and
// lottery rules (nine cells, a probability, draw conditions). Every save makes a new rule of the host.
import type { FastifyRequest } from 'fastify'
import type { Db } from '../db'
import {
  CENTRE_GIFT_NO,
  GIFT_NOS,
  GIFT_TYPE_CODE,
  GIFT_TYPE_ID,
  cellsOf,
  conditionConfigs,
  insertCells,
  insertConditions,
  insertRule,
  insertSignInDays,
  ruleConditionsOf,
  signInDaysOf,
  type ActivityKind,
  type GiftTypeCode,
  type NewCell,
  type NewCondition,
  type NewSignInDay,
  type RuleRow,
} from '../db/tables/activities'
import { ApiError } from '../http/envelope'
import { idOf, textField, type Input } from '../http/fields'
import { storedPicture } from '../files/pictures'
import { absoluteUrl, originOf } from '../http/origin'
import { amountOrZero, optionalAmount, safeProduct, safeSum } from './amounts'
import { assertBalance } from './ledger'

/**
 * The text limits are counted in characters by `chars`; urlMax is handed on to storedPicture.
 */
export const RULE_LIMITS = { contentMax: 1000, nameMax: 20, urlMax: 1000, giftNameMax: 30 } as const

export const RULE_MSG = {
  daysInvalid: '签到天数设置有误',
  noReward: '请先设置天数',
  redPoolMissing: '红包奖池不能为空',
  giftPoolMissing: '礼品奖池不能为空',
  giftTypeInvalid: '奖励类型有误',
  giftPictureMissing: '请添加奖品图片',
  giftPictureInvalid: '奖品图片地址无效',
  giftNameTooLong: `礼品名称不能超过${RULE_LIMITS.giftNameMax}个字`,
  contentTooLong: `规则说明不能超过${RULE_LIMITS.contentMax}个字`,
  nameMissing: '请输入模板名称',
  nameTooLong: `模板名称不能超过${RULE_LIMITS.nameMax}个字`,
  templateFlagInvalid: '模板参数有误',
  tooLarge: '奖池金额过大',
  cellsInvalid: '奖品设置有误',
  centreHasPrize: '九宫格中心不能设置奖品',
  noPrize: '请先设置奖品',
  giftNameMissing: '请输入奖品名称',
  probabilityMissing: '请选择中奖概率',
  probabilityInvalid: '中奖概率须为0到100之间的整数',
  noCondition: '请选择抽奖条件',
  conditionInvalid: '抽奖条件有误',
  conditionValueInvalid: '抽奖条件的数值须为正整数',
  idMissing: '缺少规则ID',
  notFound: '奖励规则不存在',
} as const

/**
 * Counts code points rather than UTF-16 units, so an emoji such as 😀 counts as one where `length`
 * would give two.
 */
const chars = (text: string): number => Array.from(text).length

/**
 * Checks only the shape of the list: every item must be an object. An empty array passes, so the
 * callers check the number of rows themselves.
 */
function listOf(value: unknown, msg: string): Record<string, unknown>[] {
  if (!Array.isArray(value)) throw new ApiError(msg)
  return value.map((item) => {
    // `typeof` gives 'object' for null and for arrays too, hence the two extra tests.
    if (item === null || typeof item !== 'object' || Array.isArray(item)) throw new ApiError(msg)
    return item as Record<string, unknown>
  })
}

/**
 * Null stands for a blank code, which signInDay and `cell` both take as a day or cell without a
 * reward.
 */
function giftTypeOf(input: Input): GiftTypeCode | null {
  const code = textField(input, 'giftTypeCode').trim()
  if (!code) return null
  if (!(code in GIFT_TYPE_ID)) throw new ApiError(RULE_MSG.giftTypeInvalid)
  return code as GiftTypeCode
}

/** The gift's picture: an http(s) address, kept by the one picture policy. */
function giftPicture(db: Db, req: FastifyRequest, hostId: number, input: Input): string {
  const text = textField(input, 'giftUrl').trim()
  if (!text) throw new ApiError(RULE_MSG.giftPictureMissing)
  // What is saved is the form storedPicture returns, not the text that was sent; `picture` turns
  // it into a full address again when the rule is loaded.
  const stored = storedPicture(db, hostId, originOf(req), text, { max: RULE_LIMITS.urlMax })
  if (stored === null) throw new ApiError(RULE_MSG.giftPictureInvalid)
  return stored
}

/**
 * An empty name is let through here. A sign-in gift may go without one, as its pool then takes a
 * general name, while `cell` refuses it for a lottery prize.
 */
function giftName(input: Input): string {
  const name = textField(input, 'giftName').trim()
  if (chars(name) > RULE_LIMITS.giftNameMax) throw new ApiError(RULE_MSG.giftNameTooLong)
  return name
}

/** A count or amount that must be above zero ("00" and "0" are zero). */
function positive(value: unknown, label: string): number {
  // Empty and zero get different messages, so they are told apart before the number is used. "00"
  // passes the digit test and becomes 0, so it is refused as zero.
  const n = optionalAmount(value, label)
  if (n === null) throw new ApiError(`请输入${label}`)
  if (n === 0) throw new ApiError(`${label}不能为0`)
  return n
}

/**
 * The keys match the fields insertRule takes, since both save functions spread this object
 * straight into its argument.
 */
interface RuleTexts {
  ruleContent: string
  ruleName: string
  isTemplate: boolean
}

/**
 * The name is trimmed before it is measured, but the content is kept as typed, blanks included.
 * `nameRequired` matters only for templates: sign-in rules pass true, lottery rules false.
 */
function ruleTexts(input: Input, nameRequired: boolean): RuleTexts {
  const ruleContent = textField(input, 'ruleContent')
  if (chars(ruleContent) > RULE_LIMITS.contentMax) throw new ApiError(RULE_MSG.contentTooLong)
  const ruleName = textField(input, 'ruleName').trim()
  if (chars(ruleName) > RULE_LIMITS.nameMax) throw new ApiError(RULE_MSG.nameTooLong)
  const flag = input.isTemplate
  // `includes` compares strictly, so only the numbers and strings 0 and 1 pass; a JSON `true` is
  // refused. An absent, null or empty flag means the rule is not a template.
  if (flag !== undefined && flag !== null && flag !== '' && ![0, 1, '0', '1'].includes(flag as number | string)) {
    throw new ApiError(RULE_MSG.templateFlagInvalid)
  }
  const isTemplate = flag === 1 || flag === '1'
  if (isTemplate && nameRequired && !ruleName) throw new ApiError(RULE_MSG.nameMissing)
  return { ruleContent, ruleName, isTemplate }
}

// ---- sign-in rules

function signInDay(db: Db, req: FastifyRequest, hostId: number, input: Input, day: number): NewSignInDay {
  // `num` changes its meaning with the type: points or coins paid per sign-in, but the stock of
  // the day's pool for a gift. recordSignIn relies on this, taking `num` from a shared pool and 1
  // from a gift's pool.
  const code = giftTypeOf(input)
  const empty: NewSignInDay = { day, giftTypeId: null, num: null, giftName: '', giftUrl: '' }
  if (code === null) return empty
  const typeId = GIFT_TYPE_ID[code]
  if (code === 'integral') return { ...empty, giftTypeId: typeId, num: positive(input.num, '积分') }
  if (code === 'red_package') return { ...empty, giftTypeId: typeId, num: positive(input.num, '红包金额') }
  const giftUrl = giftPicture(db, req, hostId, input)
  // optionalAmount is used instead of `positive` so that a missing and a zero gift pool give the
  // same message.
  const num = optionalAmount(input.num, '礼品奖池')
  if (num === null || num === 0) throw new ApiError(RULE_MSG.giftPoolMissing)
  return { ...empty, giftTypeId: typeId, num, giftName: giftName(input), giftUrl }
}

function signInDays(db: Db, req: FastifyRequest, hostId: number, value: unknown): NewSignInDay[] {
  const rows = listOf(value, RULE_MSG.daysInvalid)
  // Exactly seven, because recordSignIn maps a streak onto days 1 to 7 and starts over after that:
  // a streak of 8 is paid as day 1.
  if (rows.length !== 7) throw new ApiError(RULE_MSG.daysInvalid)
  const days = rows.map((row, i) => {
    // A row without a day takes its position. One that names a day must stand in that place, so
    // the third row may say 3 or "3" but not 4.
    const day = row.day === undefined || row.day === '' ? i + 1 : Number(row.day)
    if (day !== i + 1) throw new ApiError(RULE_MSG.daysInvalid)
    return { row, day }
  })
  // A second pass, so that a list with wrong day numbers is refused before giftPicture runs for
  // any of its rows.
  return days.map(({ row, day }) => signInDay(db, req, hostId, row, day))
}

/** Checks and saves a sign-in rule (its red-packet pool must be within the balance); answers its id. */
export function saveSignInRule(db: Db, req: FastifyRequest, hostId: number, input: Input, at: number): number {
  // Every check runs before the transaction opens, and the order of the checks decides which
  // message the host sees when several things are wrong.
  const days = signInDays(db, req, hostId, input.setSignInRuleDayDtos)
  if (days.every((d) => d.giftTypeId === null)) throw new ApiError(RULE_MSG.noReward)
  const hasRed = days.some((d) => d.giftTypeId === GIFT_TYPE_ID.red_package)
  const redPool = optionalAmount(input.redAmountSum, '红包奖池')
  // A red-packet day needs a pool to be named. The reverse is allowed: a pool without such a day
  // still counts towards the cost, and signInPools opens it.
  if (hasRed && redPool === null) throw new ApiError(RULE_MSG.redPoolMissing)
  const integralSum = amountOrZero(input.integralSum, '积分奖池')
  const texts = ruleTexts(input, true)
  const redAmountSum = redPool ?? 0
  safeProduct(redAmountSum, 1, RULE_MSG.tooLarge)
  // Nothing is taken from the balance here. debitCoins checks again when the coin really leaves,
  // as the balance may have changed by then.
  assertBalance(db, hostId, redAmountSum)
  // The rule and its days are written together, so a failed insert cannot leave a rule without
  // days. insertRule goes first because the days need its id.
  return db.transaction(() => {
    const ruleId = insertRule(db, { hostId, kind: 'signIn', ...texts, integralSum, redAmountSum, probability: 0, costCoins: redAmountSum, at })
    insertSignInDays(db, ruleId, days)
    return ruleId
  })()
}

// ---- lottery rules

function cell(db: Db, req: FastifyRequest, hostId: number, input: Input, giftNo: string): NewCell {
  const code = giftTypeOf(input)
  const empty: NewCell = { giftNo, giftTypeId: null, num: null, reward: null, giftName: '', giftUrl: '' }
  if (code === null) return empty
  // Reached only when the cell names a gift type, so a blank centre cell has already been returned
  // as empty.
  if (giftNo === CENTRE_GIFT_NO) throw new ApiError(RULE_MSG.centreHasPrize)
  const giftTypeId = GIFT_TYPE_ID[code]
  if (code === 'gift') {
    const giftUrl = giftPicture(db, req, hostId, input)
    const name = giftName(input)
    if (!name) throw new ApiError(RULE_MSG.giftNameMissing)
    return { ...empty, giftTypeId, giftUrl, giftName: name, num: positive(input.num, '奖品数量') }
  }
  const reward = positive(input.reward, code === 'integral' ? '积分' : '单个红包金额（Zentavo币）')
  const num = positive(input.num, code === 'integral' ? '奖品数量' : '红包数量')
  // Called only for its refusal; the product is not kept. A million prizes of a million coins
  // pass, but 100 million of them make 10^16 cents, more than a number holds exactly. Points are
  // held to the same bound.
  safeProduct(num, reward, RULE_MSG.tooLarge)
  return { ...empty, giftTypeId, reward, num }
}

function cells(db: Db, req: FastifyRequest, hostId: number, value: unknown): NewCell[] {
  const rows = listOf(value, RULE_MSG.cellsInvalid)
  if (rows.length !== GIFT_NOS.length) throw new ApiError(RULE_MSG.cellsInvalid)
  // Rows may come in any order, since they are looked up by cell number. A number sent twice
  // leaves the map one entry short, which the next line refuses.
  const byNo = new Map(rows.map((row) => [textField(row, 'giftNo').trim(), row]))
  if (byNo.size !== GIFT_NOS.length || GIFT_NOS.some((no) => !byNo.has(no))) throw new ApiError(RULE_MSG.cellsInvalid)
  // Going through GIFT_NOS fixes the order of the result, whatever order was sent.
  return GIFT_NOS.map((no) => cell(db, req, hostId, byNo.get(no)!, no))
}

function probabilityOf(value: unknown): number {
  if (value === undefined || value === null || value === '') throw new ApiError(RULE_MSG.probabilityMissing)
  const n = optionalAmount(value, '中奖概率')
  // recordDraw wins when `random() * 100` is below this number, so 0 never wins by chance and 100
  // wins whenever a prize is left.
  if (n === null || n > 100) throw new ApiError(RULE_MSG.probabilityInvalid)
  return n
}

function conditions(db: Db, value: unknown): NewCondition[] {
  // A missing list is treated as an empty one, so it gets the "choose a condition" message rather
  // than the one for a malformed list.
  const rows = listOf(value ?? [], RULE_MSG.conditionInvalid)
  if (rows.length === 0) throw new ApiError(RULE_MSG.noCondition)
  const configs = new Map(conditionConfigs(db).map((c) => [c.id, c]))
  const seen = new Set<number>()
  return rows.map((row) => {
    const configId = idOf(row.configId)
    const config = configId === null ? undefined : configs.get(configId)
    // An unknown condition is refused, and so is one listed twice.
    if (!config || seen.has(config.id)) throw new ApiError(RULE_MSG.conditionInvalid)
    seen.add(config.id)
    // A comma in the stored config value marks a condition with two numbers, and both must then be
    // above zero. For the others a conditionNum that was sent is ignored and null is saved.
    const twoValues = config.config_value.includes(',')
    const read = (v: unknown): number => {
      const n = optionalAmount(v, '抽奖条件的数值')
      if (n === null || (twoValues && n === 0)) throw new ApiError(RULE_MSG.conditionValueInvalid)
      return n
    }
    return { configId: config.id, conditionVal: read(row.conditionVal), conditionNum: twoValues ? read(row.conditionNum) : null }
  })
}

/** Checks and saves a lottery rule (its red packets must be within the balance); answers its id. */
export function saveRewardRule(db: Db, req: FastifyRequest, hostId: number, input: Input, at: number): number {
  const gridCells = cells(db, req, hostId, input.setRewardRuleGiftDtos)
  if (gridCells.every((c) => c.giftTypeId === null)) throw new ApiError(RULE_MSG.noPrize)
  const probability = probabilityOf(input.probability)
  const conditionList = conditions(db, input.conditionDtoList)
  const texts = ruleTexts(input, false)
  const redCells = gridCells.filter((c) => c.giftTypeId === GIFT_TYPE_ID.red_package)
  // Only red packets cost coin: 10 packets of 5 and 5 of 10 come to 100. `cell` has filled both
  // numbers of every red cell, which is what the `!` relies on. Without red cells the sum is 0 and
  // assertBalance returns at once.
  const costCoins = safeSum(
    redCells.map((c) => c.num! * c.reward!),
    RULE_MSG.tooLarge,
  )
  assertBalance(db, hostId, costCoins)
  // The rule, its cells and its conditions are saved all together or not at all.
  return db.transaction(() => {
    const ruleId = insertRule(db, { hostId, kind: 'reward', ...texts, integralSum: 0, redAmountSum: 0, probability, costCoins, at })
    insertCells(db, ruleId, gridCells)
    insertConditions(db, ruleId, conditionList)
    return ruleId
  })()
}

// ---- rules as the screens load them

const text = (n: number | null): string => (n === null ? '' : String(n))
/**
 * An empty address stays empty instead of being passed to absoluteUrl, so a day or cell without a
 * picture has none on the screen either.
 */
const picture = (req: FastifyRequest, url: string): string => (url ? absoluteUrl(req, url) : '')

/**
 * Amounts go out as text and an absent value as an empty string, never null.
 */
export interface SignInDayRecord {
  signInDayId: number
  day: number
  giftTypeCode: string
  giftTypeName: string
  giftTypeId: number | ''
  giftTypeIcon: string
  num: string
  giftName: string
  giftUrl: string
}

const GIFT_TYPE_NAME: Readonly<Record<GiftTypeCode, string>> = { integral: '积分', red_package: '红包', gift: '礼品' }

export function signInDayRecords(db: Db, req: FastifyRequest, ruleId: number): SignInDayRecord[] {
  return signInDaysOf(db, ruleId).map((d) => {
    // A day without a reward has no type id; its code, name and id all go out empty.
    const code = d.gift_type_id === null ? null : GIFT_TYPE_CODE[d.gift_type_id]
    return {
      signInDayId: d.id,
      day: d.day,
      giftTypeCode: code ?? '',
      giftTypeName: code ? GIFT_TYPE_NAME[code] : '',
      giftTypeId: d.gift_type_id ?? '',
      giftTypeIcon: '',
      num: text(d.num),
      giftName: d.gift_name,
      giftUrl: picture(req, d.gift_url),
    }
  })
}

/**
 * The days go out under signInRuleDayDetailVos, while saveSignInRule reads them from
 * setSignInRuleDayDtos, so this record cannot be sent back as it is.
 */
export function signInRuleRecord(db: Db, req: FastifyRequest, rule: RuleRow) {
  return {
    ruleId: rule.id,
    signInRuleDayDetailVos: signInDayRecords(db, req, rule.id),
    ruleContent: rule.rule_content,
    integralSum: String(rule.integral_sum),
    redAmountSum: String(rule.red_amount_sum),
    ruleName: rule.rule_name,
    isTemplate: rule.is_template,
  }
}

export interface PrizeCellRecord {
  giftNo: string
  giftTypeCode: string
  giftTypeId: number | ''
  giftName: string
  giftUrl: string
  num: string
  reward: string
}

/** The nine cells; `remaining` gives a cell's count left in a running activity's pool. */
export function prizeCellRecords(db: Db, req: FastifyRequest, ruleId: number, remaining?: ReadonlyMap<string, number>): PrizeCellRecord[] {
  return cellsOf(db, ruleId).map((c) => {
    const code = c.gift_type_id === null ? null : GIFT_TYPE_CODE[c.gift_type_id]
    // `??` keeps a remaining count of 0, so a cell that is used up shows 0 and not its original
    // number. The rule's own count is used only when the map has no entry for the cell.
    const num = code === null ? null : (remaining?.get(c.gift_no) ?? c.num)
    return {
      giftNo: c.gift_no,
      giftTypeCode: code ?? '',
      giftTypeId: c.gift_type_id ?? '',
      giftName: c.gift_name,
      giftUrl: picture(req, c.gift_url),
      num: text(num),
      reward: text(c.reward),
    }
  })
}

/**
 * conditionNum is left out entirely for a condition with one number, rather than sent empty. The
 * probability stays a number, while the condition values go out as text.
 */
export function rewardRuleRecord(db: Db, req: FastifyRequest, rule: RuleRow) {
  return {
    ruleId: rule.id,
    userId: rule.host_id,
    platformId: null,
    setRewardRuleGiftDtos: prizeCellRecords(db, req, rule.id),
    probability: rule.probability,
    conditionDtoList: ruleConditionsOf(db, rule.id).map((c) => ({
      configId: c.config_id,
      conditionVal: String(c.condition_val),
      ...(c.condition_num === null ? {} : { conditionNum: String(c.condition_num) }),
    })),
    ruleContent: rule.rule_content,
    ruleName: rule.rule_name,
    isTemplate: rule.is_template,
  }
}

/** A row of a template list. */
export function templateRow(rule: RuleRow) {
  // The same id and name are each given under two keys.
  return { ruleTempletId: rule.id, ruleId: rule.id, templteName: rule.rule_name, ruleName: rule.rule_name }
}

/**
 * Passed on as a type only, so it adds nothing at run time.
 */
export type { ActivityKind }
