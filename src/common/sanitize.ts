import createDOMPurify from 'dompurify'
import type { Config, UponSanitizeAttributeHookEvent } from 'dompurify'

// Markup that server or host text may carry: text structure, links, pictures and tables; nothing
// that runs code, loads other documents, takes input or restyles the page.
const ALLOWED_TAGS = [
  'a',
  'abbr',
  'article',
  'b',
  'blockquote',
  'br',
  'caption',
  'code',
  'del',
  'div',
  'em',
  'figcaption',
  'figure',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'hr',
  'i',
  'img',
  'ins',
  'li',
  'mark',
  'ol',
  'p',
  'pre',
  'q',
  's',
  'section',
  'small',
  'span',
  'strong',
  'sub',
  'sup',
  'table',
  'tbody',
  'td',
  'tfoot',
  'th',
  'thead',
  'tr',
  'u',
  'ul',
]
const ALLOWED_ATTR = ['href', 'src', 'alt', 'title', 'width', 'height', 'style', 'class', 'colspan', 'rowspan', 'align']

const CONFIG: Config = {
  ALLOWED_TAGS,
  ALLOWED_ATTR,
  ALLOW_DATA_ATTR: false,
  ALLOW_ARIA_ATTR: false,
}

const WEB_PROTOCOLS = new Set(['http:', 'https:'])
const INLINE_PICTURE = /^data:image\/(?:png|jpe?g|gif|webp|bmp);base64,[a-z0-9+/=\s]*$/i
// Style declarations that fetch something or run script in old engines.
const ACTIVE_STYLE = /url\s*\(|expression\s*\(|@import|javascript:|behavior\s*:|-moz-binding/i

/** A link or source that resolves to a web address (relative ones resolve against this page). */
function isWebAddress(value: string): boolean {
  try {
    return WEB_PROTOCOLS.has(new URL(value, window.location.href).protocol)
  } catch {
    return false
  }
}

function keepsAttribute(node: Element, { attrName, attrValue }: UponSanitizeAttributeHookEvent): boolean {
  const value = attrValue.trim()
  if (attrName === 'href') return isWebAddress(value)
  if (attrName === 'src') return node.nodeName === 'IMG' && (INLINE_PICTURE.test(value) || isWebAddress(value))
  if (attrName === 'style') return !ACTIVE_STYLE.test(value)
  return true
}

const purifier = createDOMPurify(window)
purifier.addHook('uponSanitizeAttribute', (node, event) => {
  if (!keepsAttribute(node, event)) event.keepAttr = false
})

/** HTML from the server or a host, reduced to the allow-list above; plain text comes back escaped. */
export function sanitizeHtml(html: string): string {
  if (!html) return ''
  return purifier.sanitize(html, CONFIG)
}
