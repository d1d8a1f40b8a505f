// The login path under a burst of wrong passwords, beside an ordinary list path: hashing waits in its own
// bounded line, so the list keeps its pace. Printed side by side; a benchmark, never a timed test.
import autocannon from 'autocannon'
import type { TestServer } from '../e2e/harness'

const SECONDS = Number(process.env.BENCH_LOAD_SECONDS ?? 5)

interface Figures {
  p50: number
  p99: number
  requests: number
}

async function load(opts: autocannon.Options): Promise<Figures> {
  const result = await autocannon({ duration: SECONDS, ...opts })
  return { p50: result.latency.p50, p99: result.latency.p99, requests: result.requests.total }
}

export async function reportLoginBurst(server: TestServer): Promise<void> {
  const { token } = await server.loginDemo()
  // The browser tests' server: what it runs with is what a host meets on the phone.
  const api = (path: string): string => new URL(`/api/app${path}`, server.url.replace('localhost', '127.0.0.1')).href
  const list: autocannon.Options = { url: api('/msg/qryMsgList?type=1&pageNum=1&pageSize=20'), connections: 10, headers: { token } }
  let n = 0
  // Every guess names another account, so that each one costs a hash (one account alone is soon locked).
  const burst: autocannon.Options = {
    url: api('/liveUser/login'),
    connections: 50,
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    requests: [
      {
        setupRequest: (req) => ({ ...req, body: JSON.stringify({ type: 3, loginName: `guess${n++}`, password: 'wrong-password' }) }),
      },
    ],
  }

  const quiet = await load(list)
  const [busy, logins] = await Promise.all([load(list), load(burst)])
  const ratio = busy.p99 / Math.max(quiet.p99, 1)
  console.log(`list path (system messages), quiet:                    p50 ${quiet.p50} ms, p99 ${quiet.p99} ms, ${quiet.requests} requests in ${SECONDS} s`)
  console.log(
    `list path beside a burst of wrong passwords:           p50 ${busy.p50} ms, p99 ${busy.p99} ms, ${busy.requests} requests (p99 ${ratio.toFixed(2)}x quiet)`,
  )
  console.log(`the burst itself (50 connections, every guess a hash): p50 ${logins.p50} ms, p99 ${logins.p99} ms, ${logins.requests} answers`)
}
