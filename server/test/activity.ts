// Builders for the activity tests: rule bodies and release forms as the app sends them, and a look at
// the coin a host holds and the bill rows it was given.
import { beforeEach } from 'vitest'
import type { Db } from '../db'
import type { Envelope } from '../http/envelope'
import { demoSession, type TestServer } from './helpers'

export const DEMO_HOST_ID = 1

export type Fields = Record<string, unknown>

const EMPTY_DAY = { giftTypeCode: '', giftTypeName: '', giftTypeId: '', giftTypeIcon: '', num: '', giftName: '', giftUrl: '' }

/** The seven days, each without a reward unless `rewards` gives it one. */
export function signInDays(rewards: Record<number, Fields> = {}): Fields[] {
  return [1, 2, 3, 4, 5, 6, 7].map((day) => ({ day, ...EMPTY_DAY, ...rewards[day] }))
}

export const POINTS = (num: string): Fields => ({ giftTypeCode: 'integral', giftTypeName: '积分', giftTypeId: 1, num })
export const RED = (num: string): Fields => ({ giftTypeCode: 'red_package', giftTypeName: '红包', giftTypeId: 2, num })
export const GIFT = (num: string, giftName = '抱枕'): Fields => ({
  giftTypeCode: 'gift',
  giftTypeName: '礼品',
  giftTypeId: 3,
  num,
  giftName,
  giftUrl: 'https://cdn.example.com/pillow.png',
})

/** A sign-in rule with points on day 1 and a red packet on day 2, paying `redAmountSum` coin. */
export function signInRuleBody(redAmountSum: string | number, fields: Fields = {}): Fields {
  return {
    setSignInRuleDayDtos: signInDays({ 1: POINTS('5'), 2: RED('2') }),
    integralSum: '100',
    redAmountSum,
    ruleContent: '每天签到',
    ruleName: '',
    isTemplate: 0,
    ruleId: '',
    ...fields,
  }
}

const EMPTY_CELL = { giftTypeCode: '', giftTypeId: '', giftName: '', giftUrl: '', num: '', reward: '' }
export const NOS = ['001', '002', '003', '004', '005', '006', '007', '008', '009']

/** Nine cells, empty unless `prizes` fills them. */
export function cells(prizes: Record<string, Fields> = {}): Fields[] {
  return NOS.map((giftNo) => ({ giftNo, ...EMPTY_CELL, ...prizes[giftNo] }))
}

export const RED_CELL = (num: string, reward: string): Fields => ({ giftTypeCode: 'red_package', giftTypeId: 2, num, reward })
export const POINTS_CELL = (num: string, reward: string): Fields => ({ giftTypeCode: 'integral', giftTypeId: 1, num, reward })
export const GIFT_CELL = (num: string, giftName = '耳机'): Fields => ({
  giftTypeCode: 'gift',
  giftTypeId: 3,
  num,
  giftName,
  giftUrl: 'https://cdn.example.com/ear.png',
})

/** 4 packets of 5 coin and 2 of 10: 40 coin. */
export function lotteryRuleBody(fields: Fields = {}): Fields {
  return {
    setRewardRuleGiftDtos: cells({ '001': RED_CELL('4', '5'), '003': RED_CELL('2', '10') }),
    probability: '20',
    conditionDtoList: [{ conditionVal: '1', conditionNum: '', configId: 1 }],
    ruleContent: '',
    ruleName: '',
    isTemplate: 0,
    ...fields,
  }
}

export function releaseForm(ruleId: number, fields: Fields = {}): Fields {
  return {
    activityId: '',
    activityTitle: '周末签到',
    activityContent: '签到领好礼',
    startActivityTime: '2026-01-01 10:00',
    endActivityTime: '2099-01-01 10:00',
    activityTypeId: 1,
    labelIds: [],
    ruleId,
    status: '',
    ...fields,
  }
}

export function setCoins(db: Db, hostId: number, coins: number): void {
  db.prepare('UPDATE hosts SET coin_cents = ? WHERE id = ?').run(coins * 100, hostId)
}

export function coinsOf(db: Db, hostId: number): number {
  return (db.prepare('SELECT coin_cents FROM hosts WHERE id = ?').pluck().get(hostId) as number) / 100
}

/** Bill rows written after `afterId`, as [content, coins]. */
export function billsSince(db: Db, hostId: number, afterId: number): [string, number][] {
  return (
    db.prepare('SELECT content, amount_cents FROM coin_bills WHERE host_id = ? AND id > ? ORDER BY id').all(hostId, afterId) as {
      content: string
      amount_cents: number
    }[]
  ).map((b) => [b.content, b.amount_cents / 100])
}

export function lastBillId(db: Db): number {
  return db.prepare('SELECT COALESCE(MAX(id), 0) FROM coin_bills').pluck().get() as number
}

/** An API helper bound to one token. */
export function caller(s: Pick<TestServer, 'call' | 'raw'>, token: string) {
  return {
    call: <T = unknown>(method: string, path: string, data?: Fields) => s.call<T>(method, path, data, token),
    /** A PUT or POST whose body is not a record (the top-up list). */
    send: async <T = unknown>(method: 'PUT' | 'POST', path: string, body: unknown): Promise<Envelope<T>> =>
      (await s.raw({ method, url: `/api/app${path}`, payload: JSON.stringify(body), headers: { token, 'content-type': 'application/json' } })).json<
        Envelope<T>
      >(),
    saveSignInRule: (body: Fields) => s.call<{ ruleId: number }>('POST', '/activity/setSignInRule', body, token),
    saveLotteryRule: (body: Fields) => s.call<{ ruleId: number }>('POST', '/activity/setRewardRule', body, token),
    publish: (form: Fields) => s.call<number>('POST', '/activity/sendActity', form, token),
  }
}

export interface ActivityHost {
  db: Db
  api: ReturnType<typeof caller>
}

/** The demo host logged in afresh before each test, with its database and API helper. */
export function useDemoHost(s: TestServer): ActivityHost {
  const host = {} as ActivityHost
  beforeEach(async () => {
    const session = await demoSession(s)
    host.db = session.db
    host.api = caller(s, session.token)
  })
  return host
}
