// The release form's fields as a host fills them: the screen on top, its fields, the minute picker.
import { expect } from 'vitest'
import type { Locator, Page } from 'playwright-core'

/**
 * Next year keeps each June moment built here ahead of today's date, whatever day the suite runs.
 */
export const YEAR = new Date().getFullYear() + 1
export const pad2 = (n: number): string => String(n).padStart(2, '0')
export interface Moment {
  day: number
  hour: number
}
/**
 * `{ day: 8, hour: 21 }` gives `<YEAR>-06-08 21:00`; month and minutes are fixed to match the
 * '06月' and '00分' that pickMoment selects.
 */
export const stored = (m: Moment): string => `${YEAR}-06-${pad2(m.day)} ${pad2(m.hour)}:00`

export const topScreen = (page: Page): Locator => page.locator('.q-page:visible').last()
export const sheet = (page: Page): Locator => page.locator('.van-popup:visible')
export const field = (page: Page, name: string): Locator => topScreen(page).locator(`[data-field="${name}"]`)

/** Rests the open minute picker's wheels on the moment, then confirms. */
export async function pickMoment(page: Page, moment: Moment): Promise<void> {
  // Exactly one popup must be visible, because the locators below are not tied to a particular
  // sheet.
  await expect.poll(() => sheet(page).count()).toBe(1)
  const labels = [`${YEAR}年`, '06月', `${pad2(moment.day)}日`, `${pad2(moment.hour)}时`, '00分']
  for (const [index, label] of labels.entries()) {
    // Labels follow the column order year, month, day, hour, minute. The anchored pattern takes
    // whole texts only, and a dispatched click needs no item to be scrolled into view.
    await sheet(page)
      .locator('.van-picker-column')
      .nth(index)
      .locator('.van-picker-column__item', { hasText: new RegExp(`^${label}$`) })
      .dispatchEvent('click')
  }
  // Confirming before the wheels report all five labels could store another moment.
  await expect.poll(() => sheet(page).locator('.van-picker-column__item--selected').allInnerTexts()).toEqual(labels)
  await sheet(page).locator('.van-picker__confirm').click()
  // Waiting for the close keeps a following pickMoment from counting this sheet as its own.
  await expect.poll(() => sheet(page).count()).toBe(0)
}

export async function setTime(page: Page, name: 'startActivityTime' | 'endActivityTime', moment: Moment): Promise<void> {
  await field(page, name).click()
  await pickMoment(page, moment)
  await expect.poll(() => field(page, name).innerText()).toContain(stored(moment))
}

export const START: Moment = { day: 1, hour: 9 }
export const END: Moment = { day: 8, hour: 21 }

export async function fillBasics(page: Page, title: string, content = '连签七天有礼'): Promise<void> {
  await field(page, 'activityTitle').fill(title)
  await field(page, 'activityContent').fill(content)
  await setTime(page, 'startActivityTime', START)
  await setTime(page, 'endActivityTime', END)
}
