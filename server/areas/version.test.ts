/*
 * Checks version handling at three levels: the parsing and comparing functions called directly,
 * the check endpoint called through a test server, and the route that serves the download
 * addresses the endpoint hands out. Releases are either seeded or inserted straight into the table
 * by a helper. Tests that need the download route register it first.
 */
import { describe, expect, it } from 'vitest'
import { useTestServer } from '../test/helpers'
import { compareVersions, parseVersion, registerVersionDownloads, VERSION_MSG } from './version'

const s = useTestServer('each')
const ORIGIN = 'http://quillora.test:8080'

/**
 * Fastify throws when the same method and url are registered twice, so the route is added just
 * when the app lacks it. The url asked for here has to match the one the registration builds from
 * its prefix.
 */
function withDownloads(): void {
  if (!s.app.hasRoute({ method: 'GET', url: '/download/app/:name' })) registerVersionDownloads(s.app)
}

function addRelease(platform: string, versionName: string, fields: { force?: number; url?: string; content?: string } = {}): void {
  s.app.db
    .prepare('INSERT INTO app_versions (platform, version_name, content, is_force_update, download_url, released_at) VALUES (?, ?, ?, ?, ?, ?)')
    .run(platform, versionName, fields.content ?? '', fields.force ?? 0, fields.url ?? 'https://store.test/app', Date.now())
}

describe('version numbers', () => {
  it.each([
    ['1.0.10', '1.0.9', 1],
    ['1.10', '1.9.9', 1],
    ['1.0', '1.0.0', 0],
    ['2', '10', -1],
    ['1.0.0.1', '1.0.0', 1],
  ])('%s against %s compares as %i', (a, b, sign) => {
    // The function returns the first non-zero difference, not a unit: 2 against 10 gives -8, which
    // Math.sign turns into -1.
    expect(Math.sign(compareVersions(parseVersion(a)!, parseVersion(b)!))).toBe(sign)
  })

  it.each(['', '1.', '.1', '1..0', 'v1.0', '1.0-beta', '1.0.0.0.0', '1e3', ' 1.0'])('"%s" is no version', (text) => {
    // Number would read 1e3 as 1000, so the pattern has to refuse it before any conversion. Five
    // parts are one more than it allows, and the leading space fails because trimming is left to
    // the endpoint.
    expect(parseVersion(text)).toBeNull()
  })
})

describe('checkVersion', () => {
  it("answers the seeded android release to the app's own version, without a login, its package served here", async () => {
    withDownloads()
    const env = await s.call<{ hasNewVersion: number; liveVersion: { content: string; isForceUpdate: number; downloadUrl: string } }>(
      'GET',
      '/version/checkVersion',
      { version: '1.0.0', type: 'android' },
    )
    expect(env.code).toBe(0)
    expect(env.data).toEqual({
      hasNewVersion: 1,
      liveVersion: { content: expect.stringContaining('邀请入驻'), isForceUpdate: 0, downloadUrl: `${ORIGIN}/download/app/quillora-1.1.0.apk` },
    })
    const pkg = await s.raw({ method: 'GET', url: '/download/app/quillora-1.1.0.apk' })
    expect(pkg.statusCode).toBe(200)
    expect(pkg.headers['content-type']).toBe('application/vnd.android.package-archive')
    // An APK is a ZIP archive, and those start with the bytes PK.
    expect(pkg.rawPayload.subarray(0, 2).toString('latin1')).toBe('PK')
  })

  it('answers the seeded ios release as a page of this origin', async () => {
    withDownloads()
    const env = await s.call<{ liveVersion: { downloadUrl: string } }>('GET', '/version/checkVersion', { version: '1.0.0', type: 'ios' })
    const url = env.data!.liveVersion.downloadUrl
    expect(url).toMatch(/^http:\/\/quillora\.test:8080\/.+\.html$/)
    expect(url).not.toContain('.apk')
    const page = await s.raw({ method: 'GET', url: url.slice(ORIGIN.length) })
    expect(page.statusCode).toBe(200)
    expect(page.headers['content-type']).toMatch(/^text\/html/)
  })

  it.each([
    ['the newest itself', '1.1.0'],
    ['a newer one', '1.2'],
    ['the same with a trailing zero', '1.1.0.0'],
  ])('has nothing new for %s', async (_, version) => {
    expect(await s.call('GET', '/version/checkVersion', { version, type: 'android' })).toEqual({ code: 0, msg: '', data: { hasNewVersion: 0 } })
  })

  it('picks the newest release by number, not by text or by insertion order, and carries its force flag', async () => {
    // As text 1.9.0 sorts after 1.10.0, and it is also inserted last, so 1.10.0 wins by its
    // numbers alone.
    addRelease('android', '1.10.0', { force: 1, url: '/download/app/quillora-1.10.0.apk', content: '强制更新' })
    addRelease('android', '1.9.0')
    const env = await s.call<{ liveVersion: Record<string, unknown> }>('GET', '/version/checkVersion', { version: '1.2.0', type: 'android' })
    expect(env.data!.liveVersion).toEqual({ content: '强制更新', isForceUpdate: 1, downloadUrl: `${ORIGIN}/download/app/quillora-1.10.0.apk` })
  })

  it.each([
    [{ type: 'android' }, VERSION_MSG.versionMissing],
    [{ version: '1.0.x', type: 'android' }, VERSION_MSG.versionInvalid],
    [{ version: "1' OR '1'='1", type: 'android' }, VERSION_MSG.versionInvalid],
    [{ version: '1.0.0' }, VERSION_MSG.typeMissing],
    [{ version: '1.0.0', type: 'windows' }, VERSION_MSG.typeInvalid],
  ])('refuses %j with a clear msg', async (query, msg) => {
    expect(await s.call('GET', '/version/checkVersion', query)).toEqual({ code: 1, msg, data: null })
  })
})

describe('downloads', () => {
  it.each(['quillora-9.9.9.apk', 'quillora-1.1.0.exe', '..%2F..%2Fpackage.json'])('serves only published addresses: %s is not found', async (name) => {
    withDownloads()
    // The encoded slashes reach the handler decoded, as part of the name, and no release has that
    // address. The name never becomes part of the file path: its ending picks a fixed asset.
    expect((await s.raw({ method: 'GET', url: `/download/app/${name}` })).statusCode).toBe(404)
  })
})
