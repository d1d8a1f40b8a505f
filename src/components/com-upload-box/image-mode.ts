import type { CSSProperties } from 'vue'

type ObjectFit = NonNullable<CSSProperties['objectFit']>

// The runtime's picture modes as CSS object-fit values.
const OBJECT_FITS: Readonly<Record<string, ObjectFit>> = {
  aspectFill: 'cover',
  aspectFit: 'contain',
  scaleToFill: 'fill',
  center: 'none',
}

export function objectFitOf(mode: string): ObjectFit {
  return OBJECT_FITS[mode] ?? 'cover'
}
