// Pictures a new sandbox WeChat identity can take: a silhouette on one of a few colours, inline.
const COLOURS = ['#07c160', '#2574ff', '#ff8a3d', '#a26bfa'] as const

function avatarSvg(colour: string): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 96 96">` +
    `<rect width="96" height="96" fill="${colour}"/>` +
    `<circle cx="48" cy="38" r="17" fill="#fff" fill-opacity=".92"/>` +
    `<path d="M16 96c3-21 16-32 32-32s29 11 32 32z" fill="#fff" fill-opacity=".92"/></svg>`
  )
}

export const SANDBOX_AVATARS: readonly string[] = COLOURS.map((colour) => `data:image/svg+xml,${encodeURIComponent(avatarSvg(colour))}`)
