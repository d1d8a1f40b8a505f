// @vitest-environment node
// DOMPurify misreads happy-dom's nodes (it walks them through the DOM's own prototype getters), so
// the sanitiser is checked where it runs: in Chromium.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { fileURLToPath } from 'node:url'
import { build } from 'vite'
import { chromium, type Browser, type Page } from 'playwright-core'
import { findChromium } from '../../scripts/chromium'

/**
 * The `page.route` pattern and the `goto` in `beforeAll` share this constant; a page opened on
 * another origin would miss the canned answer.
 */
const ORIGIN = 'http://app.test'
let browser: Browser
let page: Page

/**
 * Builds the sanitiser in memory (`write: false`) as one self-running script, with DOMPurify
 * bundled in. Its exports land on the global `Sanitize`, the name `probe` looks up on `window`, so
 * the two must change together. `configFile: false` keeps the app's own Vite settings out of the
 * build.
 */
async function bundleSanitizer(): Promise<string> {
  const entry = fileURLToPath(new URL('./sanitize.ts', import.meta.url))
  const result = await build({
    configFile: false,
    logLevel: 'silent',
    build: { write: false, minify: false, lib: { entry, formats: ['iife'], name: 'Sanitize', fileName: 'sanitize' } },
  })
  const [output] = Array.isArray(result) ? result : [result]
  // Vite's `build` is typed to return a watcher as well, which has no `output`; this check narrows
  // the type and stops early with a readable message.
  if (!('output' in output)) throw new Error('the sanitiser bundle was not built')
  // Rollup puts the entry chunk first, and with one entry in one format that chunk is the script
  // to inject.
  return output.output[0].code
}

beforeAll(async () => {
  // The build and the browser launch don't depend on each other, so they run side by side;
  // together they can outlast the default hook timeout, hence the 60 seconds below.
  const [code, launched] = await Promise.all([bundleSanitizer(), chromium.launch({ executablePath: findChromium(), headless: true, args: ['--disable-gpu'] })])
  browser = launched
  page = await browser.newPage()
  // A page of our own origin, so that relative links resolve as they do in the app; nothing leaves the machine.
  await page.route(`${ORIGIN}/**`, (route) => route.fulfill({ contentType: 'text/html', body: '<!doctype html><body></body>' }))
  // Comes after the route is set, or the request would go out to a real lookup, and before the
  // script is added, because a navigation discards the globals of the page it leaves.
  await page.goto(`${ORIGIN}/`)
  await page.addScriptTag({ content: code })
}, 60_000)

afterAll(async () => {
  // `browser` is still undefined when the build or the launch failed, and this hook runs even
  // then.
  await browser?.close()
})

interface Probe {
  /**
   * `clean`, `text` and `childElements` describe the whole output, while `found` and `attributes`
   * concern the matched element; without a match `attributes` is empty.
   */
  clean: string
  found: boolean
  attributes: Record<string, string>
  text: string
  childElements: number
}

/** Sanitises in the page and reports on the first element matching `selector` (if any). */
function probe(html: string, selector = '*'): Promise<Probe> {
  // Playwright sends the callback to the page as source text, so it can't use variables of this
  // module: the inputs travel as the second argument, and the result must be plain serialisable
  // data.
  return page.evaluate(
    ({ html, selector }) => {
      const sanitize = (window as unknown as { Sanitize: { sanitizeHtml(h: string): string } }).Sanitize
      const clean = sanitize.sanitizeHtml(html)
      // Content of a template is inert, so looking for leftovers there neither loads pictures nor
      // runs handlers.
      const template = document.createElement('template')
      template.innerHTML = clean
      const element = template.content.querySelector(selector)
      const holder = document.createElement('div')
      holder.innerHTML = clean
      return {
        clean,
        found: element !== null,
        attributes: Object.fromEntries(Array.from(element?.attributes ?? []).map((a) => [a.name, a.value])),
        text: holder.textContent ?? '',
        childElements: holder.children.length,
      }
    },
    { html, selector },
  )
}

describe('sanitizeHtml', () => {
  // Each row gives a selector that must match nothing afterwards. Where several tags are listed, a
  // single survivor fails the row.
  it.each([
    ['script tag', '<p>hi</p><script>alert(1)</script>', 'script'],
    ['script inside svg', '<svg><script>alert(1)</script><circle r="5"/></svg>ok', 'svg, script, circle'],
    ['svg onload', '<svg onload="alert(1)"></svg>', 'svg'],
    ['style element', '<style>body{display:none}</style><p>x</p>', 'style'],
    ['math', '<math><mi xlink:href="javascript:alert(1)">x</mi></math>', 'math, mi'],
    ['iframe', '<iframe src="https://evil.example/"></iframe>', 'iframe'],
    ['object and embed', '<object data="x.swf"></object><embed src="x.swf">', 'object, embed'],
    ['form controls', '<form action="https://evil.example"><input name="p"><button>go</button></form>', 'form, input, button'],
    ['meta refresh', '<meta http-equiv="refresh" content="0;url=https://evil.example">', 'meta'],
    ['base href', '<base href="https://evil.example/">', 'base'],
    ['link stylesheet', '<link rel="stylesheet" href="https://evil.example/x.css">', 'link'],
    ['template smuggling', '<template><img src=x onerror=alert(1)></template>', 'template'],
    ['mutation through noscript', '<noscript><p title="</noscript><img src=x onerror=alert(1)>">', 'img[onerror], noscript'],
  ])('drops %s', async (_name, html, selector) => {
    const result = await probe(html, selector)
    // The second argument is the failure message, so a failing row prints the sanitised HTML.
    expect(result.found, result.clean).toBe(false)
    // Looks at the text too, since a selector can miss things: `querySelector` doesn't descend
    // into a nested template's content, and most rows name tags, not handlers.
    expect(result.clean).not.toMatch(/<script|onerror|onload/i)
  })

  // Here the element must survive and lose just the named attribute. In the entity row the parser
  // turns `java&#9;script&colon;` into "java", a tab and "script:"; the URL parser drops the tab,
  // so the protocol reads `javascript:` and `isWebAddress` refuses it. `mailto:` goes as well,
  // because only `http:` and `https:` pass.
  it.each([
    ['onerror on img', '<img src="https://cdn.example/a.png" onerror="alert(1)">', 'img', 'onerror'],
    ['onclick on a paragraph', '<p onclick="alert(1)">x</p>', 'p', 'onclick'],
    ['onmouseover in upper case', '<span ONMOUSEOVER="alert(1)">x</span>', 'span', 'onmouseover'],
    ['javascript: link', '<a href="javascript:alert(1)">x</a>', 'a', 'href'],
    ['javascript: with tab and entity tricks', '<a href="java&#9;script&colon;alert(1)">x</a>', 'a', 'href'],
    ['javascript: after leading blanks', '<a href="  javascript:alert(1)">x</a>', 'a', 'href'],
    ['vbscript: link', '<a href="vbscript:msgbox(1)">x</a>', 'a', 'href'],
    ['data: link', '<a href="data:text/html;base64,PHNjcmlwdD5hbGVydCgxKTwvc2NyaXB0Pg==">x</a>', 'a', 'href'],
    ['mailto: link', '<a href="mailto:a@b.c">x</a>', 'a', 'href'],
    ['javascript: image source', '<img src="javascript:alert(1)">', 'img', 'src'],
    ['svg data image', '<img src="data:image/svg+xml;base64,PHN2Zy8+">', 'img', 'src'],
    ['html data image', '<img src="data:text/html,<script>alert(1)</script>">', 'img', 'src'],
    ['srcset', '<img src="https://cdn.example/a.png" srcset="javascript:alert(1) 1x">', 'img', 'srcset'],
    ['style with url()', '<p style="background:url(https://evil.example/t.gif)">x</p>', 'p', 'style'],
    ['style with expression()', '<p style="width:expression(alert(1))">x</p>', 'p', 'style'],
    ['formaction', '<a href="https://a.example" formaction="javascript:alert(1)">x</a>', 'a', 'formaction'],
    ['data attribute', '<div data-bind="alert(1)">x</div>', 'div', 'data-bind'],
  ])('strips %s', async (_name, html, selector, attribute) => {
    const result = await probe(html, selector)
    // Without this check a sanitiser that dropped the whole element would pass, as a missing
    // element reports no attributes.
    expect(result.found, result.clean).toBe(true)
    expect(Object.keys(result.attributes)).not.toContain(attribute)
  })

  // Values are compared after parsing, so `&amp;` in the markup is expected back as `&`. `/help`
  // stays as written: it is resolved against the page just to check its protocol.
  it.each([
    ['https link', '<a href="https://example.com/p?a=1&amp;b=2">x</a>', 'a', 'href', 'https://example.com/p?a=1&b=2'],
    ['relative link', '<a href="/help">x</a>', 'a', 'href', '/help'],
    ['http image', '<img src="http://cdn.example/a.png">', 'img', 'src', 'http://cdn.example/a.png'],
    ['png data image', '<img src="data:image/png;base64,iVBORw0KGgo=">', 'img', 'src', 'data:image/png;base64,iVBORw0KGgo='],
    ['plain inline style', '<span style="color:#fecc4c">x</span>', 'span', 'style', 'color:#fecc4c'],
  ])('keeps %s', async (_name, html, selector, attribute, value) => {
    expect((await probe(html, selector)).attributes[attribute]).toBe(value)
  })

  it('keeps text structure and tables', async () => {
    // The `tbody` is spelled out because the HTML parser inserts one where it is missing, and the
    // exact comparison would then fail.
    const html = '<h3>标题</h3><p><strong>粗</strong><em>斜</em></p><ul><li>一</li></ul><table><tbody><tr><td colspan="2">格</td></tr></tbody></table>'
    expect((await probe(html)).clean).toBe(html)
  })

  it('returns plain text escaped, so it shows as text', async () => {
    // A `<` followed by a blank or a Chinese character doesn't open a tag in HTML, so the parser
    // treats all of this as text.
    const text = '1 < 2 & <不是标签'
    const result = await probe(text)
    // `textContent` decodes the escapes again, so equality shows that no character was lost.
    expect(result.text).toBe(text)
    expect(result.childElements).toBe(0)
  })

  it('gives "" for an empty text', async () => {
    expect((await probe('')).clean).toBe('')
  })
})
