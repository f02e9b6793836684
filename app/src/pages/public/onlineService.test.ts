/*
 * Pins the query the customer-service page is opened with: which parameters a question yields, in
 * which order, and how the finished address encodes them. Both functions depend on their arguments
 * alone, so no platform is set up.
 */
import { describe, expect, it } from 'vitest'
import { questionParams, serviceAddress } from './onlineService'

const goods = { msgtype: 'goods', image: 'https://img/a.png', goodsname: '纸箱', price: '1.20' }
const order = { msgtype: 'order', order_type: '采购单', order_no: 'PO1', goodsname: '纸箱', image: 'https://img/a.png', price: '12.00' }

describe('customer-service question', () => {
  it.each([
    ['goods', goods, [['tag', '买家'], ['desc', '纸箱'], ['price', '1.20'], ['img_url', 'https://img/a.png'], ['msgtype', 'goods']]],
    ['goods without a picture', { ...goods, image: '' }, [['tag', '买家']]],
    [
      'a purchase order',
      order,
      [['tag', '买家'], ['order_type', '采购单'], ['order_no', 'PO1'], ['msgtype', 'order'], ['desc', '纸箱'], ['price', '12.00'], ['img_url', 'https://img/a.png']],
    ],
    [
      'a custom order',
      { msgtype: 'order', order_type: '定制单', order_no: 'CO1', price: '0.00' },
      [['tag', '买家'], ['order_type', '定制单'], ['msgtype', 'order'], ['order_no', 'CO1'], ['price', '0.00']],
    ],
    ['a custom order without its code', { msgtype: 'order', order_type: '定制单', order_no: '', price: '0.00' }, [['tag', '买家']]],
    ['a supplier', { tag: '供应商' }, [['tag', '供应商']]],
    ['nothing', {}, [['tag', '买家']]],
  ])('%s', (_, question, params) => {
    // Comparing arrays of pairs fixes the order as well as the content. Goods with an empty image
    // miss the goods case and fall through to the buyer tag alone.
    expect(questionParams(question)).toEqual(params)
  })

  it('tells the page the stored phone and name, the supplier name when there is no name, every value encoded', () => {
    // The empty name gives way to the supplier name, whose & must become %26 or it would start a
    // new parameter.
    expect(serviceAddress('https://cs.example/desk', { tag: '供应商' }, { phone: '13912345678', name: '', supplierName: '恒信&包装' })).toBe(
      'https://cs.example/desk?phone=13912345678&userNickname=%E6%81%92%E4%BF%A1%26%E5%8C%85%E8%A3%85&tag=%E4%BE%9B%E5%BA%94%E5%95%86',
    )
    // With no stored account both keys are still sent, with empty values.
    expect(serviceAddress('https://cs.example/desk', {}, '')).toBe('https://cs.example/desk?phone=&userNickname=&tag=%E4%B9%B0%E5%AE%B6')
  })
})
