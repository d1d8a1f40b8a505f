// The home tab's figures for `npm run bench`: its first list page to painted rows, and an activity card's
// expansion to both charts drawn, each beside the bare request of the same data made from the same page.
import type { Browser } from 'playwright-core'
import { openApp, type LoginRecord, type TestServer } from '../e2e/harness'

/**
 * Sorts a copy, so the caller's array keeps its order. An even count gives the mean of the two
 * middle values: [10, 40, 20, 30] sorts to 10, 20, 30, 40, mid is 2, and the result is (20 + 30) /
 * 2 = 25. An empty array gives NaN.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  const mid = Math.floor(sorted.length / 2)
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2
}

// Strings, so that no bundler-added helper has to exist in the page.
const BARE_REQUEST = (apiPath: string, token: string): string => `(async () => {
  const start = performance.now()
  const res = await fetch('/api/app${apiPath}', { headers: { token: ${JSON.stringify(token)} } })
  await res.json()
  return performance.now() - start
})()`

/**
 * The condition is pasted in as source text, tested at once and then once per animation frame, so
 * a measured end can lag the real one by up to a frame. The promise settles only when the
 * condition holds.
 */
const UNTIL = (ready: string): string => `new Promise((resolve) => {
  const check = () => (${ready} ? resolve() : requestAnimationFrame(check))
  check()
})`

/**
 * Yields an expression, not a function, so that it can be joined with && inside UNTIL. A canvas
 * that is absent or has zero width gives false before getImageData runs, since that call throws on
 * a zero width.
 */
const CANVAS_INKED = (selector: string): string =>
  `(() => { const c = document.querySelector(${JSON.stringify(selector)}); if (!c || !c.width) return false;
    const d = c.getContext('2d').getImageData(0, 0, c.width, c.height).data;
    for (let i = 0; i < d.length; i += 4) if (d[i] < 240 || d[i + 1] < 240 || d[i + 2] < 240) return true; return false })()`

/**
 * The caller owns the returned session and must close it. The storage entry is written once the
 * app is open, because localStorage belongs to the page's origin.
 */
async function openHome(browser: Browser, server: TestServer, login: LoginRecord) {
  const session = await openApp(browser, server, { login, path: 'pages/home/index' })
  await session.page.evaluate(`localStorage.setItem('quillora:showNoviceGuide', '1')`)
  return session
}

async function firstPageToRows(browser: Browser, server: TestServer, login: LoginRecord): Promise<{ rows: number; bare: number }> {
  const session = await openHome(browser, server, login)
  const { page } = session
  // The home screen's own items must be there before the clock starts, or its loading would count
  // towards the tab's figure.
  await page.waitForSelector('.live-item')
  // The dynamic tab's first page, from the tap to its rows painted.
  const rows = await page.evaluate<number>(`(async () => {
    const start = performance.now()
    const tab = [...document.querySelectorAll('.com-navbar__item')].find((el) => el.textContent.includes('个人动态'))
    tab.click()
    await ${UNTIL("document.querySelectorAll('.dynamic-item').length > 0")}
    await new Promise((resolve) => requestAnimationFrame(() => resolve()))
    return performance.now() - start
  })()`)
  // Runs after the measured tap has finished, so the two never compete. Its time includes reading
  // and parsing the JSON body.
  const bare = await page.evaluate<number>(BARE_REQUEST('/liveUserDynamic/find?isSee=&dynamicType=&pageNum=1&pageSize=10', login.token))
  await session.close()
  return { rows, bare }
}

async function expansionToCharts(browser: Browser, server: TestServer, login: LoginRecord, activityId: number): Promise<{ charts: number; bare: number }> {
  const session = await openHome(browser, server, login)
  const { page } = session
  await page.waitForSelector('.live-item')
  await page.locator('.com-navbar__item', { hasText: '活动' }).click()
  // The selector holds double quotes, so the script below puts it in a single-quoted string, while
  // CANVAS_INKED escapes it with JSON.stringify.
  const card = `.activity-item[data-activity-id="${activityId}"]`
  await page.waitForSelector(card)
  // Both canvas checks must pass in the same test, so the slower chart sets the figure.
  const charts = await page.evaluate<number>(`(async () => {
    const start = performance.now()
    document.querySelector('${card} .activity-item__spread').click()
    await ${UNTIL(`${CANVAS_INKED(`${card} .chart-day-sign canvas`)} && ${CANVAS_INKED(`${card} .chart-series-sign canvas`)}`)}
    return performance.now() - start
  })()`)
  const bare = await page.evaluate<number>(BARE_REQUEST(`/activity/signInActivityStatistic/${activityId}?activityId=${activityId}`, login.token))
  await session.close()
  return { charts, bare }
}

export async function reportHome(browser: Browser, server: TestServer, runs: number): Promise<void> {
  const login = await server.loginDemo()
  const list = await server.call<{ list: { activityId: number; activityTypeCode: string }[] }>(
    'GET',
    '/activity/selectLiveUserActivityList',
    { status: 1, pageNum: 1, pageSize: 20 },
    login.token,
  )
  // Only the rows of this one answer are searched. Without a match, or without data, signIn is
  // undefined and the expansion is left out of every run.
  const signIn = list.data?.list?.find((row) => row.activityTypeCode === 'signIn')
  const rows: number[] = []
  const rowsBare: number[] = []
  const charts: number[] = []
  const chartsBare: number[] = []
  // Runs go one after another, each measurement in a session of its own, so none shares page state
  // or overlaps with another.
  for (let i = 0; i < runs; i++) {
    const first = await firstPageToRows(browser, server, login)
    rows.push(first.rows)
    rowsBare.push(first.bare)
    if (signIn) {
      const expanded = await expansionToCharts(browser, server, login, signIn.activityId)
      charts.push(expanded.charts)
      chartsBare.push(expanded.bare)
    }
  }
  console.log(
    `home tab, first list page to painted rows: median ${median(rows).toFixed(0)} ms; the bare request of that page: ${median(rowsBare).toFixed(0)} ms (${runs} runs)`,
  )
  // The same condition that filled the chart arrays guards their medians, which would be NaN over
  // empty arrays.
  if (signIn) {
    console.log(
      `activity card, expansion to both charts drawn: median ${median(charts).toFixed(0)} ms; the bare statistics request: ${median(chartsBare).toFixed(0)} ms (${runs} runs)`,
    )
  } else console.log('activity card expansion: no running sign-in activity to expand')
}
