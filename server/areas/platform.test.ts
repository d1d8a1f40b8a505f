/*
 * Checks that saving the live-platform form writes one record for the logged-in host, or nothing
 * when a field is refused. A fresh SMS login before each case sets `host`, which the helpers use
 * for their default token and for finding the stored rows. Results are compared both through the
 * user record and in the platforms table.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { useTestServer, type LoginRecord } from '../test/helpers'

const NEW_PHONE = '13912345678'

const s = useTestServer()
let host: LoginRecord
beforeEach(async () => {
  host = await s.loginBySms(NEW_PHONE)
})

/**
 * The default token is evaluated at each call, so it follows the login made for the current case.
 */
const save = (record: Record<string, unknown>, token = host.token) => s.call('POST', '/platform/addOrSelect', record, token)
const detail = async (token = host.token) => (await s.call<LoginRecord>('GET', '/liveUser/getUserInfo', {}, token)).data!.userDetail
const platformRows = () => s.app.db.prepare('SELECT * FROM platforms WHERE host_id = ?').all(Number(host.userDetail.curUserId))

const FORM = { platformType: 1, platformNumber: 'lu_live_2024', anchorName: '小鹿', platformFansCount: '3200' }

describe('saving the live-platform record', () => {
  it("creates the session's record, whatever userId the form carries, and the user record shows it", async () => {
    const demo = await s.loginDemo()
    const demoBefore = await detail(demo.token)
    expect(await save({ ...FORM, userId: demo.userDetail.curUserId })).toEqual({ code: 0, msg: '', data: null })

    // The account id is 800000 plus the host id, so host 2 would get ql800002.
    const id = Number(host.userDetail.curUserId)
    expect(await detail()).toMatchObject({
      platformType: 1,
      platformNumber: 'lu_live_2024',
      platformFansCount: 3200,
      platformAccount: `ql${800000 + id}`,
    })
    expect(await detail(demo.token)).toEqual(demoBefore)
  })

  it('changes the record on a second save and keeps its account id', async () => {
    await save(FORM)
    const account = (await detail()).platformAccount
    await save({ ...FORM, anchorName: '鹿鹿', platformFansCount: '' })
    // A single-element array shows that the second save updated the row instead of adding one. The
    // account id survives because the update on conflict leaves that column out.
    expect(platformRows()).toEqual([expect.objectContaining({ anchor_name: '鹿鹿', platform_fans_count: 0, platform_account: account })])
    // The profile edits the anchor name as the host's nickname.
    expect((await detail()).nickName).toBe('鹿鹿')
  })

  // Checks run in the order type, account, name, fan count, so the first row gets the account
  // message although the name is missing too. The overlong account has 51 characters against a
  // limit of 50.
  it.each([
    ['an empty account, even with an empty name', { platformNumber: '', anchorName: '' }, '请输入直播账号'],
    ['an account of spaces', { platformNumber: '   ' }, '请输入直播账号'],
    ['an empty name', { anchorName: '' }, '请输入主播名称'],
    ['a fan count that is not digits', { platformFansCount: '3k' }, '粉丝量须为数字'],
    ['a negative fan count', { platformFansCount: -5 }, '粉丝量须为数字'],
    ['an unknown platform', { platformType: 9 }, '直播平台类型错误'],
    ['an overlong account', { platformNumber: 'a'.repeat(51) }, '直播账号过长'],
  ])('refuses %s and stores nothing', async (_case, change, msg) => {
    expect(await save({ ...FORM, ...change })).toEqual({ code: 1, msg, data: null })
    expect(platformRows()).toEqual([])
  })

  it('keeps the old record when a change is refused', async () => {
    await save(FORM)
    // The form is validated in full before anything is written, so a refusal leaves the row from
    // the first save intact.
    await save({ ...FORM, anchorName: '' })
    expect(platformRows()).toEqual([expect.objectContaining({ anchor_name: '小鹿' })])
  })

  it('needs a login', async () => {
    expect(await save(FORM, '')).toMatchObject({ code: 401 })
  })
})
