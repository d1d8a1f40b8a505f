/*
 * Exercises the secure store through replaceable backends, then its sealing functions with real
 * WebCrypto keys, and last the text of index.html, which repeats the database's names. Swapping
 * the backend empties memory and forgets the earlier load, so each store test starts by choosing
 * one. Reads come from memory alone; what was persisted shows up only after initSecureStorage has
 * run.
 */
import { readFileSync } from 'node:fs'
import path from 'node:path'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import {
  EARLY_OPEN_KEY,
  MASTER_KEY_ID,
  SECURE_DB,
  getSecureSync,
  initSecureStorage,
  removeSecure,
  seal,
  setSecure,
  unseal,
  useMemorySecureStorage,
  useSecureBackend,
} from './secureStorage'
import type { SecureBackend } from './secureStorage'

const LOGIN = { token: 'tk-123', userDetail: { nickName: '主播' } }

// Some tests expect localStorage to be empty at their end, so leftovers from elsewhere must go
// first.
beforeEach(() => localStorage.clear())

describe('secure storage (memory double)', () => {
  it('loads what was stored before the app mounts, then reads synchronously', async () => {
    useMemorySecureStorage(new Map([['user', JSON.stringify(LOGIN)]]))
    // The map already holds the record, but nothing has been loaded into memory yet, so the key
    // reads as missing.
    expect(getSecureSync('user')).toBe('')
    await initSecureStorage()
    expect(getSecureSync('user')).toEqual(LOGIN)
    expect(getSecureSync('missing')).toBe('')
  })

  it('changes memory at once and persists after; removal does both', async () => {
    const persisted = useMemorySecureStorage()
    await initSecureStorage()
    // Left unawaited on purpose: the next line must find the value while the write is still
    // pending.
    const written = setSecure('user', LOGIN)
    expect(getSecureSync('user')).toEqual(LOGIN)
    await written
    expect(JSON.parse(persisted.get('user') ?? '')).toEqual(LOGIN)

    await removeSecure('user')
    expect(getSecureSync('user')).toBe('')
    expect(persisted.has('user')).toBe(false)
    expect(localStorage.length).toBe(0)
  })

  it('hands out copies: changing a read value does not change the store', async () => {
    useMemorySecureStorage()
    await setSecure('user', LOGIN)
    const read = getSecureSync<typeof LOGIN>('user')
    // Each read parses the stored JSON text again, so this changes only the caller's own object.
    if (read) read.token = 'changed'
    expect(getSecureSync('user')).toEqual(LOGIN)
  })

  it('a failed write rejects and leaves the new value in memory', async () => {
    const refusing: SecureBackend = {
      load: async () => new Map(),
      write: async () => {
        throw new Error('quota')
      },
      remove: async () => undefined,
    }
    useSecureBackend(refusing)
    await initSecureStorage()
    // Memory is filled before the write is queued, so the caller sees the rejection and the value
    // stays readable for this run.
    await expect(setSecure('user', LOGIN)).rejects.toThrow('quota')
    expect(getSecureSync('user')).toEqual(LOGIN)
  })

  it('writes go out in order, so the last value set is the one that persists', async () => {
    const order: string[] = []
    const persisted = new Map<string, string>()
    useSecureBackend({
      load: async () => new Map(),
      // The first write is the slow one.
      write: (key, text) =>
        new Promise((resolve) =>
          setTimeout(
            () => {
              order.push(text)
              persisted.set(key, text)
              resolve()
            },
            text.includes('first') ? 20 : 0,
          ),
        ),
      remove: async () => undefined,
    })
    // The first write takes 20 ms and the second 0 ms. Sent side by side, the second would finish
    // first and "first" would be what persists; the queue starts the second only when the first
    // has settled. The expected texts carry quotes because values reach the backend as JSON.
    await Promise.all([setSecure('user', 'first'), setSecure('user', 'second')])
    expect(order).toEqual(['"first"', '"second"'])
    expect(persisted.get('user')).toBe('"second"')
  })
})

describe('secure storage in a browser without IndexedDB', () => {
  it('keeps secrets in memory for the run, says the write did not persist, and never uses localStorage', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    useSecureBackend(null)
    await initSecureStorage()
    expect(warn).toHaveBeenCalledOnce()
    // With no backend the promise rejects, although the value is already in memory and the next
    // read returns it.
    await expect(setSecure('user', LOGIN)).rejects.toThrow()
    expect(getSecureSync('user')).toEqual(LOGIN)
    expect(localStorage.length).toBe(0)
  })
})

describe('sealing', () => {
  it('round-trips under the key with a fresh IV each time, and the ciphertext hides the text', async () => {
    const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt'])
    const text = JSON.stringify(LOGIN)
    const [a, b] = await Promise.all([seal(key, text), seal(key, text)])
    // AES-GCM must not use an IV twice under one key, so sealing the same text twice has to give
    // different IVs.
    expect(a.iv).not.toEqual(b.iv)
    expect(new TextDecoder().decode(a.data)).not.toContain('tk-123')
    expect(await unseal(key, a)).toBe(text)

    const otherKey = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt'])
    // AES-GCM authenticates what it decrypts, so a wrong key rejects instead of giving garbled
    // text. Loading relies on this to pass over values it can't read.
    await expect(unseal(otherKey, a)).rejects.toThrow()
  })
})

describe('the early open in index.html', () => {
  it('opens the same database, version and stores as secure storage', () => {
    const html = readFileSync(path.resolve('index.html'), 'utf8')
    // The page's inline script can't import these constants, so the match is on its exact source
    // text. Renaming a store, raising the version or changing the quotes or spacing there fails
    // here until both sides agree.
    expect(html).toContain(`window.${EARLY_OPEN_KEY} =`)
    expect(html).toContain(`indexedDB.open('${SECURE_DB.name}', ${SECURE_DB.version})`)
    for (const store of SECURE_DB.stores) expect(html).toContain(`createObjectStore('${store}')`)
  })

  it("reads the login record where secure storage keeps it, to know whether to draw the launch screen's first frame", () => {
    const html = readFileSync(path.resolve('index.html'), 'utf8')
    expect(html).toContain(`objectStore('${SECURE_DB.stores[0]}').get('${MASTER_KEY_ID}')`)
    // The login record's key (store/modules/user.ts USER_STORAGE_KEY; the store can't load beside this module here).
    expect(html).toContain(`objectStore('${SECURE_DB.stores[1]}').get('user')`)
  })
})
