/*
 * Checks `makePhoneCall` by catching the click on the link it creates and reading the `href`,
 * along with the list of numbers kept in `sessionStorage`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { dialledNumbers, makePhoneCall, telHref } from './phone'

afterEach(() => sessionStorage.clear())

function callAndWait(phoneNumber: string): Promise<{ outcome: string; href?: string }> {
  let href: string | undefined
  // The link is created inside `makePhoneCall`, so the click is caught on the prototype. A second
  // call in the same test replaces the implementation, and `href` belongs to the latest call.
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
    href = this.getAttribute('href') ?? undefined
  })
  return new Promise((resolve) => {
    makePhoneCall({
      phoneNumber,
      success: () => resolve({ outcome: 'success', href }),
      fail: (err) => resolve({ outcome: err.errMsg, href }),
    })
  })
}

describe('makePhoneCall', () => {
  it('opens a tel: link for the number and records that it was asked', async () => {
    expect(await callAndWait(' 400-800-1234 ')).toEqual({ outcome: 'success', href: 'tel:400-800-1234' })
    expect(await callAndWait('+86 (571) 8888 0000')).toEqual({ outcome: 'success', href: 'tel:+8657188880000' })
    expect(dialledNumbers()).toEqual(['400-800-1234', '+86 (571) 8888 0000'])
  })

  // "-" passes the allowed characters but has no digit; "400?x=1" fails on "?".
  it.each(['', '   ', 'javascript:alert(1)', '400?x=1', '-'])('refuses %j without opening or recording anything', async (number) => {
    expect(await callAndWait(number)).toEqual({ outcome: 'makePhoneCall:fail invalid phoneNumber', href: undefined })
    expect(dialledNumbers()).toEqual([])
  })

  it('escapes "#" so that a dial code stays part of the number', () => {
    expect(telHref('10086#1')).toBe('tel:10086%231')
  })
})
