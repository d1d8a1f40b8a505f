/*
 * Builds the wheels for pickers that choose from given entries, either one flat list or a tree. A
 * selection is a list of entry values, one per level, and each operation first turns it into a
 * path of real entries, so a stale or short selection is repaired before use. Starting values and
 * results use the key named by `defaultType`, while the selection in between uses `keys.value`.
 * The models keep no state of their own; the caller holds the selection and passes it in.
 */
import type { ColumnOption, ColumnsModel, PickerEntry, PickerSettings } from './picker-types'

/**
 * Text form used for both output and comparison, so the id 21 matches '21'. Null and undefined
 * become an empty string.
 */
const textOf = (value: unknown): string => (value === null || value === undefined ? '' : String(value))

function optionsOf(entries: PickerEntry[], settings: PickerSettings): ColumnOption[] {
  return entries.map((entry) => ({ text: textOf(entry[settings.keys.label]), value: textOf(entry[settings.keys.value]) }))
}

/**
 * Returns the first match, so among entries with equal values the earlier one wins.
 */
function findBy(entries: PickerEntry[], key: string, wanted: unknown): PickerEntry | undefined {
  return entries.find((entry) => textOf(entry[key]) === textOf(wanted))
}

/**
 * A missing entry, or children that are not an array, count as no children and so end the path.
 */
function childrenOf(entry: PickerEntry | undefined, settings: PickerSettings): PickerEntry[] {
  const children = entry?.[settings.keys.children]
  return Array.isArray(children) ? (children as PickerEntry[]) : []
}

/** The entries chosen level by level; a missing or stale choice falls back to the first entry. */
function pathOf(settings: PickerSettings, pick: (level: number, entries: PickerEntry[]) => PickerEntry | undefined): PickerEntry[] {
  const path: PickerEntry[] = []
  let entries = settings.options ?? []
  // A `level` of 0 or less means no limit: the path then ends only where the tree does.
  const depth = settings.level > 0 ? settings.level : Number.POSITIVE_INFINITY
  while (entries.length && path.length < depth) {
    // The next level is read from the entry chosen here, so a changed parent replaces the choices
    // below it. With 'b' chosen, an 'a2' left from another branch is not found and the first child
    // of 'b' is taken.
    const chosen = pick(path.length, entries) ?? entries[0]
    path.push(chosen)
    entries = childrenOf(chosen, settings)
  }
  return path
}

function listModel(settings: PickerSettings, startValues: unknown[]): ColumnsModel {
  const { keys, defaultType } = settings
  const pathFor = (selection: string[]): PickerEntry[] => pathOf(settings, (level, entries) => findBy(entries, keys.value, selection[level]))
  const toSelection = (path: PickerEntry[]): string[] => path.map((entry) => textOf(entry[keys.value]))
  return {
    // The one place where the incoming value is matched by `defaultType`; from here on the
    // selection holds `keys.value` texts.
    initial: () => toSelection(pathOf(settings, (level, entries) => findBy(entries, defaultType, startValues[level]))),
    normalize: (selection) => toSelection(pathFor(selection)),
    columns(selection) {
      const path = pathFor(selection)
      // One wheel per path entry, holding that entry together with its siblings: the root options
      // for level 0, otherwise the children of the entry chosen one level up.
      return path.map((_entry, level) => optionsOf(level === 0 ? settings.options : childrenOf(path[level - 1], settings), settings))
    },
    result(selection) {
      const path = pathFor(selection)
      return {
        value: path.map((entry) => textOf(entry[defaultType])),
        result: path.map((entry) => textOf(entry[keys.label])).join(' '),
      }
    },
  }
}

/** One wheel of entries; `value` is given, and answered, in the entry key that `defaultType` names. */
export function selectorModel(settings: PickerSettings): ColumnsModel {
  // Level 1 keeps a single wheel even if the entries have children, and the single value is
  // wrapped as the start of that one level.
  const model = listModel({ ...settings, level: 1 }, [settings.value])
  return {
    ...model,
    result(selection) {
      const { value, result } = model.result(selection)
      // Unwraps the one-element list; with no entries there is no first element and the value is
      // an empty string.
      return { value: Array.isArray(value) ? (value[0] ?? '') : value, result }
    },
  }
}

/** Linked wheels down a tree of entries, as deep as `level`. */
export function linkageModel(settings: PickerSettings): ColumnsModel {
  // A value that is not a list is ignored, and the wheels then start at the first entry of each
  // level.
  return listModel(settings, Array.isArray(settings.value) ? settings.value : [])
}
