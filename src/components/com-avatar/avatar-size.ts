// Side of the avatar box in rpx by size name; any other name is the base size.
const AVATAR_SIDES: Record<string, number> = { xs: 64, sm: 80, md: 96, lg: 128, xlg: 136 }
const BASE_SIDE = 84

export function avatarSide(size: string): number {
  return AVATAR_SIDES[size] ?? BASE_SIDE
}
