// Local key-value storage: JSON values in localStorage, each key under the app's prefix.

export const STORAGE_PREFIX = 'quillora:'

export interface StorageFailure {
  errMsg: string
}

interface Callbacks<T> {
  success?(res: T): void
  fail?(err: StorageFailure): void
  complete?(): void
}

function storageKey(key: string): string {
  return STORAGE_PREFIX + key
}

/** The stored value, or "" when the key is missing. Text that is not JSON (set by hand) comes back as it is. */
export function getStorageSync<T = unknown>(key: string): T | '' {
  const text = localStorage.getItem(storageKey(key))
  if (text === null) return ''
  try {
    return JSON.parse(text) as T
  } catch {
    return text as T
  }
}

/** Throws when the browser refuses the write (quota, private mode). `undefined` removes the key. */
export function setStorageSync(key: string, value: unknown): void {
  if (value === undefined) {
    removeStorageSync(key)
    return
  }
  localStorage.setItem(storageKey(key), JSON.stringify(value))
}

export function removeStorageSync(key: string): void {
  localStorage.removeItem(storageKey(key))
}

/** Removes the app's keys only; whatever else shares the origin stays. */
export function clearStorageSync(): void {
  const ours: string[] = []
  for (let i = 0; i < localStorage.length; i++) {
    const name = localStorage.key(i)
    if (name !== null && name.startsWith(STORAGE_PREFIX)) ours.push(name)
  }
  ours.forEach((name) => localStorage.removeItem(name))
}

function runAsync<T>(api: string, options: Callbacks<T>, work: () => T): void {
  queueMicrotask(() => {
    let result: T
    try {
      result = work()
    } catch (err) {
      options.fail?.({ errMsg: `${api}:fail ${err instanceof Error ? err.message : String(err)}` })
      options.complete?.()
      return
    }
    options.success?.(result)
    options.complete?.()
  })
}

export function getStorage<T = unknown>(options: { key: string } & Callbacks<{ data: T | '' }>): void {
  runAsync('getStorage', options, () => ({ data: getStorageSync<T>(options.key) }))
}

export function setStorage(options: { key: string; data: unknown } & Callbacks<void>): void {
  runAsync('setStorage', options, () => setStorageSync(options.key, options.data))
}

export function removeStorage(options: { key: string } & Callbacks<void>): void {
  runAsync('removeStorage', options, () => removeStorageSync(options.key))
}
