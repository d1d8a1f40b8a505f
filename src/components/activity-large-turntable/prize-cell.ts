// The cells of the nine-cell draw grid, as rules save them, activities answer them and the grid shows them.
import type { PrizeCell } from '@/store/modules/activity'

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
  const startsUnnamed = !hasPrize(cell) || (cell.giftTypeCode === 'gift' && !cell.num)
  return startsUnnamed ? { ...cell, giftName: '' } : { ...cell }
}
