/*
 * Covers the runtime's version report, its answers about installed apps and its handling of
 * addresses. The installed list is read when the module loads, so a test that depends on the
 * setting writes localStorage first and imports the module afterwards. The address test puts a spy
 * in place of window.open, so no tab opens.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'

/**
 * Empties the module cache so that the import runs runtime.ts again and reads the setting as it
 * stands now. Without the reset a later test would keep an earlier test's list.
 */
async function freshRuntime() {
  vi.resetModules()
  return import('./runtime')
}

afterEach(() => localStorage.clear())

describe('runtime', () => {
  it('reports the manifest version', async () => {
    const { getAppInfo } = await freshRuntime()
    expect(getAppInfo()).toEqual({ version: '1.0.0', versionCode: 133 })
  })

  it.each([
    [{ pname: 'com.tencent.mm' }, true],
    [{ action: 'weixin://' }, true],
    [{ pname: 'com.eg.android.AlipayGphone' }, true],
    [{ action: 'alipay://' }, true],
    [{ pname: 'com.taobao.taobao', action: 'taobao://' }, false],
  ])('without the setting counts the apps with stand-ins as installed: %j → %s', async (query, expected) => {
    const { isAppInstalled } = await freshRuntime()
    expect(isAppInstalled(query)).toBe(expected)
  })

  it('an empty list in the setting means no app at all', async () => {
    localStorage.setItem('quillora:installed-apps', '[]')
    const { isAppInstalled } = await freshRuntime()
    expect(isAppInstalled({ pname: 'com.tencent.mm', action: 'weixin://' })).toBe(false)
  })

  it.each([
    [['com.tencent.mm'], { pname: 'com.tencent.mm', action: 'weixin://' }, true],
    [['weixin://'], { pname: 'com.tencent.mm', action: 'weixin://' }, true],
    [['weixin'], { action: 'weixin://' }, true],
    [['com.tencent.mm'], { action: 'alipay://' }, false],
    [['com.tencent.mm'], {}, false],
  ])('with %j installed (read at start), %j → %s', async (installed, query, expected) => {
    localStorage.setItem('quillora:installed-apps', JSON.stringify(installed))
    const { isAppInstalled } = await freshRuntime()
    expect(isAppInstalled(query)).toBe(expected)
  })

  it('takes a new list from setInstalledApps; a broken setting counts as none', async () => {
    localStorage.setItem('quillora:installed-apps', 'not json')
    const { isAppInstalled, setInstalledApps } = await freshRuntime()
    expect(isAppInstalled({ action: 'alipay://' })).toBe(false)
    setInstalledApps(['alipay://'])
    expect(isAppInstalled({ pname: 'com.eg.android.AlipayGphone', action: 'alipay://' })).toBe(true)
  })

  it('opens web addresses in a new tab and refuses addresses that would run script here', async () => {
    const { openURL } = await freshRuntime()
    const open = vi.spyOn(window, 'open').mockReturnValue(null)
    const before = window.location.href
    expect(openURL('https://example.test/a')).toBe(true)
    expect(open).toHaveBeenCalledWith('https://example.test/a', '_blank', 'noopener')
    expect(openURL('javascript:alert(1)')).toBe(false)
    // A leading space and mixed case must be refused as well.
    expect(openURL(' JavaScript:alert(1)')).toBe(false)
    expect(window.location.href).toBe(before)
  })
})
