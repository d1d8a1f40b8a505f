// Poster geometry at a 375 px frame (1 rpx = 0.5 px) and ratio 2, so design rpx read as canvas px.
import { describe, expect, it, vi } from 'vitest'
import { dynamicTitle, paintActivity, paintCard, paintDynamic, paintLive } from './layouts'
import { canvasPx } from './poster'
import { RecordingContext } from './recordingContext'

vi.mock('@/platform/device', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/device')>()),
  rpx2px: (rpx: number) => rpx / 2,
}))

const px = canvasPx(2)
const picture = { src: '/bg.png', size: { width: 678, height: 380 } }
const foot = { nickName: '小鱼', info: '抖音直播间：123', qrcodeUrl: 'data:code' }

function textCall(ctx: RecordingContext, text: string) {
  const call = ctx.callsOf('fillText').find((c) => c.args[0] === text)
  if (!call) throw new Error(`"${text}" was not drawn`)
  return call
}

describe('dynamic title', () => {
  const of = (n: number): string => '字'.repeat(n)
  it.each([
    { length: 35, drawn: of(35) },
    { length: 36, drawn: `${of(30)}...` },
    { length: 0, drawn: '' },
  ])('a title of $length characters is drawn as "$drawn"', ({ length, drawn }) => {
    expect(dynamicTitle(of(length))).toBe(drawn)
  })

  it('counts 16-bit text units: an emoji counts twice', () => {
    expect(dynamicTitle('😀'.repeat(18))).toBe(`${'😀'.repeat(15)}...`)
  })
})

describe('card foot (card and live posters)', () => {
  it.each([
    { name: 'card', paint: (ctx: RecordingContext) => paintCard(ctx, px, { ...foot, background: picture }) },
    {
      name: 'live',
      paint: (ctx: RecordingContext) => paintLive(ctx, px, { ...foot, title: 't', time: '5月20日 20:00开播', status: '直播中', background: picture }),
    },
  ])('$name: code frame of unscaled corners over the picture edge, code inside it', ({ paint }) => {
    const ctx = new RecordingContext()
    paint(ctx)
    const frameArc = ctx.callsOf('arc').find((c) => c.args[0] === 638 - 6)
    expect(frameArc?.args).toEqual([632, 246, 6, Math.PI * 1.5, Math.PI * 2])
    expect(ctx.callsOf('drawImage').at(-1)?.args).toEqual(['data:code', 432, 250, 196, 196])
    expect(textCall(ctx, '长按识别小程序码')).toMatchObject({ args: ['长按识别小程序码', 530, 472], state: { textAlign: 'center', fontSize: 24 } })
    expect(ctx.callsOf('fillText').filter((c) => c.args[0] === '小鱼')).toHaveLength(5)
    expect(ctx.depth).toBe(0)
  })

  it('live: the band shades the top and the status alone is centred', () => {
    const ctx = new RecordingContext()
    paintLive(ctx, px, { ...foot, title: '周末专场', time: '05月20日 20:00开播', status: '预告', background: picture })
    const band = ctx.callsOf('fillRect')[1]
    expect(band).toMatchObject({ args: [0, 0, 678, 140], state: { fillStyle: 'rgba(0,0,0,0.4)' } })
    expect(textCall(ctx, '05月20日 20:00开播')).toMatchObject({ args: ['05月20日 20:00开播', 36, 80], state: { textAlign: 'left', fillStyle: '#fff' } })
    expect(textCall(ctx, '预告')).toMatchObject({ args: ['预告', 590, 60], state: { textAlign: 'center' } })
  })
})

describe('dynamic poster', () => {
  const input = (isVideo: boolean) => ({
    nickName: '主播',
    title: '标题',
    isVideo,
    avatar: { src: '/a.png', size: { width: 96, height: 96 } },
    cover: { src: '/c.jpg', size: { width: 1080, height: 1920 } },
  })

  it.each([
    { isVideo: true, icons: 1 },
    { isVideo: false, icons: 0 },
  ])('isVideo $isVideo: the play icon is drawn $icons time(s), centred on the cover', ({ isVideo, icons }) => {
    const ctx = new RecordingContext()
    paintDynamic(ctx, px, input(isVideo))
    const plays = ctx.callsOf('drawImage').filter((c) => c.args[0] === '/static/play@2x.png')
    expect(plays).toHaveLength(icons)
    if (icons) expect(plays[0].args).toEqual(['/static/play@2x.png', 289, 489, 100, 100])
  })

  it('the avatar is a circle and the title is narrowed to 606 wide', () => {
    const ctx = new RecordingContext()
    paintDynamic(ctx, px, input(false))
    expect(
      ctx
        .callsOf('arc')
        .slice(0, 4)
        .every((c) => c.args[2] === 40),
    ).toBe(true)
    expect(textCall(ctx, '标题').args).toEqual(['标题', 36, 138, 606])
  })

  it('an empty title draws no text line', () => {
    const ctx = new RecordingContext()
    paintDynamic(ctx, px, { ...input(false), title: '' })
    expect(ctx.callsOf('fillText').map((c) => c.args[0])).toEqual(['主播'])
  })
})

describe('activity poster', () => {
  it('right-aligns the live-room line 24 from the right edge', () => {
    const ctx = new RecordingContext()
    paintActivity(ctx, px, { cover: '/static/activity_signin@2x.png', title: '签到', desc: '每天签到', name: '小鱼', info: '抖音直播间：1' })
    expect(textCall(ctx, '抖音直播间：1')).toMatchObject({ args: ['抖音直播间：1', 654, 134], state: { textAlign: 'right' } })
    expect(ctx.callsOf('drawImage')[0].args).toEqual(['/static/activity_signin@2x.png', 24, 24, 96, 96])
  })
})
