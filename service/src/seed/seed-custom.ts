/*
 * Fills in the custom-order side of the demo data in two passes within the caller's transaction.
 * The first gives second-level categories without a definition their parameters, sample pictures
 * and rate; the second turns the demoOrders plan into orders with quotations. Both build on
 * paramsOf, so an order's stored values carry the same names in the same sequence as the
 * category's parameters. The passes are guarded separately, categories one by one and orders all
 * together, so the answer can be true although no order was written.
 */
import type { Trx } from '../db/index.ts'
import { isoTime } from '../db/index.ts'
import { goodsPicturePath } from '../media/library.ts'
import { findBuyerByPhone, findSupplierByPhone } from '../repos/accounts.ts'
import { fullAddress } from '../repos/addresses.ts'
import { areaE4, insertWithCode, invoicePricing, type CustomStatus } from '../repos/custom-orders.ts'
import { localTime } from '../repos/orders.ts'
import { categoryArt } from './seed-catalogue.ts'

const HOUR = 3_600_000

/** Categories made as boxes take three dimensions; the rest (bags, films, tapes, labels) are sheets. */
const boxy = /箱|盒/

/** What each first-level category offers as its material choice. */
const materials: Record<string, string[]> = {
  纸箱: ['K=K瓦楞', 'A=A瓦楞', '牛卡纸', '白卡纸'],
  快递袋: ['PE', 'PO', 'CPE'],
  胶带: ['BOPP', 'PVC', '牛皮纸'],
  气泡膜: ['单层气泡', '双层气泡', '复合牛皮纸'],
  填充物: ['EPE', 'PE', '再生纸'],
  标签: ['铜版纸', '热敏纸', 'PET'],
  缠绕膜: ['LLDPE', 'PE'],
}

/** Fen per square metre, by first-level category. */
const rates: Record<string, number> = { 纸箱: 320, 快递袋: 150, 胶带: 260, 气泡膜: 120, 填充物: 90, 标签: 480, 缠绕膜: 70 }

/** Parameters of a second-level category: its dimensions, a material choice, printing words and design files. */
function paramsOf(name: string, parent: string) {
  // The second-level name decides, not the parent's: 飞机盒 gets three dimensions, 气泡袋 two. They must
  // stay in this sequence, since seedCustomOrders hands out an order's dims by position.
  const dims = boxy.test(name) ? ['长(cm)', '宽(cm)', '高(cm)'] : ['长(cm)', '宽(cm)']
  return [
    ...dims.map((d) => ({ name: d, param_type: 'numeric', param_value: '', dimension: 1 })),
    { name: '材质', param_type: 'select', param_value: JSON.stringify(materials[parent] ?? ['标准']), dimension: 0 },
    { name: '印刷要求', param_type: 'text', param_value: '', dimension: 0 },
    { name: '设计稿', param_type: 'file', param_value: '', dimension: 0 },
  ]
}

interface DemoCustom {
  status: CustomStatus
  /**
   * Counted back from the seeding time. Keep it above the offsets added to the creation time
   * (quotes from 1 hour, payment at 2, parcels from 20), or those events would lie in the future.
   */
  hoursAgo: number
  category: string
  /**
   * One number per numeric parameter, three for a box and two for a sheet; a missing one is stored
   * as an empty string.
   */
  dims: number[]
  quantity: number
  /** Demo suppliers' phones and their unit prices in fen, in the order they quoted. */
  quotes?: [phone: string, price: number][]
  /** The phone whose quotation won. */
  winner?: string
  /**
   * Takes effect only together with a winning quotation, because the invoice columns are written
   * along with the price.
   */
  invoice?: boolean
  /**
   * Also decides whether a payment time and number are written; without it the order carries none
   * of the three.
   */
  payType?: string
  /** Waybills sent, by company. */
  waybills?: string[]
  memo: string
}

/**
 * A phone used in `quotes` or `winner` must also be in the lookup list of seedCustomOrders, or its
 * quotations are dropped without an error.
 */
const S1 = '13900000001'
const S5 = '13900000005'
const S6 = '13900000006'

/** One order in every state, some quoted by several suppliers, so every tab of both lists shows something. */
const demoOrders: DemoCustom[] = [
  { status: 'WAIT_QUOTE', hoursAgo: 2, category: '飞机盒', dims: [30, 20, 8], quantity: 2000, memo: '需要烫金logo' },
  { status: 'WAIT_QUOTE', hoursAgo: 5, category: '加厚快递袋', dims: [38, 52], quantity: 10000, quotes: [[S1, 38], [S5, 35]], memo: '' },
  { status: 'WAIT_PAY', hoursAgo: 30, category: '三层瓦楞纸箱', dims: [40, 30, 30], quantity: 500, quotes: [[S1, 260], [S6, 290]], winner: S1, memo: '外箱印刷单色' },
  { status: 'WAIT_PAY_CONFIRM', hoursAgo: 50, category: '彩印纸盒', dims: [15, 10, 5], quantity: 3000, quotes: [[S1, 120]], winner: S1, payType: '线下支付', memo: '' },
  { status: 'WAIT_SEND_GOODS', hoursAgo: 72, category: '五层瓦楞纸箱', dims: [60, 40, 40], quantity: 300, quotes: [[S1, 650], [S5, 700]], winner: S1, invoice: true, payType: '微信支付', memo: '月底前交货' },
  { status: 'PART_SEND_GOODS', hoursAgo: 96, category: '印字胶带', dims: [4.8, 10000], quantity: 200, quotes: [[S1, 480]], winner: S1, payType: '支付宝支付', waybills: ['顺丰速运'], memo: '' },
  { status: 'WAIT_CONFIRM_SIGNED', hoursAgo: 120, category: '普通快递袋', dims: [28, 42], quantity: 20000, quotes: [[S1, 18], [S6, 17]], winner: S1, payType: '微信支付', waybills: ['中通快递', '中通快递'], memo: '' },
  { status: 'FINISH', hoursAgo: 240, category: '飞机盒', dims: [25, 18, 6], quantity: 1000, quotes: [[S1, 150]], winner: S1, invoice: true, payType: '微信支付', waybills: ['顺丰速运'], memo: '' },
  { status: 'WAIT_PAY', hoursAgo: 40, category: '气泡袋', dims: [20, 25], quantity: 5000, quotes: [[S1, 30], [S5, 26]], winner: S5, memo: '' },
  { status: 'CLOSED', hoursAgo: 300, category: '热敏面单', dims: [10, 15], quantity: 50000, memo: '' },
  { status: 'CANCEL', hoursAgo: 200, category: '三层瓦楞纸箱', dims: [30, 20, 20], quantity: 800, quotes: [[S1, 210]], winner: S1, memo: '' },
]

/**
 * Custom order parameters, sample pictures and rates for every second-level category, and the demo
 * buyer's custom orders with the demo suppliers' quotations. Skipped once custom orders exist.
 */
export async function seedCustomOrders(trx: Trx, buyerPhone: string, now: number): Promise<boolean> {
  let wrote = false
  const categories = await trx.selectFrom('base_category').select(['id', 'name', 'parent_id']).orderBy('sort').orderBy('id').execute()
  const names = new Map(categories.map((c) => [c.id, c.name]))
  const defined = new Set((await trx.selectFrom('custom_category').select('category_id').execute()).map((c) => c.category_id))
  for (const c of categories) {
    // First-level categories have no parent and get no definition. Those already defined are left
    // as they are, so a later run fills in only new categories.
    if (c.parent_id === null || defined.has(c.id)) continue
    const parent = names.get(c.parent_id) ?? ''
    // The category's own picture wins over its parent's. The two samples are neighbouring picture
    // numbers; without either entry the column stays empty.
    const art = categoryArt[c.name] ?? categoryArt[parent]
    const cusImg = art ? [goodsPicturePath(art[0], art[1]), goodsPicturePath(art[0], art[1] + 1)].join(',') : ''
    await trx.insertInto('custom_category').values({ category_id: c.id, cus_img: cusImg, rate: rates[parent] ?? 100 }).execute()
    // The position in paramsOf becomes `sort`, which preserves the sequence of the parameters in
    // the table.
    await trx
      .insertInto('custom_param')
      .values(paramsOf(c.name, parent).map((p, sort) => ({ ...p, category_id: c.id, sort })))
      .execute()
    wrote = true
  }

  // A custom order of any buyer ends the run here, yet the answer still reports categories written
  // above.
  if (await trx.selectFrom('custom_order').select('id').limit(1).executeTakeFirst()) return wrote
  const buyer = await findBuyerByPhone(trx, buyerPhone)
  const address = buyer && (await trx.selectFrom('address').selectAll().where('buyer_id', '=', buyer.id).orderBy('id').executeTakeFirst())
  if (!buyer || !address) return wrote
  const suppliers = new Map<string, number>()
  // A supplier that doesn't exist is left out of the map, and the order loop then ignores its
  // quotations and any win.
  for (const phone of [S1, S5, S6]) {
    const s = await findSupplierByPhone(trx, phone)
    if (s) suppliers.set(phone, s.id)
  }
  // Limited to second-level categories, which is what makes the `parent_id!` assertions in the
  // loop below hold.
  const byName = new Map(categories.filter((c) => c.parent_id !== null).map((c) => [c.name, c]))

  for (const [n, demo] of demoOrders.entries()) {
    const category = byName.get(demo.category)
    // An unknown category name throws and so fails the seeding, unlike an absent supplier, which
    // is tolerated.
    if (!category) throw new Error(`demo custom order: no category ${demo.category}`)
    const parent = names.get(category.parent_id!) ?? ''
    const params = paramsOf(category.name, parent)
    const art = categoryArt[category.name] ?? ['box', 0]
    // Moves on only at numeric parameters, pairing dims with them in turn: [30, 20, 8] becomes 长
    // 30, 宽 20, 高 8.
    let d = 0
    // The order's index varies the sample values: with four materials, order 5 takes the one at
    // index 5 % 4 = 1, and its design file is the picture 5 after the category's first.
    const filled = params.map((p) => ({
      name: p.name,
      paramType: p.param_type,
      value:
        p.param_type === 'numeric'
          ? String(demo.dims[d++] ?? '')
          : p.param_type === 'select'
            ? JSON.parse(p.param_value)[n % JSON.parse(p.param_value).length]
            : p.param_type === 'text'
              ? '四色印刷'
              : goodsPicturePath(art[0], art[1] + n),
    }))
    const created = now - demo.hoursAgo * HOUR
    const at = isoTime(created)
    const quotes = (demo.quotes ?? []).filter(([phone]) => suppliers.has(phone))
    // Without a known winner the order is still inserted in its planned status, but with no
    // supplier and no price columns.
    const winner = demo.winner && suppliers.has(demo.winner) ? demo.winner : undefined
    const won = quotes.find(([phone]) => phone === winner)
    // The same fee, freight and tax values are repeated in the custom_quote rows below; change
    // them in both places, or an order would disagree with its winning quotation.
    const figures = won ? { price: won[1], copy_fee: 20000, freight: 5000, tax_e4: 1300 } : undefined
    const priced = figures ? invoicePricing(figures, demo.quantity, demo.invoice === true) : undefined
    const paidAt = isoTime(created + 2 * HOUR)
    // Stepping by 1000 per order keeps codes apart as long as an order has fewer than 1000
    // parcels. The second parcel of order 6 becomes ZT1408006001, delivered 21 hours after
    // creation.
    const waybills = (demo.waybills ?? []).map((company, k) => ({
      expressCompany: company,
      waybillCode: `${company === '顺丰速运' ? 'SF' : 'ZT'}${String(1_408_000_000 + n * 1000 + k)}`,
      deliveryTime: localTime(isoTime(created + (20 + k) * HOUR)),
    }))
    // Comes before the quotations because their rows need the new order's id.
    const orderId = await insertWithCode(
      trx,
      {
        buyer_id: buyer.id,
        category_id: category.id,
        first_category_id: category.parent_id!,
        category_name: category.name,
        quantity: demo.quantity,
        prop_param: JSON.stringify(filled),
        area_e4: areaE4(demo.dims),
        status: demo.status,
        buyer_memo: demo.memo,
        receiver_name: address.receiver_name,
        receiver_mobile: address.receiver_phone,
        receiver_address: fullAddress(address),
        supplier_id: winner ? suppliers.get(winner)! : null,
        ...(figures && priced
          ? {
              quote_price: figures.price,
              quote_copy_fee: figures.copy_fee,
              quote_freight: figures.freight,
              quote_tax_e4: figures.tax_e4,
              sup_memo: '含运费到厂，质量保证',
              need_invoice: demo.invoice ? 1 : 0,
              invoice: demo.invoice
                ? JSON.stringify({ title: '广州林晓贸易有限公司', taxNo: '91440101MA5XXXXXX1', bank: '招商银行广州天河支行', bankAccount: '', businessPhone: '', businessAddress: '' })
                : '',
              taxes: priced.taxes,
              payment_amount: priced.paymentAmount,
            }
          : {}),
        ...(demo.payType ? { pay_type: demo.payType, pay_time: paidAt, pay_no: `DEMO${String(n).padStart(6, '0')}` } : {}),
        waybill_info: JSON.stringify(waybills),
        created_at: at,
        updated_at: at,
      },
      created,
    )
    // Quotations arrive an hour apart. With a winner, the others become OUT while the winner's
    // stays WAITING; with none, they all stay WAITING, as for the 加厚快递袋 order.
    for (const [k, [phone, price]] of quotes.entries()) {
      const qAt = isoTime(created + (k + 1) * HOUR)
      await trx
        .insertInto('custom_quote')
        .values({
          order_id: orderId,
          supplier_id: suppliers.get(phone)!,
          status: winner === undefined || phone === winner ? 'WAITING' : 'OUT',
          price,
          copy_fee: 20000,
          freight: 5000,
          tax_e4: 1300,
          memo: '含运费到厂，质量保证',
          created_at: qAt,
          updated_at: qAt,
        })
        .execute()
    }
    wrote = true
  }
  return wrote
}
