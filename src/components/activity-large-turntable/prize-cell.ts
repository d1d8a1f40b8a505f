// One cell of the nine-cell draw grid, as rules save it, activities answer it and the grid shows it.

export type GiftTypeCode = 'integral' | 'red_package' | 'gift'

export interface PrizeCell {
  /** "001" to "009", row by row from the top left; "005" is the centre. */
  giftNo: string
  /** Empty for a cell without a prize ("谢谢参与"). */
  giftTypeCode: GiftTypeCode | ''
  giftTypeId: number | string
  giftName: string
  giftUrl: string
  /** Prizes in the cell (text of digits; the server's remaining number on an activity's cells). */
  num: number | string
  /** Points of one points prize, coins of one red packet; empty for a gift. */
  reward: number | string
  /** Fields a loaded cell carries beyond these travel along unchanged. */
  [field: string]: unknown
}

export const CELL_COUNT = 9
export const CENTER_POINT = '005'
export const DEFAULT_TEXT = '谢谢参与'
export const CENTER_TEXT = '点击抽奖'
export const COIN_ICON = '/static/zentavo_currency@2x.png'

/** What a cell of a points or red-packet prize reads before its reward. */
export const SHORT_NAMES: Partial<Record<string, string>> = { integral: '积分', red_package: 'Zavo币' }

export function giftNoOf(index: number): string {
  return String(index + 1).padStart(3, '0')
}

export function emptyCell(giftNo: string): PrizeCell {
  return { giftNo, giftTypeCode: '', giftTypeId: '', giftName: '', giftUrl: '', num: '', reward: '' }
}

/** The nine cells of a new grid: their places and nothing else. */
export function newGrid(): PrizeCell[] {
  return Array.from({ length: CELL_COUNT }, (_, index) => emptyCell(giftNoOf(index)))
}

export function hasPrize(cell: Pick<PrizeCell, 'giftTypeCode'> | undefined): boolean {
  return Boolean(cell?.giftTypeCode)
}

/** A cleared cell keeps only its place, and reads as the empty prize. */
export function clearedCell(cell: PrizeCell, defaultText: string): PrizeCell {
  return { ...emptyCell(cell.giftNo), giftName: defaultText }
}

/**
 * The copy of a cell that goes to the prize editor: a cell without a prize, or a gift not yet
 * counted, starts with an empty name there. The grid's own cell is left as it is.
 */
export function cellForEditor(cell: PrizeCell): PrizeCell {
  const startsUnnamed = !hasPrize(cell) || (cell.giftTypeCode === 'gift' && (cell.num === '' || cell.num == null))
  return startsUnnamed ? { ...cell, giftName: '' } : { ...cell }
}
