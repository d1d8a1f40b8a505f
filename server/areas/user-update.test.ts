/*
 * Drives the update endpoint over a test server with two logged-in hosts, demo and other, so that
 * a change to one can be checked against the other. The refusal table sends a set of live codes,
 * snapshots the hosts and codes tables, makes one bad request and compares. The later groups cover
 * accepted changes to profile, password and phone, and prove them by reading the record back or
 * logging in again. Helpers act as the demo host unless another token is passed.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { DEMO_PASSWORD, DEMO_PHONE, loginForm, useTestServer, type LoginRecord } from '../test/helpers'
import { UPDATE_MSG } from './user-update'

const OTHER_PHONE = '13912345678'
/**
 * Belongs to neither host at the start of a case, so the demo host can move to it.
 */
const FREE_PHONE = '13700001111'
const NEW_PASSWORD = 'spring2024'

const s = useTestServer()
let demo: LoginRecord
let other: LoginRecord
// Both logins run before each case; the helpers below read demo and other at call time, so they
// use the current tokens.
beforeEach(async () => {
  demo = await s.loginDemo()
  other = await s.loginBySms(OTHER_PHONE)
})

/**
 * The default token is evaluated on each call, after beforeEach has set demo. To act without a
 * login pass '' and not undefined, since undefined would bring the default back.
 */
const update = (body: Record<string, unknown>, token = demo.token) => s.call('POST', '/liveUser/updateUserInfo', body, token)
const detail = async (token = demo.token) => (await s.call<LoginRecord>('GET', '/liveUser/getUserInfo', {}, token)).data!.userDetail
/**
 * Whole rows in a fixed order, so toEqual notices a change in any column of any host.
 */
const hostsTable = () => s.app.db.prepare('SELECT * FROM hosts ORDER BY id').all()
const codesTable = () => s.app.db.prepare('SELECT * FROM sms_codes ORDER BY id').all()
const loginByPassword = (loginName: string, password: string) => s.call<LoginRecord>('POST', '/liveUser/login', loginForm({ type: 3, loginName, password }))

/** Any four digits but the code. */
const wrong = (code: string): string => String((Number(code) + 1) % 10000).padStart(4, '0')

/** Live codes of every kind the refusals use, sent before each case. */
interface Codes {
  /**
   * Type 2, the password kind, for the demo host's bound phone: the one code here that could
   * really set its password.
   */
  ownPassword: string
  /**
   * A genuine password code, but for the other host's phone, so the refusal must come from the
   * comparison with the bound number.
   */
  otherPassword: string
  /**
   * Right phone but type 4, so the password form must refuse it. It also accompanies the attempt
   * to change to the number already bound.
   */
  ownPhoneChange: string
  newPhone: string
  /**
   * Right number, wrong kind: it shows that a code is bound to its type as well as its phone.
   */
  newPhoneOfPasswordType: string
  /**
   * Correct in phone and type, which leaves the number's owner as the only ground for refusal.
   */
  takenPhone: string
}

/**
 * The six sends use six different phone and type pairs, and the awaits inside the literal run one
 * after another in the order written.
 */
async function sendAllCodes(): Promise<Codes> {
  return {
    ownPassword: await s.sendCode(DEMO_PHONE, 2),
    otherPassword: await s.sendCode(OTHER_PHONE, 2),
    ownPhoneChange: await s.sendCode(DEMO_PHONE, 4),
    newPhone: await s.sendCode(FREE_PHONE, 4),
    newPhoneOfPasswordType: await s.sendCode(FREE_PHONE, 2),
    takenPhone: await s.sendCode(OTHER_PHONE, 4),
  }
}

/**
 * A valid password form except for the code. Fields given later in the spread win, so a case
 * replaces just the part it wants wrong; password: null keeps the key present and so still selects
 * the password form.
 */
const pw = (fields: Record<string, unknown>) => ({ phone: DEMO_PHONE, password: NEW_PASSWORD, ...fields })
/**
 * One character over INTRODUCE_MAX, the smallest length that must be refused.
 */
const LONG_TEXT = 'a'.repeat(101)

// `guess`: the refusal is the code check itself, so the wrong try counts against the code.
const REFUSALS: [string, (c: Codes) => Record<string, unknown>, string, boolean?][] = [
  ['password: an empty form as the screen starts it', () => ({ phone: null, smsCode: null, password: null }), UPDATE_MSG.phoneMissing],
  ['password: no code', () => pw({ smsCode: '' }), UPDATE_MSG.codeMissing],
  ['password: no password', (c) => pw({ smsCode: c.ownPassword, password: null }), UPDATE_MSG.passwordMissing],
  ["password: another host's phone with that phone's own code", (c) => pw({ phone: OTHER_PHONE, smsCode: c.otherPassword }), UPDATE_MSG.phoneNotBound],
  ['password: seven characters', (c) => pw({ smsCode: c.ownPassword, password: 'abc1234' }), UPDATE_MSG.passwordWeak],
  ['password: digits only', (c) => pw({ smsCode: c.ownPassword, password: '12345678' }), UPDATE_MSG.passwordWeak],
  ['password: letters only', (c) => pw({ smsCode: c.ownPassword, password: 'abcdefgh' }), UPDATE_MSG.passwordWeak],
  ['password: a wrong code', (c) => pw({ smsCode: wrong(c.ownPassword) }), UPDATE_MSG.codeInvalid, true],
  ['password: a phone-change code', (c) => pw({ smsCode: c.ownPhoneChange }), UPDATE_MSG.codeInvalid, true],
  ['phone: not a mobile number', (c) => ({ phone: '12345', smsCode: c.newPhone }), UPDATE_MSG.phoneInvalid],
  ['phone: no code', () => ({ phone: FREE_PHONE, smsCode: '' }), UPDATE_MSG.codeMissing],
  ['phone: the bound number itself', (c) => ({ phone: DEMO_PHONE, smsCode: c.ownPhoneChange }), UPDATE_MSG.phoneUnchanged],
  ["phone: another host's number with its own code", (c) => ({ phone: OTHER_PHONE, smsCode: c.takenPhone }), UPDATE_MSG.phoneTaken],
  ['phone: a wrong code', (c) => ({ phone: FREE_PHONE, smsCode: wrong(c.newPhone) }), UPDATE_MSG.codeInvalid, true],
  ['phone: a password code of the new number', (c) => ({ phone: FREE_PHONE, smsCode: c.newPhoneOfPasswordType }), UPDATE_MSG.codeInvalid, true],
  ['header: a script address', () => ({ header: 'javascript:alert(1)' }), UPDATE_MSG.headerInvalid],
  ['header: a path without origin', () => ({ header: '/files/a.png' }), UPDATE_MSG.headerInvalid],
  ['header: another scheme', () => ({ header: 'ftp://example.com/a.png' }), UPDATE_MSG.headerInvalid],
  ['header: empty', () => ({ header: '' }), UPDATE_MSG.headerInvalid],
  ['header: not a text', () => ({ header: 42 }), UPDATE_MSG.headerInvalid],
  ['introduce: 101 characters', () => ({ introduce: LONG_TEXT }), UPDATE_MSG.introduceTooLong],
  ['introduce: too long beside a good header', () => ({ header: 'https://cdn.example.com/a.png', introduce: LONG_TEXT }), UPDATE_MSG.introduceTooLong],
  ['nothing to change', () => ({}), UPDATE_MSG.nothingToUpdate],
]

describe('refusals of updateUserInfo', () => {
  // The %s takes the first tuple entry as the case name. The body is a function because its codes
  // exist only once the case is running.
  it.each(REFUSALS)('refuses %s and changes nothing', async (_case, body, msg, guess) => {
    const codes = await sendAllCodes()
    // Taken after the codes are sent, so that sending them does not count as a change.
    const [hostsBefore, codesBefore] = [hostsTable(), codesTable()]
    expect(await update(body(codes))).toEqual({ code: 1, msg, data: null })
    expect(hostsTable()).toEqual(hostsBefore)
    // A wrong try is recorded against the code, so the codes table may differ in the cases marked
    // guess. Elsewhere the refusal comes before consumeCode and the table must stay identical.
    if (!guess) expect(codesTable()).toEqual(codesBefore)
  })

  it('needs a login', async () => {
    expect(await update({ introduce: 'hi' }, '')).toMatchObject({ code: 401 })
  })
})

describe('header and introduction', () => {
  it("changes only the session's host", async () => {
    const otherBefore = await detail(other.token)
    expect(await update({ header: 'https://cdn.example.com/avatar.png' })).toEqual({ code: 0, msg: '', data: null })
    // This request leaves out header, and the check below still expects the picture set before: an
    // absent field keeps its stored value.
    expect(await update({ introduce: '晚上八点见' })).toEqual({ code: 0, msg: '', data: null })
    expect(await detail()).toMatchObject({ header: 'https://cdn.example.com/avatar.png', introduce: '晚上八点见', nickName: '小鹿酱' })
    expect(await detail(other.token)).toEqual(otherBefore)
  })

  // The limit itself is accepted. The emoji row has 100 characters but a JavaScript length of 200,
  // so it passes only while characters are counted and not UTF-16 units. The empty text must count
  // as a change, not as a missing field.
  it.each([
    ['100 letters', 'a'.repeat(100)],
    ['100 characters outside the basic plane', '😀'.repeat(100)],
    ['an empty text, which clears it', ''],
  ])('takes an introduction of %s', async (_case, introduce) => {
    expect((await update({ introduce })).code).toBe(0)
    expect((await detail()).introduce).toBe(introduce)
  })

  it('takes the URL an upload answers', async () => {
    // No upload runs here; the address has the form of one, and it must come back from getUserInfo
    // exactly as it was sent.
    const header = 'http://quillora.test:8080/files/0123456789abcdef0123456789abcdef.png'
    expect((await update({ header })).code).toBe(0)
    expect((await detail()).header).toBe(header)
  })
})

describe('setting the password', () => {
  it('sets it with a code for the bound phone: the new password logs in, the old one no longer', async () => {
    const code = await s.sendCode(DEMO_PHONE, 2)
    expect(await update({ phone: DEMO_PHONE, smsCode: code, password: NEW_PASSWORD })).toEqual({ code: 0, msg: '', data: null })
    expect((await loginByPassword(DEMO_PHONE, NEW_PASSWORD)).code).toBe(0)
    expect(await loginByPassword(DEMO_PHONE, DEMO_PASSWORD)).toMatchObject({ code: 1, msg: '账号或密码错误' })
    // With pluck, get returns the bare column value instead of a row object.
    const stored = s.app.db.prepare('SELECT password_hash FROM hosts WHERE phone = ?').pluck().get(DEMO_PHONE) as string
    // The prefix shows that a hash was stored, and the next check that the plain password is not
    // part of it.
    expect(stored).toMatch(/^scrypt\$/)
    expect(stored).not.toContain(NEW_PASSWORD)
    // The code is spent.
    expect(await update({ phone: DEMO_PHONE, smsCode: code, password: 'another99' })).toMatchObject({ msg: UPDATE_MSG.codeInvalid })
  })

  it('keeps the code live after a refusal before its check, so the corrected form goes through', async () => {
    const code = await s.sendCode(DEMO_PHONE, 2)
    // 'short1' has six characters, so the strength check refuses it before consumeCode runs. The
    // same code must then still work on the next line.
    expect((await update({ phone: DEMO_PHONE, smsCode: code, password: 'short1' })).msg).toBe(UPDATE_MSG.passwordWeak)
    expect((await update({ phone: DEMO_PHONE, smsCode: code, password: NEW_PASSWORD })).code).toBe(0)
  })

  it('gives a host registered by SMS its first password', async () => {
    // This host has no password yet, and the answer is the same as for a wrong one.
    expect((await loginByPassword(OTHER_PHONE, NEW_PASSWORD)).msg).toBe('账号或密码错误')
    const code = await s.sendCode(OTHER_PHONE, 2)
    expect((await update({ phone: OTHER_PHONE, smsCode: code, password: NEW_PASSWORD }, other.token)).code).toBe(0)
    expect((await loginByPassword(OTHER_PHONE, NEW_PASSWORD)).code).toBe(0)
    // The demo host's login still works, so the write reached only the host behind the token.
    expect((await loginByPassword(DEMO_PHONE, DEMO_PASSWORD)).code).toBe(0)
  })
})

describe('changing the phone', () => {
  it('moves the host to the new number: it logs in by the new one, the old one is free', async () => {
    const otherBefore = await detail(other.token)
    const code = await s.sendCode(FREE_PHONE, 4)
    expect(await update({ phone: FREE_PHONE, smsCode: code })).toEqual({ code: 0, msg: '', data: null })
    // Read with the token from before the change: the session that made the request survives it.
    expect(await detail()).toMatchObject({ phone: FREE_PHONE, nickName: '小鹿酱' })
    // The old password with the new number must lead to the same curUserId, which proves that the
    // host was moved and no second one registered.
    expect((await loginByPassword(FREE_PHONE, DEMO_PASSWORD)).data?.userDetail).toMatchObject({ curUserId: demo.userDetail.curUserId })
    expect(await loginByPassword(DEMO_PHONE, DEMO_PASSWORD)).toMatchObject({ code: 1, msg: '账号或密码错误' })
    expect(await detail(other.token)).toEqual(otherBefore)
    // The code is spent, and the old number is no longer the host's.
    expect((await update({ phone: FREE_PHONE, smsCode: code })).msg).toBe(UPDATE_MSG.phoneUnchanged)
  })

  it('lets a code for the new number confirm it only once', async () => {
    const code = await s.sendCode(FREE_PHONE, 4)
    // The other host takes the number first, using up the code.
    expect((await update({ phone: FREE_PHONE, smsCode: code }, other.token)).code).toBe(0)
    // The check for an owner comes before the code check, so the second host is told that the
    // number is taken, not that the code is invalid.
    expect((await update({ phone: FREE_PHONE, smsCode: code })).msg).toBe(UPDATE_MSG.phoneTaken)
    expect((await detail()).phone).toBe(DEMO_PHONE)
  })
})
