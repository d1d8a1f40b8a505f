import notFound from './pictures/404.svg'
import empty from './pictures/empty.svg'
import noconnection from './pictures/noconnection.svg'
import nodata from './pictures/nodata.svg'
import noimage from './pictures/noimage.svg'
import noopen from './pictures/noopen.svg'
import nosearch from './pictures/nosearch.svg'
import success from './pictures/success.svg'
import fail from './pictures/fail.svg'

/** The built-in pictures by key; any other non-empty key is a picture's own path or URL. */
export const EMPTY_PICTURES: Readonly<Record<string, string>> = Object.freeze({
  '404': notFound,
  empty,
  noconnection,
  nodata,
  noimage,
  noopen,
  nosearch,
  success,
  fail,
})

/** The picture to draw for `icon`, or "" for none ("" and "none"). */
export function emptyPicture(icon: string): string {
  if (!icon || icon === 'none') return ''
  return Object.hasOwn(EMPTY_PICTURES, icon) ? EMPTY_PICTURES[icon] : icon
}
