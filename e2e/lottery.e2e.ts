// The lottery rule with its prize grid and prize editor, the lottery preview, against the stand-in server.
import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { shot, useSuite } from './harness'

const suite = useSuite({ loginDemo: true })

const PREVIEW = 'pages/activity/lottery/preview'

const gridCells = (page: Page): Locator => page.locator('.turntable__cell')
const cellTexts = (page: Page): Promise<string[]> => gridCells(page).allInnerTexts()

const STORED_CELLS = [
  { giftTypeCode: 'integral', giftTypeId: 1, num: '3', reward: '50' },
  { giftTypeCode: 'red_package', giftTypeId: 2, num: '4', reward: '5' },
  { giftTypeCode: 'gift', giftTypeId: 3, num: '2', giftName: '保温杯', giftUrl: '/static/mall_cup@2x.png' },
  {},
  {},
  { giftName: '谢谢参与' },
  {},
  {},
  {},
]

const EMPTY_GRID = ['谢谢参与', '谢谢参与', '谢谢参与', '谢谢参与', '点击抽奖', '谢谢参与', '谢谢参与', '谢谢参与', '谢谢参与']

describe('the lottery preview', () => {
  it('shows eight "谢谢参与" cells around the centre button when no rule was saved on this device', async () => {
    const { page } = await suite.open({ path: PREVIEW, login: suite.demoLogin })
    await expect.poll(() => cellTexts(page)).toEqual(EMPTY_GRID)
    expect(await page.locator('.lottery-preview__chances').innerText()).toMatch(/剩余抽奖次数\s*0/)
    expect(await page.locator('.turntable__cell--button').count()).toBe(1)
    expect(await page.locator('.turntable__cell--framed').getAttribute('data-gift-no')).toBe('001')
    expect(await page.locator('.turntable__num').count()).toBe(0)
    await shot(page, 'lottery-preview-empty')
  })

  it('shows the cells of the rule saved last on this device, without counts', async () => {
    const { page } = await suite.open({ path: PREVIEW, login: suite.demoLogin })
    await expect.poll(() => cellTexts(page)).toEqual(EMPTY_GRID)
    const saved = STORED_CELLS.map((cell, index) => ({
      giftNo: `00${index + 1}`,
      giftTypeCode: '',
      giftTypeId: '',
      giftName: '',
      giftUrl: '',
      num: '',
      reward: '',
      ...cell,
    }))
    await page.evaluate((cells) => localStorage.setItem('quillora:localAwardSetting', JSON.stringify(cells)), saved)
    await page.reload()
    await expect
      .poll(() => cellTexts(page))
      .toEqual(['积分\n50', 'Zavo币\n5', '保温杯', '谢谢参与', '点击抽奖', '谢谢参与', '谢谢参与', '谢谢参与', '谢谢参与'])
    expect(await page.locator('.turntable__num').count()).toBe(0)
    expect(await page.locator('.turntable__clear').count()).toBe(0)
    await shot(page, 'lottery-preview-stored')
  })
})
