// The part of autocannon's API the benches use (the package ships no types).
declare module 'autocannon' {
  namespace autocannon {
    interface Request {
      method?: string
      path?: string
      headers?: Record<string, string>
      body?: string
    }
    interface Options {
      url: string
      connections?: number
      duration?: number
      method?: string
      headers?: Record<string, string>
      body?: string
      /**
       * `setupRequest` receives the request about to be sent and returns the one to send, so path
       * or body can differ each time.
       */
      requests?: { setupRequest?: (req: Request) => Request }[]
    }
    interface Histogram {
      p50: number
      p90: number
      p99: number
      average: number
      max: number
    }
    interface Result {
      latency: Histogram
      /**
       * The same figures as for latency, here counted per second, plus the overall total.
       */
      requests: Histogram & { total: number }
      non2xx: number
      errors: number
    }
  }
  // Shares its name with the namespace, so the default export carries both the call and the types.
  function autocannon(opts: autocannon.Options): Promise<autocannon.Result>
  export default autocannon
}
