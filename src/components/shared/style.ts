import { mergeStyle } from '@/common/utils'
import { rpxToCalc } from '../../../build/postcss-rpx'

export type StyleInput = string | Record<string, string | number>
type Declarations = Record<string, string | number | null | undefined | false>

/**
 * Style text for a template's `:style`. Lengths that callers give in rpx are not seen by the
 * PostCSS step there, so they are turned into frame-relative lengths here.
 */
export function inlineStyle(declarations: Declarations, custom: StyleInput = ''): string {
  const own = Object.entries(declarations)
    .filter(([, value]) => value !== '' && value !== null && value !== undefined && value !== false)
    .map(([name, value]) => `${name}:${value};`)
    .join('')
  return rpxToCalc(mergeStyle(own, custom))
}

/** Margin from the four `mt`/`mr`/`mb`/`ml` properties; none when all are zero, so class rules still apply. */
export function marginOf(top: string, right: string, bottom: string, left: string): string | undefined {
  const sides = [top, right, bottom, left].map((side) => side || '0')
  return sides.every((side) => /^0(px|rpx)?$/.test(side)) ? undefined : sides.join(' ')
}
