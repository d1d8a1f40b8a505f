/*
 * Checks which identifier the installed-app lookup uses on each platform and when a missing app is
 * announced. The device, runtime and overlay modules are mocked around one shared object, which
 * each test sets up before calling the function.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * Hoisted because vi.mock factories run before the file's ordinary constants exist. The platform
 * is read at call time, so a test can switch it after the import.
 */
const fake = vi.hoisted(() => ({
  os: 'android' as 'android' | 'ios',
  installed: [] as string[],
  isAppInstalled: vi.fn(),
  showToast: vi.fn(),
}))

vi.mock('@/platform/device', () => ({ getSystemInfoSync: () => ({ platform: fake.os }) }))
vi.mock('@/platform/runtime', () => ({ isAppInstalled: fake.isAppInstalled }))
vi.mock('@/platform/ui', () => ({ hideToast: vi.fn(), showToast: fake.showToast }))

import { isApplicationExist } from './schemes'

beforeEach(() => {
  fake.showToast.mockClear()
  fake.isAppInstalled.mockReset()
  fake.isAppInstalled.mockImplementation((q: { pname?: string; action?: string }) => fake.installed.includes(q.pname ?? q.action ?? ''))
})

describe('isApplicationExist', () => {
  it.each([
    ['android', ['com.tencent.mm'], { pname: 'com.tencent.mm' }],
    ['ios', ['weixin://'], { action: 'weixin://' }],
  ] as const)('on %s asks by its own identifier', (os, installed, query) => {
    fake.os = os
    fake.installed = [...installed]
    expect(isApplicationExist('weixin', true)).toBe(true)
    expect(fake.isAppInstalled).toHaveBeenCalledWith(query)
    expect(fake.showToast).not.toHaveBeenCalled()
  })

  it('toasts the missing app as one text when asked to', () => {
    fake.os = 'android'
    fake.installed = []
    expect(isApplicationExist('weixin', true)).toBe(false)
    expect(fake.showToast).toHaveBeenCalledWith(expect.objectContaining({ title: '尚未安装「微信」客户端,请先安装' }))
  })

  it('stays quiet without the toast flag', () => {
    fake.installed = []
    expect(isApplicationExist('alipay', false)).toBe(false)
    expect(fake.showToast).not.toHaveBeenCalled()
  })
})
