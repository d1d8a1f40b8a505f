// The API tables and the server's operation tables describe one contract: every operation the app can call has a
// server route with the same method and path, and every server operation is one the app's tables hold.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { AREAS, buildServer } from '../../server/app'
import { API_BASES } from '../../server/http/bases'
import { rowOf, type OperationRow } from './define'
import { api } from './index'

/**
 * Server routes that no app operation calls: the stand-ins for outside services (the pay and WeChat sheets of
 * the platform layer talk to them as the real providers would), so they stay out of the API tables.
 */
const SANDBOX_PREFIXES = ['/paySandbox/', '/wechatSandbox/']

/** "METHOD /path", a trailing path value written as ":" on both sides. */
function appKey(row: OperationRow): string {
  const takesPathValue = row.arg === 'id' || 'pathParam' in row
  return `${row.method ?? 'GET'} ${row.path}${takesPathValue ? ':' : ''}`
}
const serverKey = (method: string, routePath: string): string => `${method} ${routePath.replace(/\/:[A-Za-z]\w*$/, '/:')}`

const appOperations = new Map<string, string>()
for (const [area, operations] of Object.entries(api)) {
  for (const [name, operation] of Object.entries(operations)) {
    const row = rowOf(operation)
    if (!row) throw new Error(`api.${area}.${name} was not built by defineArea`)
    appOperations.set(`api.${area}.${name}`, appKey(row))
  }
}
const serverRoutes = AREAS.flat().map((operation) => ({ method: operation.method, path: operation.path, key: serverKey(operation.method, operation.path) }))
const serverKeys = new Set(serverRoutes.map((route) => route.key))
const appKeys = new Set(appOperations.values())
const isSandbox = (routePath: string): boolean => SANDBOX_PREFIXES.some((prefix) => routePath.startsWith(prefix))

describe('API tables against the server', () => {
  it('every operation of the API tables has a server route with its method and path', () => {
    const unserved = [...appOperations].filter(([, key]) => !serverKeys.has(key)).map(([name, key]) => `${name}: ${key}`)
    expect(unserved, `no server route for:\n  ${unserved.join('\n  ')}`).toEqual([])
  })

  it('every server operation is in the API tables, or is a sandbox of an outside service', () => {
    const uncalled = serverRoutes.filter((route) => !appKeys.has(route.key) && !isSandbox(route.path)).map((route) => `${route.method} ${route.path}`)
    expect(uncalled, `no API table operation for:\n  ${uncalled.join('\n  ')}`).toEqual([])
  })

  it('the server registers its operation tables under every API base', async () => {
    const filesDir = mkdtempSync(path.join(tmpdir(), 'quillora-contract-'))
    const server = await buildServer({ dbFile: ':memory:', filesDir, devHooks: false, smsOut: () => undefined })
    try {
      const missing = API_BASES.flatMap((base) =>
        serverRoutes
          .filter((route) => !server.hasRoute({ method: route.method, url: base + route.path }))
          .map((route) => `${route.method} ${base}${route.path}`),
      )
      expect(missing).toEqual([])
    } finally {
      await server.close()
      rmSync(filesDir, { recursive: true, force: true })
    }
  })
})
