// The user box's remark is host or server text shown as markup: hostile HTML in it runs nothing.
import { describe, expect, it } from 'vitest'
import { shot, useSuite } from './harness'
import { buildFixtures, openFixture } from './fixtures/serve'
import { HOSTILE_PAYLOADS, scriptLeftovers, watchScripts } from './hostile-html'

let fixtures: string
const suite = useSuite({
  alongside: async () => {
    fixtures = await buildFixtures()
  },
})

const MARKER = '<span>安全备注</span>'

describe('hostile HTML in the user box remark', () => {
  // Each payload gets its own session, so what one leaves behind cannot affect the next. The name
  // only labels the test.
  it.each(HOSTILE_PAYLOADS)('%s runs nothing', async (_name, payload) => {
    const session = await openFixture(suite.browser, suite.server, fixtures, 'pages/fixtures/user-box')
    const { page } = session
    // The watchers are in place before the payload is stored, so they see whatever it sets off.
    const { dialogs, scriptErrors } = watchScripts(page)
    // The marker precedes the payload so the poll below has a text to wait for. Without it the
    // checks could pass on a box that had not rendered the remark yet.
    await page.evaluate((html) => localStorage.setItem('quillora:fixture-remark', JSON.stringify(html)), `${MARKER}${payload}`)
    // The screen was opened before the remark was stored. A new query in the hash routes to it
    // again without loading the document anew.
    await page.evaluate(() => (location.hash = '#/pages/fixtures/user-box?again=1'))
    const box = page.locator('.fixture-user-box')
    await expect.poll(() => box.innerText(), { timeout: 10_000 }).toContain('安全备注')
    // Some markup acts only when clicked. `force` skips the visibility checks, and a target that
    // still cannot be clicked is passed over.
    for (const target of await box.locator('a, button, summary, svg text').all()) {
      await target.click({ force: true, noWaitAfter: true, timeout: 2000 }).catch(() => undefined)
    }
    await page.waitForTimeout(300)

    expect(await page.evaluate(() => (window as unknown as { __pwned?: unknown }).__pwned)).toBeUndefined()
    expect(dialogs).toEqual([])
    expect(scriptErrors).toEqual([])
    expect(await scriptLeftovers(page, '.fixture-user-box')).toEqual([])
    await session.close()
  })

  it('shows plain text as text and keeps harmless markup', async () => {
    const session = await openFixture(suite.browser, suite.server, fixtures, 'pages/fixtures/user-box')
    const { page } = session
    await page.evaluate(() => localStorage.setItem('quillora:fixture-remark', JSON.stringify('粉丝 <b>200</b> 人')))
    await page.evaluate(() => (location.hash = '#/pages/fixtures/user-box?again=1'))
    const box = page.locator('.fixture-user-box')
    await expect.poll(() => box.innerText(), { timeout: 10_000 }).toContain('粉丝 200 人')
    // Finding a `b` element shows that the tag was rendered as markup and not printed as text.
    expect(await box.locator('b').innerText()).toBe('200')
    await shot(page, 'user-box-remark')
    await session.close()
  })
})
