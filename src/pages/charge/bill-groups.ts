import { checkTime } from '@/common/utils'

export interface BillItem {
  content: string
  createTime: string
  amount: string | number
}

/** A month as the server sends it, or as the screen shows it. */
export interface MonthGroup {
  year: string | number
  month: string | number
  expense: string | number
  income: string | number
  list: BillItem[]
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value)
}

function scalar(value: unknown): string | number {
  return typeof value === 'number' || typeof value === 'string' ? value : ''
}

function billItemOf(value: unknown): BillItem {
  const row = isRecord(value) ? value : {}
  return { content: String(scalar(row.content)), createTime: String(scalar(row.createTime)), amount: scalar(row.amount) }
}

/** A loaded row of the list loader read as a month group. */
export function monthGroupOf(row: Record<string, unknown>): MonthGroup {
  return {
    year: scalar(row.year),
    month: scalar(row.month),
    expense: scalar(row.expense),
    income: scalar(row.income),
    list: Array.isArray(row.list) ? row.list.map(billItemOf) : [],
  }
}

function sameMonth(a: MonthGroup, b: MonthGroup): boolean {
  return String(a.year) === String(b.year) && Number(a.month) === Number(b.month)
}

/**
 * What the screen shows: consecutive groups of one month merged into the first of them (its totals kept),
 * the loaded groups left as they are. Nothing loaded shows the chosen month ("YYYY-MM" or "") with zero totals.
 */
export function displayGroups(loaded: readonly MonthGroup[], time: string): MonthGroup[] {
  if (loaded.length === 0) {
    const [year = '', month = ''] = time.split('-')
    return [{ year, month, expense: 0, income: 0, list: [] }]
  }
  const shown: MonthGroup[] = []
  for (const group of loaded) {
    const last = shown.at(-1)
    if (last && sameMonth(last, group)) last.list.push(...group.list)
    else shown.push({ ...group, list: [...group.list] })
  }
  return shown
}

/** "2024年05月". */
export function monthTitle(group: MonthGroup): string {
  return `${group.year}年${checkTime(Number(group.month))}月`
}

/** The picker's value for a group: "2024-05". */
export function monthValue(group: MonthGroup): string {
  return `${group.year}-${checkTime(Number(group.month))}`
}

/** The filter from a picker result such as "2024-05": its first two parts. */
export function timeOfResult(result: string): string {
  return result.split('-').slice(0, 2).join('-')
}
