/*
 * Feeds the order helpers with wire values, good and broken, and compares what the order screens
 * would get: status words, buyer buttons, waybills, SKU lines and dates. The helpers take
 * `unknown`, so the tables mix real statuses and records with junk that has to come out as an
 * empty result. The date tests also lean on state outside the call, namely the process time zone
 * and the clock of the installed platform.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { installMemoryPlatform } from '@/platform/memory'
import { buyerActions, dayOffset, detailStatusWord, listStatusWord, skuLinesOf, waybillsOf } from './orders'

describe('order status words', () => {
  // `toString` is a member plain objects inherit, so its row fails if a word is looked up by key
  // without ruling inherited members out. The side matters for WAIT_ORDER_RECEIVING, which reads
  // 已付款 to the buyer and 待接单 to the supplier.
  it.each([
    // status, list, detail (buyer), detail (supplier)
    ['WAIT_PAY', '待付款', '待支付', '待支付'],
    ['WAIT_PAY_CONFIRM', '审核中', '审核中', '审核中'],
    ['WAIT_SEND_ORDER', '已付款', '已付款', '已付款'],
    ['WAIT_ORDER_RECEIVING', '已付款', '已付款', '待接单'],
    ['WAIT_SEND_GOODS', '待发货', '待发货', '待发货'],
    ['PART_SEND_GOODS', '待收货', '部分发货', '部分发货'],
    ['WAIT_CONFIRM_SIGNED', '待收货', '待收货', '待收货'],
    ['FINISH', '已完成', '已完成', '已完成'],
    ['CANCEL', '已取消', '已取消', '已取消'],
    ['CLOSED', '已关闭', '已关闭', '已关闭'],
    ['PAID', '', '', ''],
    ['toString', '', '', ''],
    ['', '', '', ''],
    [undefined, '', '', ''],
  ])('%s reads "%s" in the list, "%s" / "%s" in the detail', (status, list, buyer, supplier) => {
    expect(listStatusWord(status)).toBe(list)
    expect(detailStatusWord(status, 'buyer')).toBe(buyer)
    expect(detailStatusWord(status, 'supplier')).toBe(supplier)
  })
})

describe('buyerActions', () => {
  // Written without `moves`, which `buyerActions` strips from its table; `toEqual` would fail if
  // that field came through.
  const cancel = { action: 'cancel', text: '取消订单', main: false }
  const pay = { action: 'pay', text: '立即支付', main: true }
  const sign = { action: 'sign', text: '确认收货', main: true }
  // Array order counts in `toEqual`, so WAIT_PAY also pins cancel before pay.
  it.each([
    { status: 'WAIT_PAY', buttons: [cancel, pay] },
    { status: 'WAIT_PAY_CONFIRM', buttons: [] },
    { status: 'WAIT_SEND_ORDER', buttons: [] },
    { status: 'WAIT_SEND_GOODS', buttons: [] },
    { status: 'PART_SEND_GOODS', buttons: [sign] },
    { status: 'WAIT_CONFIRM_SIGNED', buttons: [sign] },
    { status: 'FINISH', buttons: [] },
    { status: 'CANCEL', buttons: [] },
    { status: 'CLOSED', buttons: [] },
    { status: 'constructor', buttons: [] },
    { status: 42, buttons: [] },
  ])('$status offers $buttons.length button(s)', ({ status, buttons }) => {
    expect(buyerActions(status)).toEqual(buttons)
  })
})

describe('waybillsOf', () => {
  const sf = { expressCompany: '顺丰速运', waybillCode: 'SF1001', deliveryTime: '2024-03-02 10:00:00' }
  // Text '42' decodes to a number, is wrapped as a single entry and dropped as no object. In the
  // junk list `{}` is an object, yet it goes too because it has neither company nor code.
  it.each([
    { label: 'empty text', value: '', expected: [] },
    { label: 'null', value: null, expected: [] },
    { label: 'absent', value: undefined, expected: [] },
    { label: 'the empty list', value: '[]', expected: [] },
    { label: 'JSON null', value: 'null', expected: [] },
    { label: 'garbage', value: '[{"expressCompany":', expected: [] },
    { label: 'a number', value: '42', expected: [] },
    { label: 'a list of junk', value: '[1, "x", null, {}]', expected: [] },
    { label: 'one object', value: JSON.stringify(sf), expected: [sf] },
    {
      label: 'a list, with a missing time and a numeric code',
      value: JSON.stringify([sf, { expressCompany: '中通快递', waybillCode: 7788 }]),
      expected: [sf, { expressCompany: '中通快递', waybillCode: '7788', deliveryTime: '' }],
    },
    { label: 'an already decoded list', value: [sf], expected: [sf] },
  ])('$label gives $expected.length waybill(s)', ({ value, expected }) => {
    expect(waybillsOf(value)).toEqual(expected)
  })
})

describe('skuLinesOf', () => {
  it('reads each line safely and skips entries that are not objects', () => {
    // The `null` entry is dropped, quantity '3' becomes 3, 'x' is no finite number and becomes 0,
    // and absent texts become "".
    const lines = skuLinesOf({ skuList: [null, { goodsId: 7, goodsName: '飞机盒', quantity: '3', totalFee: 'x' }] })
    expect(lines).toEqual([
      {
        goodsId: 7,
        skuImage: '',
        goodsName: '飞机盒',
        goodsSubTitle: '',
        skuName: '',
        specs: '',
        plusPrice: 0,
        quantity: 3,
        unitName: '',
        totalFee: 0,
      },
    ])
    expect(skuLinesOf({ skuList: 'nope' })).toEqual([])
    expect(skuLinesOf(null)).toEqual([])
  })
})

describe('dayOffset', () => {
  // Read while the tests are collected, before a test body changes TZ, so it holds the host's own
  // setting.
  const zone = process.env.TZ
  afterEach(() => {
    // Assigning `undefined` to an environment variable would store the text "undefined", so an
    // unset zone has to be deleted.
    if (zone === undefined) delete process.env.TZ
    else process.env.TZ = zone
  })

  it.each([
    { days: 0, expected: '2024-03-31' },
    { days: -7, expected: '2024-03-24' },
    { days: -30, expected: '2024-03-01' },
    { days: -183, expected: '2023-09-30' },
  ])('31 March $days days gives $expected', ({ days, expected }) => {
    // Month 2 is March, as `Date` counts months from 0. The -183 row goes back 91 days to 31
    // December and 92 more to 30 September, across a 29 February.
    expect(dayOffset(days, new Date(2024, 2, 31, 10, 0).getTime())).toBe(expected)
  })

  it('writes month and day with two digits and reads the host clock by default', () => {
    installMemoryPlatform({ now: new Date(2024, 0, 9, 8, 0).getTime() })
    expect(dayOffset(0)).toBe('2024-01-09')
    expect(dayOffset(-7)).toBe('2024-01-02')
  })

  it('counts calendar days across a daylight-saving change', () => {
    // Set before the `Date` below is built, so 23:30 is read as winter time, 22:30 UTC. The same
    // instant a week earlier is 00:30 on the 21st in summer time.
    process.env.TZ = 'Europe/Berlin'
    // late evening after the clocks went back: seven 24-hour steps would land on the 21st
    expect(dayOffset(-7, new Date(2024, 9, 27, 23, 30).getTime())).toBe('2024-10-20')
  })
})
