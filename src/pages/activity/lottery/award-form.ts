// The prize editor's form: one cell of the draw grid, its checks and its total line.
import type { GiftType, GiftTypeCode, PrizeCell } from '@/store/modules/activity'

const GIFT_TYPE_ID = 3

/** Amount fields take at most this many digits. */
export const AMOUNT_DIGITS = 9

/** The received cell over the editor's start values; a cell without a prize opens on the gift form. */
export function formFromCell(cell: Partial<PrizeCell>): PrizeCell {
  const form: PrizeCell = { giftNo: '001', giftTypeCode: 'gift', giftTypeId: GIFT_TYPE_ID, giftName: '', giftUrl: '', num: '', reward: '', ...cell }
  if (!cell.giftTypeCode) {
    form.giftTypeCode = 'gift'
    form.giftTypeId = GIFT_TYPE_ID
  }
  return form
}

/** The form on another tab (the active one included): the type changes and every entered value goes. */
export function formOnTab(form: PrizeCell, type: Pick<GiftType, 'giftTypeCode' | 'giftTypeId'>): PrizeCell {
  return { ...form, giftTypeCode: type.giftTypeCode, giftTypeId: type.giftTypeId, giftName: '', giftUrl: '', num: '', reward: '' }
}

/** The gift types as the tabs list them: the highest id first. */
export function sortedGiftTypes(types: readonly GiftType[]): GiftType[] {
  return [...types].sort((a, b) => Number(b.giftTypeId) - Number(a.giftTypeId))
}

export const AMOUNT_LABELS: Record<GiftTypeCode, string> = { integral: '积分', red_package: '金额', gift: '数量' }

function numberOf(text: string): number {
  return Number(text) || 0
}

/** The amount after "合计：": the gifts, or the coins or points of all the cell's prizes. */
export function totalOf(form: Pick<PrizeCell, 'giftTypeCode' | 'num' | 'reward'>): string {
  if (form.giftTypeCode === 'gift') return `${numberOf(form.num)}件礼品`
  const product = numberOf(form.reward) * numberOf(form.num)
  return `${product}${form.giftTypeCode === 'red_package' ? 'Zentavo币' : '积分'}`
}

const isMissing = (text: string): boolean => text === '' || text == null
// Typed text compared as a number, so "00" and "0.0" are zero too.
const isZero = (text: string): boolean => Number(text) === 0

export const TOO_LARGE = '奖池金额过大'

/** The first check the form fails, as its toast text; '' when it passes them all. */
export function awardCheck(form: PrizeCell): string {
  if (form.giftTypeCode === 'gift') {
    if (!form.giftUrl) return '请添加奖品图片'
    if (!form.giftName) return '请输入奖品名称'
    if (isMissing(form.num)) return '请输入奖品数量'
    if (isZero(form.num)) return '奖品数量不能设置为0'
    return ''
  }
  const rewardName = form.giftTypeCode === 'red_package' ? '单个红包金额（Zentavo币）' : '积分'
  if (isMissing(form.reward)) return `请输入${rewardName}`
  if (isZero(form.reward)) return `输入的${rewardName}不能为0`
  if (isMissing(form.num)) return form.giftTypeCode === 'red_package' ? '请输入红包数量' : '请输入奖品数量'
  if (isZero(form.num)) return '奖品数量不能设置为0'
  if (!Number.isSafeInteger(Number(form.reward) * Number(form.num))) return TOO_LARGE
  return ''
}
