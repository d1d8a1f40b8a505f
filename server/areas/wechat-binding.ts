import type { Area } from '../http/registrar'

export const wechatBindingArea: Area = []
