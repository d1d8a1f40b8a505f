// The goods of the points mall: the record the server answers, the form that saves one, and its checks.

export const SHELF = { OFF: 0, ON: 1 } as const
export const EXCHANGE_TYPE = { COIN_PACKET: 1, GIFT: 2 } as const

export interface GoodsRecord {
  shopId: number | string
  shopName: string
  shopCover: string
  shopContent: string
  integralAmount: number | string
  readAmount: number | string
  totalNum: number | string
  surplusNum: number | string
  status: number
  exchangeType: number
}

/** Typed number fields hold text of digits; values loaded from a record stay as the server gave them. */
export interface GoodsForm {
  exchangeType: number
  integralAmount: number | string
  num: number | string
  readAmount: number | string
  shopContent: string
  shopCover: string
  shopId?: number | string
  shopName: string
  status: number | string
}

export function exchangedOf(item: Pick<GoodsRecord, 'totalNum' | 'surplusNum'>): number {
  return (Number(item.totalNum) || 0) - (Number(item.surplusNum) || 0)
}

export function emptyForm(): GoodsForm {
  return { exchangeType: EXCHANGE_TYPE.COIN_PACKET, integralAmount: '', num: '', readAmount: '', shopContent: '', shopCover: '', shopName: '', status: '' }
}

/** The form's fields taken from a loaded record. */
export function formFromRecord(form: GoodsForm, record: Partial<GoodsRecord>): GoodsForm {
  return {
    ...form,
    exchangeType: Number(record.exchangeType ?? form.exchangeType),
    integralAmount: record.integralAmount ?? form.integralAmount,
    num: record.totalNum ?? form.num,
    readAmount: record.readAmount ?? form.readAmount,
    shopContent: record.shopContent ?? form.shopContent,
    shopCover: record.shopCover ?? form.shopCover,
    shopName: record.shopName ?? form.shopName,
    status: record.status ?? form.status,
  }
}

function isPositive(value: number | string): boolean {
  return Number(value) > 0
}

/** The first check the form fails, as its toast text; '' when it passes them all. */
export function formCheck(form: GoodsForm): string {
  if (!form.shopName) return '请输入兑换品名称'
  if (!form.shopContent) return '请输入兑换简介称'
  if (!isPositive(form.integralAmount)) return '兑换所需积分要大于0'
  if (form.exchangeType === EXCHANGE_TYPE.COIN_PACKET) {
    if (!isPositive(form.readAmount)) return '红包金额需要大于0'
    if (!isPositive(form.num)) return '上架数量要大于0'
    return ''
  }
  if (!form.shopCover) return '请添加封面图片'
  if (!isPositive(form.num)) return '总数量要大于0'
  return ''
}
