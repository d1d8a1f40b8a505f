/*
 * Runs the identity flow over HTTP as a newly signed-in host: upload two photos, have each read as
 * one side, then submit the form with both. The refusal cases start from valid input, break one
 * thing, and check the database as well as the answer, so a refusal that still wrote something
 * would fail. The number check is also called directly, with numbers picked to fail for one reason
 * at a time.
 */
import { readFileSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { beforeEach, describe, expect, it } from 'vitest'
import { multipart, useTestServer, type LoginRecord } from '../test/helpers'
import { isValidIdNumber, SANDBOX_READING } from './identity'

/**
 * Fixtures are found relative to this module, so the tests don't depend on the working directory.
 */
const HERE = path.dirname(fileURLToPath(import.meta.url))
const PNG = readFileSync(path.join(HERE, '../assets/demo-avatar.png'))
const MP4 = readFileSync(path.join(HERE, '../test/tiny.mp4'))
const NEW_PHONE = '13912345678'

const s = useTestServer()
let host: LoginRecord
beforeEach(async () => {
  // Signs in before each test, and the refusal tests rely on this host starting out unverified.
  host = await s.loginBySms(NEW_PHONE)
})

/**
 * Answers the stored file's URL, which is what the identity operations expect as `url`. The
 * filename stays `card.png` even when video bytes are sent.
 */
async function uploadAs(token: string, content = PNG, apiPath = '/file/upload'): Promise<string> {
  const body = multipart([{ field: 'file', filename: 'card.png', content }])
  const res = await s.raw({ method: 'POST', url: `/api/app${apiPath}`, payload: body.payload, headers: { ...body.headers, token } })
  return res.json<{ data: { filePath: string } }>().data.filePath
}

/**
 * The default token is evaluated on each call, so it belongs to the current test's host. An empty
 * string does not trigger the default, and that is how the login tests send no session.
 */
const readSide = (url: string, type: number, token = host.token) => s.call('POST', '/identity/auth', { url, type }, token)
const apply = (form: Record<string, unknown>, token = host.token) => s.call('POST', '/identity/applyAuthInfo', form, token)
const isAuth = async (token = host.token) => (await s.call<LoginRecord>('GET', '/liveUser/getUserInfo', {}, token)).data!.userDetail.isAuth
/**
 * Counts the rows of all hosts, so an identity saved for the wrong host would show up too.
 */
const identityRows = () => s.app.db.prepare('SELECT COUNT(*) FROM identities').pluck().get()

/** Both sides uploaded and read by the host, and the form as the screen sends it. */
async function readCard(): Promise<Record<string, unknown>> {
  // The same image is uploaded twice on purpose. The two uploads need separate ids, because one
  // photo for both sides is refused.
  const [portrait, emblem] = [await uploadAs(host.token), await uploadAs(host.token)]
  const side1 = await readSide(portrait, 1)
  const side2 = await readSide(emblem, 2)
  // The portrait goes in `identityBack` and the emblem in `identityPositive`. Swapping these two
  // names would make every submission built on this form fail.
  return { identityBack: portrait, identityPositive: emblem, ...(side1.data as object), ...(side2.data as object), userId: host.userDetail.curUserId }
}

describe('reading a card side', () => {
  it('answers the fields of each side for a picture of the host', async () => {
    // One photo may be read as both sides. It is refused only when submitted for both.
    const url = await uploadAs(host.token)
    expect(await readSide(url, 1)).toEqual({ code: 0, msg: '', data: SANDBOX_READING.portrait })
    expect(await readSide(url, 2)).toEqual({ code: 0, msg: '', data: SANDBOX_READING.emblem })
    // The reading itself must pass the server's own checks.
    expect(isValidIdNumber(SANDBOX_READING.portrait.num)).toBe(true)
  })

  it('needs a login', async () => {
    const url = await uploadAs(host.token)
    expect(await readSide(url, 1, '')).toMatchObject({ code: 401 })
  })

  // Each request is a function because `host` is not set yet when this table is built.
  it.each([
    ['a side that is neither 1 nor 2', async () => ({ url: await uploadAs(host.token), type: 3 }), '证件面类型错误'],
    ['no picture', async () => ({ url: '', type: 1 }), '请上传身份证照片'],
    ["another host's upload", async () => ({ url: await uploadAs((await s.loginDemo()).token), type: 1 }), '只能识别本人上传的身份证照片'],
    [
      'a made-up stored name',
      async () => ({ url: 'http://quillora.test:8080/files/0123456789abcdef0123456789abcdef.png', type: 1 }),
      '只能识别本人上传的身份证照片',
    ],
    ['a picture elsewhere', async () => ({ url: 'https://example.com/card.png', type: 1 }), '只能识别本人上传的身份证照片'],
    ['a video of the host', async () => ({ url: await uploadAs(host.token, MP4, '/file/uploadVideo'), type: 1 }), '只能识别本人上传的身份证照片'],
  ])('refuses %s and records no read', async (_case, request, msg) => {
    const { url, type } = await request()
    expect(await readSide(url, type)).toEqual({ code: 1, msg, data: null })
    // A recorded read is what later lets a photo be submitted, so a refused read must leave none
    // behind.
    expect(s.app.db.prepare('SELECT COUNT(*) FROM identity_reads').pluck().get()).toBe(0)
  })
})

describe('submitting the identity', () => {
  it("verifies the session's host, whatever userId the form carries", async () => {
    const demo = await s.loginDemo()
    const form = await readCard()
    // The form names the demo host, but the saved row must carry the id of the session's host.
    expect(await apply({ ...form, userId: demo.userDetail.curUserId })).toEqual({ code: 0, msg: '', data: null })

    expect(await isAuth()).toBe(true)
    const row = s.app.db.prepare('SELECT host_id, name, num, end_date FROM identities').get()
    expect(row).toEqual({ host_id: Number(host.userDetail.curUserId), name: '林小鹿', num: '330106199608181243', end_date: '2036-07-01' })
  })

  it('takes hand edits of the form and a lower-case check character', async () => {
    const form = await readCard()
    // Edited values may differ from what was read. The lower-case x must be stored as X, and an
    // end date that is a word and not a date is accepted, because that field is checked for length
    // alone.
    expect(await apply({ ...form, name: '阿依古丽·买买提', num: '11010519491231002x', sex: '女', endDate: '长期' })).toMatchObject({ code: 0 })
    expect(s.app.db.prepare('SELECT name, num, end_date FROM identities').get()).toEqual({
      name: '阿依古丽·买买提',
      num: '11010519491231002X',
      end_date: '长期',
    })
  })

  it('hands out the photos nowhere: the user record names neither', async () => {
    const form = await readCard()
    await apply(form)
    const record = JSON.stringify(await s.call('GET', '/liveUser/getUserInfo', {}, host.token))
    // Dropping the first 7 characters, `/files/`, leaves the stored name, so the check catches a
    // leak under any origin or path.
    for (const url of [form.identityBack, form.identityPositive] as string[]) expect(record).not.toContain(new URL(url).pathname.slice(7))
  })

  type FormCase = [string, (form: Record<string, unknown>) => Promise<Record<string, unknown>>, string]
  // Each change breaks one thing in a valid form. 330106199608181244 differs from the accepted
  // number only in its last character. 330106199602301240 has the right check character (232 % 11
  // = 1, which selects 0), so only its 30 February can refuse it. The swapped photos were each
  // read, but as the other side. The address of 101 characters is one over the limit.
  it.each<FormCase>([
    ['an empty name', async (f) => ({ ...f, name: '  ' }), '请输入姓名'],
    ['a name of letters and digits', async (f) => ({ ...f, name: 'lin123' }), '姓名格式不正确'],
    ['an empty number', async (f) => ({ ...f, num: '' }), '请输入身份证号'],
    ['a wrong check character', async (f) => ({ ...f, num: '330106199608181244' }), '身份证号码不正确'],
    ['a birth date that does not exist', async (f) => ({ ...f, num: '330106199602301240' }), '身份证号码不正确'],
    ['a 15-digit number', async (f) => ({ ...f, num: '330106960818124' }), '身份证号码不正确'],
    ['no portrait photo', async (f) => ({ ...f, identityBack: '' }), '请上传身份证头像面照片'],
    ['no emblem photo', async (f) => ({ ...f, identityPositive: '' }), '请上传身份证国徽面照片'],
    ['the photos swapped', async (f) => ({ ...f, identityBack: f.identityPositive, identityPositive: f.identityBack }), '身份证头像面照片无效，请重新上传'],
    ['a photo never read', async (f) => ({ ...f, identityPositive: await uploadAs(host.token) }), '身份证国徽面照片无效，请重新上传'],
    [
      'one photo read as both sides',
      async (f) => {
        // The photo now has a read for both sides, so it passes each photo check and only the
        // comparison of the two can refuse it.
        await readSide(f.identityBack as string, 2)
        return { ...f, identityPositive: f.identityBack }
      },
      '头像面与国徽面不能是同一张照片',
    ],
    [
      "another host's photo, read by that host",
      async (f) => {
        const demo = await s.loginDemo()
        const theirs = await uploadAs(demo.token)
        // The photo was properly read, but by its own uploader, which must not help this host.
        await readSide(theirs, 1, demo.token)
        return { ...f, identityBack: theirs }
      },
      '身份证头像面照片无效，请重新上传',
    ],
    ['an overlong address', async (f) => ({ ...f, address: '路'.repeat(101) }), '身份信息过长'],
  ])('refuses %s and leaves the host unverified', async (_case, change, msg) => {
    const form = await change(await readCard())
    expect(await apply(form)).toEqual({ code: 1, msg, data: null })
    // Checks both the user record the app sees and the table behind it.
    expect(await isAuth()).toBe(false)
    expect(identityRows()).toBe(0)
  })

  it('needs a login', async () => {
    // The card is read with a valid session, so the missing token is the only thing wrong with the
    // submission.
    const form = await readCard()
    expect(await apply(form, '')).toMatchObject({ code: 401 })
    expect(identityRows()).toBe(0)
  })
})

describe('the identity number check', () => {
  // The accepted numbers cover check character X, a digit, and 29 February in 2000, a leap year.
  // The last two break the format itself: Y is not a check character, and the first digit can't be
  // 0.
  it.each([
    ['11010519491231002X', true],
    ['330106199608181243', true],
    ['110105200002290013', true],
    // Right check characters, impossible dates: 1900 had no 29 February; a birth in 2949.
    ['110105190002290017', false],
    ['110105294912310028', false],
    ['11010519491231002Y', false],
    ['01010519491231002X', false],
  ])('%s passes: %s', (num, valid) => {
    expect(isValidIdNumber(num)).toBe(valid)
  })
})
