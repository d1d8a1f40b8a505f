import { describe, expect, it } from 'vitest'
import { emptyForm, exchangedOf, formCheck, formFromRecord, type GoodsForm } from './goods'

const PACKET: GoodsForm = { ...emptyForm(), shopName: '红包', shopContent: '简介', integralAmount: '10', readAmount: '5', num: '3' }
/**
 * The gift leaves readAmount empty and PACKET has no cover, so both passing shows that each type
 * skips the other's field.
 */
const GIFT: GoodsForm = { ...PACKET, exchangeType: 2, shopCover: 'http://x/c.png', readAmount: '' }

describe('formCheck', () => {
  // Rows with two faults pin the order of the checks, since only the first failure is reported.
  // Quantity 0 has a different text for each type.
  it.each<[string, GoodsForm, string]>([
    ['a complete red packet', PACKET, ''],
    ['a complete gift (its red-packet amount unread)', GIFT, ''],
    ['the name first', { ...emptyForm() }, '请输入兑换品名称'],
    ['the description before the points', { ...PACKET, shopContent: '', integralAmount: '' }, '请输入兑换简介称'],
    ['points of 0', { ...PACKET, integralAmount: '0' }, '兑换所需积分要大于0'],
    ['points before the red-packet amount', { ...PACKET, integralAmount: '', readAmount: '' }, '兑换所需积分要大于0'],
    ['an empty red-packet amount', { ...PACKET, readAmount: '' }, '红包金额需要大于0'],
    ['a red packet of quantity 0', { ...PACKET, num: '0' }, '上架数量要大于0'],
    ['a gift without cover before its quantity', { ...GIFT, shopCover: '', num: '' }, '请添加封面图片'],
    ['a gift of quantity 0', { ...GIFT, num: 0 }, '总数量要大于0'],
    ['loaded numbers as the server gave them', { ...PACKET, integralAmount: 20, readAmount: 0.5, num: 1 }, ''],
  ])('%s', (_, form, expected) => {
    expect(formCheck(form)).toBe(expected)
  })
})

describe('the loaded record', () => {
  it('fills the form, the quantity from totalNum', () => {
    const form = formFromRecord(
      { ...emptyForm(), shopId: '7' },
      {
        shopId: 7,
        exchangeType: 2,
        integralAmount: 30,
        totalNum: 10,
        surplusNum: 7,
        readAmount: 0,
        shopContent: 'c',
        shopCover: 'u',
        shopName: 'n',
        status: 1,
      },
    )
    expect(form).toEqual({
      exchangeType: 2,
      integralAmount: 30,
      num: 10,
      readAmount: 0,
      shopContent: 'c',
      shopCover: 'u',
      shopName: 'n',
      status: 1,
      shopId: '7',
    })
  })

  it('counts the exchanged as totalNum - surplusNum', () => {
    expect(exchangedOf({ totalNum: 10, surplusNum: 7 })).toBe(3)
  })
})
