// Storage for secrets (the login record). Values live in memory for synchronous reads; what persists
// is AES-GCM ciphertext in IndexedDB under a non-extractable key that is itself kept in IndexedDB.
// Nothing here ever touches localStorage.

/** Where encrypted values persist; values cross this boundary as JSON text. */
export interface SecureBackend {
  load(): Promise<Map<string, string>>
  write(key: string, text: string): Promise<void>
  remove(key: string): Promise<void>
}

interface SealedValue {
  iv: Uint8Array<ArrayBuffer>
  data: ArrayBuffer
}

const DB_NAME = 'quillora-secure'
const DB_VERSION = 1
const KEY_STORE = 'keys'
const VALUE_STORE = 'values'
/** The database's shape, which index.html's early open repeats. */
export const SECURE_DB = { name: DB_NAME, version: DB_VERSION, stores: [KEY_STORE, VALUE_STORE] } as const
/** The master key's id in the key store, which index.html's launch-screen check repeats. */
export const MASTER_KEY_ID = 'master'
const IV_BYTES = 12

function promised<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result)
    req.onerror = () => reject(req.error)
  })
}

function finished(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve()
    tx.onerror = () => reject(tx.error)
    tx.onabort = () => reject(tx.error ?? new Error('transaction aborted'))
  })
}

/** The open request index.html starts before the app's code arrives, taken over once. */
export const EARLY_OPEN_KEY = '__quilloraSecureOpen'

function takeEarlyOpen(): Promise<IDBDatabase> | undefined {
  const holder = globalThis as { [EARLY_OPEN_KEY]?: Promise<IDBDatabase> }
  const early = holder[EARLY_OPEN_KEY]
  delete holder[EARLY_OPEN_KEY]
  return early
}

function openDatabase(): Promise<IDBDatabase> {
  return takeEarlyOpen()?.catch(openFreshDatabase) ?? openFreshDatabase()
}

function openFreshDatabase(): Promise<IDBDatabase> {
  const req = indexedDB.open(DB_NAME, DB_VERSION)
  req.onupgradeneeded = () => {
    req.result.createObjectStore(KEY_STORE)
    req.result.createObjectStore(VALUE_STORE)
  }
  return promised(req)
}

async function masterKey(db: IDBDatabase): Promise<CryptoKey> {
  const stored = await promised(db.transaction(KEY_STORE).objectStore(KEY_STORE).get(MASTER_KEY_ID))
  if (stored instanceof CryptoKey) return stored
  const fresh = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt'])
  try {
    // add, not put: when another tab made its key first, that one must win.
    const tx = db.transaction(KEY_STORE, 'readwrite')
    tx.objectStore(KEY_STORE).add(fresh, MASTER_KEY_ID)
    await finished(tx)
    return fresh
  } catch {
    const winner = await promised(db.transaction(KEY_STORE).objectStore(KEY_STORE).get(MASTER_KEY_ID))
    if (winner instanceof CryptoKey) return winner
    throw new Error('no key for secure storage')
  }
}

export async function seal(key: CryptoKey, text: string): Promise<SealedValue> {
  const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES))
  const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, key, new TextEncoder().encode(text))
  return { iv, data }
}

export async function unseal(key: CryptoKey, sealed: SealedValue): Promise<string> {
  const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: sealed.iv }, key, sealed.data)
  return new TextDecoder().decode(plain)
}

function isSealedValue(value: unknown): value is SealedValue {
  const v = value as Partial<SealedValue> | null
  return v !== null && typeof v === 'object' && v.iv instanceof Uint8Array && v.data instanceof ArrayBuffer
}

export function indexedDbBackend(): SecureBackend {
  let database: Promise<IDBDatabase> | null = null
  let sealingKey: Promise<CryptoKey> | null = null
  const open = () => (database ??= openDatabase())
  const keyForWriting = () =>
    (sealingKey ??= open()
      .then(masterKey)
      .catch((error: unknown) => {
        sealingKey = null
        throw error
      }))
  return {
    async load() {
      const tx = (await open()).transaction([KEY_STORE, VALUE_STORE])
      const store = tx.objectStore(VALUE_STORE)
      const [key, names, values] = await Promise.all([
        promised(tx.objectStore(KEY_STORE).get(MASTER_KEY_ID)),
        promised(store.getAllKeys()),
        promised(store.getAll()),
      ])
      const loaded = new Map<string, string>()
      if (!(key instanceof CryptoKey)) {
        // Nothing stored can be read without it. A first start need not wait for a new one: it is made
        // beside the app's start, ready for the first login's write (the next write's error if it fails).
        keyForWriting().catch(() => undefined)
        return loaded
      }
      sealingKey ??= Promise.resolve(key)
      await Promise.all(
        names.map(async (name, i) => {
          const sealed: unknown = values[i]
          if (typeof name !== 'string' || !isSealedValue(sealed)) return
          // A value sealed under a key that is gone can't be read; it is left to be overwritten.
          const text = await unseal(key, sealed).catch(() => null)
          if (text !== null) loaded.set(name, text)
        }),
      )
      return loaded
    },
    async write(name, text) {
      const key = await keyForWriting()
      const sealed = await seal(key, text)
      const tx = (await open()).transaction(VALUE_STORE, 'readwrite')
      tx.objectStore(VALUE_STORE).put(sealed, name)
      await finished(tx)
    },
    async remove(name) {
      const tx = (await open()).transaction(VALUE_STORE, 'readwrite')
      tx.objectStore(VALUE_STORE).delete(name)
      await finished(tx)
    },
  }
}

/** For tests: keeps the "persisted" JSON texts in a plain map. */
export function memoryBackend(persisted = new Map<string, string>()): SecureBackend & { persisted: Map<string, string> } {
  return {
    persisted,
    load: async () => new Map(persisted),
    write: async (key, text) => {
      persisted.set(key, text)
    },
    remove: async (key) => {
      persisted.delete(key)
    },
  }
}

function browserBackend(): SecureBackend | null {
  return typeof indexedDB !== 'undefined' && typeof crypto !== 'undefined' && crypto.subtle ? indexedDbBackend() : null
}

let backend: SecureBackend | null = browserBackend()
/** JSON texts, so that no caller holds a live reference into the store. */
let memory = new Map<string, string>()
let loading: Promise<void> | null = null
// Writes go out one after another, so the last value set is the one that persists.
let writes: Promise<void> = Promise.resolve()

/** Loads and decrypts everything into memory; awaited once before the app mounts. */
export function initSecureStorage(): Promise<void> {
  loading ??= (async () => {
    if (!backend) {
      console.warn('secure storage: no IndexedDB or WebCrypto here; secrets last for this run only')
      return
    }
    try {
      const loaded = await backend.load()
      // A value set while loading is newer than what was stored.
      for (const [key, text] of loaded) if (!memory.has(key)) memory.set(key, text)
    } catch (err) {
      console.warn('secure storage: stored values could not be read', err)
    }
  })()
  return loading
}

export function getSecureSync<T = unknown>(key: string): T | '' {
  const text = memory.get(key)
  return text === undefined ? '' : (JSON.parse(text) as T)
}

function queueWrite(work: (target: SecureBackend) => Promise<void>): Promise<void> {
  const target = backend
  // Memory holds the value for this run either way; the caller learns that it did not persist.
  if (!target) return Promise.reject(new Error('secure storage is not available in this browser'))
  const done = writes.then(() => work(target))
  writes = done.catch(() => undefined)
  return done
}

/** Memory changes at once; the returned promise settles with the encrypted write (a failure keeps memory). */
export function setSecure(key: string, value: unknown): Promise<void> {
  if (value === undefined) return removeSecure(key)
  let text: string
  try {
    text = JSON.stringify(value)
  } catch (err) {
    return Promise.reject(err)
  }
  memory.set(key, text)
  return queueWrite((target) => target.write(key, text))
}

export function removeSecure(key: string): Promise<void> {
  memory.delete(key)
  return queueWrite((target) => target.remove(key))
}

/** Swaps the persistence underneath (tests); memory starts empty and must be loaded again. */
export function useSecureBackend(next: SecureBackend | null): void {
  backend = next
  memory = new Map()
  loading = null
  writes = Promise.resolve()
}

/** The in-memory double for tests; returns the map that plays the persisted store. */
export function useMemorySecureStorage(persisted?: Map<string, string>): Map<string, string> {
  const double = memoryBackend(persisted)
  useSecureBackend(double)
  return double.persisted
}
