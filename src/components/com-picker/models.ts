import { dateModel, halfModel, shortTermModel, timeModel } from './datetime-model'
import { linkageModel, selectorModel } from './list-model'
import type { ColumnsModel, PickerMode, PickerSettings } from './picker-types'

export type ColumnsMode = Exclude<PickerMode, 'range' | 'region'>

const FACTORIES: Record<ColumnsMode, (settings: PickerSettings, now: Date) => ColumnsModel> = {
  date: dateModel,
  time: timeModel,
  half: halfModel,
  shortTerm: shortTermModel,
  selector: selectorModel,
  linkage: linkageModel,
}

export function isColumnsMode(mode: string): mode is ColumnsMode {
  return mode in FACTORIES
}

/** The wheels of a mode, built afresh at each opening so that "today" and the value are current. */
export function createColumnsModel(settings: PickerSettings, now: Date): ColumnsModel {
  const factory = isColumnsMode(settings.mode) ? FACTORIES[settings.mode] : FACTORIES.date
  return factory(settings, now)
}
