/*
 * Exercises /sms/send through the test server: which types and phones are accepted, and the
 * 60-second pause between sends. The reply never carries the code, so the tests read it with
 * devCode and compare it with the lines collected in s.sms.
 */
import { describe, expect, it } from 'vitest'
import { useTestServer } from '../test/helpers'

const s = useTestServer()

describe('sms.send', () => {
  // The text '5' stands beside the numbers because the type may arrive as either.
  it.each([1, 2, 4, 5, 7, '5'])('sends a code of type %s and prints it on the console only', async (type) => {
    expect(await s.call('POST', '/sms/send', { phone: '13612345678', type })).toEqual({ code: 0, msg: '', data: null })
    const code = await s.devCode('13612345678', Number(type))
    expect(s.sms).toHaveLength(1)
    expect(s.sms[0]).toContain('13612345678')
    expect(s.sms[0]).toContain(code)
  })

  it.each([
    ['10 digits', '1361234567'],
    ['12 digits', '136123456789'],
    ['a second digit below 3', '12612345678'],
    ['not starting with 1', '23612345678'],
    ['letters', '1361234567a'],
    ['nothing', ''],
  ])('refuses a phone of %s', async (_case, phone) => {
    expect(await s.call('POST', '/sms/send', { phone, type: 5 })).toEqual({ code: 1, msg: '请输入正确的手机号', data: null })
    expect(s.sms).toEqual([])
  })

  // 3 and 6 lie inside the accepted range, so a plain range check would not do.
  it.each([0, 3, 6, 8, 'x', undefined])('refuses code type %s', async (type) => {
    expect(await s.call('POST', '/sms/send', { phone: '13612345678', type })).toMatchObject({ code: 1, msg: '验证码类型错误' })
  })

  it('refuses a second send within 60 s with a clear msg and keeps the first code', async () => {
    await s.call('POST', '/sms/send', { phone: '13612345678', type: 5 })
    const first = await s.devCode('13612345678', 5)
    const again = await s.call('POST', '/sms/send', { phone: '13612345678', type: 5 })
    expect(again.code).toBe(1)
    expect(again.msg).toMatch(/^验证码发送太频繁，请\d+秒后再试$/)
    // The refused send must not replace the code the user already holds.
    expect(await s.devCode('13612345678', 5)).toBe(first)
    expect(s.sms).toHaveLength(1)
  })
})
