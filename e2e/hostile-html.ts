// Hostile HTML that must run nothing wherever server or host text is shown as markup.
import type { Page } from 'playwright-core'

// Each payload, were it to run, sets the flag or opens a dialog.
const RUN = "window.__pwned='yes';alert(1)"

export const HOSTILE_PAYLOADS: [string, string][] = [
  ['a script tag', `<script>${RUN}</script>`],
  ['a script tag with a source', '<script src="data:text/javascript,window.__pwned=1"></script>'],
  ['an image error handler', `<img src="data:image/png;base64,broken" onerror="${RUN}">`],
  ['an unquoted error handler', '<img src=data:image/png;base64,x onerror=window.__pwned=1//>'],
  ['a focus handler with autofocus', `<input autofocus onfocus="${RUN}">`],
  ['a toggle handler', `<details open ontoggle="${RUN}"><summary>展开</summary>内容</details>`],
  ['a media source error handler', `<video><source onerror="${RUN}"></video>`],
  ['a javascript: link', `<a href="javascript:${RUN}">点我</a>`],
  ['an entity-encoded javascript: link', `<a href="&#106;avascript:${RUN}">点我</a>`],
  ['a javascript: link in mixed case and blanks', `<a href="  JaVaScRiPt:${RUN}">点我</a>`],
  ['a data: document link', '<a href="data:text/html,&lt;script&gt;alert(1)&lt;/script&gt;">点我</a>'],
  ['a form posting to javascript:', `<form action="javascript:${RUN}"><button>提交</button></form>`],
  ['a button with a javascript: form action', `<button formaction="javascript:${RUN}">提交</button>`],
  ['an SVG load handler', `<svg onload="${RUN}"><circle r="4"></circle></svg>`],
  ['a script inside SVG', `<svg><script>${RUN}</script></svg>`],
  [
    'an SVG animation turning a link into javascript:',
    `<svg><a><animate attributeName="href" values="javascript:${RUN}"></animate><text y="20">点我</text></a></svg>`,
  ],
  ['an SVG image pointing at javascript:', `<svg><image href="javascript:${RUN}"></image></svg>`],
  ['an iframe with its own document', `<iframe srcdoc="<script>parent.__pwned='yes';parent.alert(1)</script>"></iframe>`],
  ['an iframe at a javascript: address', `<iframe src="javascript:parent.__pwned='yes'"></iframe>`],
  ['an object and an embed', `<object data="javascript:${RUN}"></object><embed src="javascript:${RUN}">`],
  ['a meta refresh to javascript:', `<meta http-equiv="refresh" content="0;url=javascript:${RUN}">`],
  ['a base address', '<base href="javascript:alert(1)//">'],
  [
    'a style tag that restyles the app and fetches',
    "<style>.com-custom-navbar{display:none!important}body{background:url('javascript:alert(1)')}@import url('/x.css');</style>",
  ],
  ['a style attribute that fetches', `<div style="background-image:url(javascript:${RUN})">背景</div>`],
  ['a namespace-confusion payload', `<math><mtext><table><mglyph><style><img src=x onerror="${RUN}">`],
]

/** Script-capable elements, event attributes and script addresses left in the page (style tags inside `root` too). */
export function scriptLeftovers(page: Page, root: string): Promise<string[]> {
  // The callback is serialised and runs in the browser, where outer variables don't exist; that is
  // why root travels as an argument.
  return page.evaluate((rootSelector) => {
    const found: string[] = []
    const rich = document.querySelector(rootSelector)
    // The walk covers everything below body, inside root or not, but neither the head nor body's
    // own attributes.
    for (const el of Array.from(document.querySelectorAll('body *'))) {
      // Elements inside SVG keep a lower-case tagName, so without toUpperCase a script there would
      // slip past; it is reported as 'script'.
      if (['SCRIPT', 'IFRAME', 'OBJECT', 'EMBED', 'BASE', 'META'].includes(el.tagName.toUpperCase())) found.push(el.tagName)
      // Styles outside root are passed over. If root matches nothing, rich is null and no style is
      // reported, while the other checks still run.
      if (el.tagName.toUpperCase() === 'STYLE' && rich?.contains(el)) found.push('STYLE')
      for (const attr of Array.from(el.attributes)) {
        if (/^on/i.test(attr.name)) found.push(`${el.tagName} ${attr.name}`)
        // The parser has already decoded entities, so "&#106;avascript:" arrives as "javascript:".
        // Leading blanks and mixed case match too, in whatever attribute the address stands, such
        // as values on an animate element.
        if (/^\s*(javascript|data:text|vbscript)/i.test(attr.value)) found.push(`${el.tagName} ${attr.name}=${attr.value}`)
      }
    }
    return found
  }, root)
}

/** Collects the dialogs a page opens (dismissing them) and the script errors it reports. */
export function watchScripts(page: Page): { dialogs: string[]; scriptErrors: string[] } {
  const dialogs: string[] = []
  const scriptErrors: string[] = []
  // Once a dialog listener exists, Playwright leaves the dialog to it; an unanswered alert would
  // block the page and hang the test.
  page.on('dialog', (dialog) => {
    dialogs.push(dialog.message())
    void dialog.dismiss()
  })
  page.on('pageerror', (err) => scriptErrors.push(err.message))
  page.on('console', (msg) => {
    // A picture that fails to load is no script running.
    if (msg.type() === 'error' && !msg.text().startsWith('Failed to load resource')) scriptErrors.push(msg.text())
  })
  // Both arrays keep filling after the return, so call this before the markup is shown and read
  // them afterwards.
  return { dialogs, scriptErrors }
}
