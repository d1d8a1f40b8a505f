/** What `confirm` carries: the chosen value in the mode's form, and the same choice as display text. */
export interface PickerResult {
  value: string | string[]
  result: string
}

export type PickerMode = 'date' | 'time' | 'selector' | 'half' | 'shortTerm' | 'range' | 'region' | 'linkage'
export type DateFields = 'year' | 'month' | 'day' | 'hour' | 'minute' | 'second'

/** Key names of a list entry: its label, its value and (for linkage) its children. */
export interface EntryKeys {
  label: string
  value: string
  children: string
}

export type PickerEntry = Record<string, unknown>

/** Every setting a mode may read; each mode reads only its own. */
export interface PickerSettings {
  mode: PickerMode
  fields: DateFields
  value: string | string[]
  options: PickerEntry[]
  keys: EntryKeys
  defaultType: string
  level: number
  startYear: number
  endYear: number
  current: boolean
  disabledAfter: boolean
  second: boolean
  expand: number
  hideArea: boolean
}

export interface ColumnOption {
  text: string
  value: string
}

/** One picker of wheels: the wheels for a selection, how a selection is kept valid, and what it means. */
export interface ColumnsModel {
  initial(): string[]
  columns(selection: string[]): ColumnOption[][]
  normalize(selection: string[]): string[]
  result(selection: string[]): PickerResult
}
