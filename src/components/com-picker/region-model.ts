import type { PickerResult } from './picker-types'

/** The region table: names by six-digit code, one record per level. */
export interface AreaTable {
  province_list: Record<string, string>
  city_list: Record<string, string>
  county_list: Record<string, string>
}

const LEVEL_LISTS = ['province_list', 'city_list', 'county_list'] as const
// Codes of one branch share their first two (province) and four (city) digits.
const PREFIX_LENGTHS = [0, 2, 4]

/** Whether `value` names regions by code ("value"/"code") rather than by name. */
export function isCodeType(defaultType: string): boolean {
  return defaultType === 'value' || defaultType === 'code'
}

/** The code the wheels start at: the deepest one of the value that the shown levels reach. */
export function startCode(value: unknown, defaultType: string, levels: number, table: AreaTable): string {
  const given = (Array.isArray(value) ? value : []).slice(0, levels).map((v) => String(v ?? ''))
  if (isCodeType(defaultType)) return [...given].reverse().find((code) => code !== '') ?? ''
  let code = ''
  for (const [level, name] of given.entries()) {
    const prefix = code.slice(0, PREFIX_LENGTHS[level])
    const found = Object.entries(table[LEVEL_LISTS[level]]).find(([c, n]) => n === name && c.startsWith(prefix))
    if (!found) break
    code = found[0]
  }
  return code
}

export function regionResult(chosen: Array<{ text: string; value: string } | undefined>, defaultType: string): PickerResult {
  const picked = chosen.filter((option): option is { text: string; value: string } => Boolean(option && option.value))
  return {
    value: picked.map((option) => (isCodeType(defaultType) ? option.value : option.text)),
    result: picked.map((option) => option.text).join(' '),
  }
}
