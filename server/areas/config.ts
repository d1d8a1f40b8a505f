/*
 * Answers lookups of stored settings, all open without a login: a setting by key, a value given as
 * an absolute URL, and a rich text's HTML. Each handler takes its key from the path or input,
 * reads the settings tables, and throws an ApiError with a message from CONFIG_MSG when nothing is
 * found.
 */
import { riceValue, richTextHtml, settingValue } from '../db/tables/settings'
import { ApiError } from '../http/envelope'
import { intField, textField } from '../http/fields'
import { absoluteUrl } from '../http/origin'
import { op, type Area } from '../http/registrar'

export const CONFIG_MSG = {
  notFound: '配置项不存在',
  riceKeyMissing: 'riceKey是必填字段',
  typeInvalid: 'type参数错误',
  typeMissing: 'type是必填字段',
  richTextNotFound: '未找到相关内容',
} as const

export const configArea: Area = [
  op('GET', '/config/getConfig/:key', { auth: false }, ({ params, db }) => {
    const value = settingValue(db, params.key)
    // Compared with undefined, so a setting stored as empty text is still answered and not
    // reported as missing.
    if (value === undefined) throw new ApiError(CONFIG_MSG.notFound)
    return value
  }),

  op('GET', '/config/getRiceInfo', { auth: false }, ({ input, db, req }) => {
    const riceKey = textField(input, 'riceKey').trim()
    if (!riceKey) throw new ApiError(CONFIG_MSG.riceKeyMissing)
    // An absent or empty type means 1; a type that is given but gives null from intField is
    // refused below, not defaulted.
    const type = input.type === undefined || input.type === '' ? 1 : intField(input, 'type')
    if (type === null) throw new ApiError(CONFIG_MSG.typeInvalid)
    const value = riceValue(db, riceKey, type)
    if (value === undefined) throw new ApiError(CONFIG_MSG.notFound)
    return absoluteUrl(req, value)
  }),

  // The rich-text screen reads the HTML from the answer's `data` field.
  op('GET', '/config/getRichText', { auth: false }, ({ input, db }) => {
    const type = textField(input, 'type').trim()
    if (!type) throw new ApiError(CONFIG_MSG.typeMissing)
    const html = richTextHtml(db, type)
    if (html === undefined) throw new ApiError(CONFIG_MSG.richTextNotFound)
    return { type, data: html }
  }),
]
