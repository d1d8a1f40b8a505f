// Every answer code and SMS code type the server speaks, in one place.

/** Envelope codes; 0 is success and 1 an ordinary refusal. */
export const CODE = {
  ok: 0,
  failure: 1,
  notFound: 404,
  loginRequired: 401,
  disabled: 20004,
  /** A WeChat identity bound to no host yet: the app opens phone binding. */
  wechatPhoneUnbound: 30011,
  /** The coin balance is too low for the prize pools: the app offers the recharge screen. */
  balanceLow: 40011,
  platformRequired: 100022,
} as const

/** What an SMS code is for; a code of one type never serves another. */
export const SMS_TYPE = {
  bindPhone: 1,
  setPassword: 2,
  changePhone: 4,
  login: 5,
  unbindWechat: 7,
} as const

export type SmsType = (typeof SMS_TYPE)[keyof typeof SMS_TYPE]

export const SMS_TYPES: readonly number[] = Object.values(SMS_TYPE)
