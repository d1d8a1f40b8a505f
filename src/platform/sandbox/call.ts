// Calls to the stand-in server's sandboxes, which a stand-in asks where the real service would talk to
// its maker's server.
import { API_DOMAIN, BASE_URL } from '@/config'
import { request } from '../http'

/** The failure of a sandbox call; its message is for the person. */
export class SandboxError extends Error {}

export type SandboxCall = <T>(method: 'GET' | 'POST', path: string, data?: unknown) => Promise<T>

/** A caller that answers the envelope's data, or fails with the server's msg, else with `noAnswer`. */
export function sandboxCaller(noAnswer: string): SandboxCall {
  return <T>(method: 'GET' | 'POST', path: string, data?: unknown) =>
    new Promise<T>((resolve, reject) => {
      request({
        url: API_DOMAIN + BASE_URL + path,
        method,
        header: { Accept: 'application/json' },
        data,
        success: (res) => {
          const body = res.data as { code?: unknown; msg?: unknown; data?: T } | null
          if (res.statusCode === 200 && body && body.code === 0) resolve(body.data as T)
          else reject(new SandboxError(typeof body?.msg === 'string' && body.msg ? body.msg : noAnswer))
        },
        fail: () => reject(new SandboxError(noAnswer)),
      })
    })
}
