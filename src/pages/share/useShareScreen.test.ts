/*
 * Checks the pure helpers behind the share screens, from query decoding to the code request and
 * the platform line, without mounting a screen.
 */
import { describe, expect, it, vi } from 'vitest'

// Vitest hoists this above the imports, so useShareScreen loads with a stub in place of the real
// request layer.
vi.mock('@/api', () => ({ default: { share: { getWxSmallProgram: vi.fn() } } }))

import { codeRequest, platformLine, readShareQuery } from './useShareScreen'

describe('share screen helpers', () => {
  it('decodes each query value once, and keeps a malformed one as it came', () => {
    expect(readShareQuery({ shareId: 's%201%26x', objectId: '%E4%BD%A0', shareType: '4' })).toEqual({ shareId: 's 1&x', objectId: '你', shareType: '4' })
    // "%E4%" makes decodeURIComponent throw, so the raw text comes back; empty values return
    // before decoding.
    expect(readShareQuery({ shareId: '%E4%', objectId: '', shareType: '' })).toEqual({ shareId: '%E4%', objectId: '', shareType: '' })
    expect(readShareQuery({})).toEqual({ shareId: '', objectId: '', shareType: '' })
  })

  it('asks for the code of the resolve page with the id joined as plain text', () => {
    expect(codeRequest('a b')).toEqual({ path: 'pages/share/resolve?shareId=a b', width: 216 })
  })

  it.each([
    ['xiaolu_live', '抖音直播间：xiaolu_live'],
    [10086, '抖音直播间：10086'],
    [null, '抖音直播间：'],
    [undefined, '抖音直播间：'],
  ])('the platform line for %j never shows a missing account as text', (platformNumber, line) => {
    expect(platformLine(platformNumber)).toBe(line)
  })
})
