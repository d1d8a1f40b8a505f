// The app's request layer against the real stand-in server, driven through the rich-text screen's load.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { pageStack, shot, useSuite } from './harness'

/**
 * Already carries a query, which is why reopen can append its own parameter with "&".
 */
const SCREEN = 'pages/rich-text/index?type=user_agreement&title=用户协议'
const OP_PATH = '/config/getRichText'

const suite = useSuite()

/**
 * Returns the text of each toast present at that moment, so comparing with a one-item list also
 * rules out a second toast, and an empty list means none.
 */
const toasts = (page: Page): Promise<string[]> => page.locator('.q-toast').allInnerTexts()

/** Opens the screen again inside the running app, so its chunk needs no network. */
async function reopen(page: Page, n: number): Promise<void> {
  // Changing only the hash keeps the document loaded, so this works offline or with the server
  // stopped. n must differ from the current address, because setting an identical hash triggers no
  // navigation.
  await page.evaluate((hash) => {
    location.hash = hash
  }, `#/${SCREEN}&n=${n}`)
}

describe('answers the server gives', () => {
  it('shows the rich text of a successful call', async () => {
    const session = await suite.open({ path: SCREEN })
    await expect.poll(() => session.page.locator('.rich-text-page').innerText(), { timeout: 10_000 }).toContain('用户协议')
    await shot(session.page, 'rich-text')
  })

  it.each([
    {
      name: 'a forced 401 opens the login screen with "请先登录"',
      rule: { path: OP_PATH, code: 401, msg: 'token失效' },
      stack: ['pages/auth/login'],
      toast: ['请先登录'],
    },
    {
      name: 'a forced 100022 relaunches at the live-platform form and shows the server msg',
      rule: { path: OP_PATH, code: 100022, msg: '请先填写直播平台信息' },
      stack: ['pages/auth/platform'],
      toast: ['请先填写直播平台信息'],
    },
    {
      name: 'a forced 20004 relaunches at the disabled notice with no toast',
      rule: { path: OP_PATH, code: 20004, msg: '账号已停用' },
      stack: ['pages/auth/disable'],
      toast: [],
    },
    {
      name: 'a forced status 500 shows the status and the message',
      rule: { path: OP_PATH, status: 500, body: { message: 'boom' } },
      stack: ['pages/rich-text/index'],
      toast: ['500 - boom'],
    },
  ])('$name', async ({ rule, stack, toast }) => {
    // The rule has to be in place before the screen opens, since the screen makes this call as it
    // loads.
    await suite.server.force(rule)
    const session = await suite.open({ path: SCREEN })
    // The whole stack is compared: a single login, platform or disabled entry shows that the
    // rich-text screen is no longer beneath it. For status 500 the screen stays where it was.
    await expect.poll(() => pageStack(session.page)).toEqual(stack)
    await expect.poll(() => toasts(session.page)).toEqual(toast)
    // The status 500 rule has no code, so it skips this check as well. The query tells the form
    // that a request sent the user there.
    if (rule.code === 100022) expect(session.page.url()).toContain('#/pages/auth/platform?from=request')
  })
})

describe('no answer', () => {
  it('going offline shows the network text', async () => {
    const session = await suite.open({ path: SCREEN })
    // The first load must finish online, because reopen relies on code the app has already
    // fetched.
    await expect.poll(() => session.page.locator('.rich-text-page').innerText(), { timeout: 10_000 }).toContain('用户协议')
    await session.context.setOffline(true)
    await reopen(session.page, 1)
    await expect.poll(() => toasts(session.page)).toEqual(['网络异常，请检查网络后重试'])
    await session.context.setOffline(false)
  })

  it('a stopped server shows the call-failed text', async () => {
    const session = await suite.open({ path: SCREEN })
    await expect.poll(() => session.page.locator('.rich-text-page').innerText(), { timeout: 10_000 }).toContain('用户协议')
    // Unlike the offline case the browser still has a network here; just the server is gone, and a
    // different text is expected.
    await suite.server.stop()
    try {
      await reopen(session.page, 2)
      await expect.poll(() => toasts(session.page)).toEqual(['接口调用失败，请稍后重试'])
      // The failure text must also stand on the screen itself, not just in the passing toast.
      await expect.poll(() => session.page.locator('.rich-text-page').innerText()).toContain('接口调用失败，请稍后重试')
      await shot(session.page, 'rich-text-failed')
    } finally {
      // In a finally block, so a failed expectation does not leave the suite without a server.
      await suite.server.restart()
    }
  })
})
