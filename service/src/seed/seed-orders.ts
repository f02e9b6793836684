import { randomBytes } from 'node:crypto'
import { OrderStatus, type Waybill } from '@dravelo/contract'
import type { Db, Trx } from '../db/index.ts'
import { isoTime } from '../db/index.ts'
import { shippingFee } from '../repos/fee.ts'
import { addSales, deliversTo } from '../repos/listing.ts'
import { priceLines, type LineRequest } from '../repos/order-lines.ts'
import { fullAddress } from '../repos/addresses.ts'
import { insertOrder, localTime } from '../repos/orders.ts'
import { sellerPhones, type Seller } from './seed-catalogue.ts'

const DAY = 86_400_000
const HOUR = 3_600_000

/**
 * The demo buyer's two addresses: Guangzhou lies in every demo supplier's free-shipping areas,
 * Changsha in none, so the orders show free and charged shipping both.
 */
const demoAddresses = [
  { receiver_name: '林晓', receiver_phone: '13800000001', province: '广东省', province_code: '440000', city: '广州市', district: '天河区', detail: '体育西路191号中石化大厦12楼', common_use: 1 },
  { receiver_name: '周建国', receiver_phone: '13800000002', province: '湖南省', province_code: '430000', city: '长沙市', district: '岳麓区', detail: '麓谷大道658号麓谷信息港A座3楼仓库', common_use: 0 },
]

type Status = (typeof OrderStatus)[keyof typeof OrderStatus]

interface DemoOrder {
  daysAgo: number
  status: Status
  seller: Seller
  /** Index into the demo addresses. */
  address: 0 | 1
  payType?: string
  /** Companies of the parcels sent; `legacy` stores the single one as an object, the older form. */
  waybills?: string[]
  legacy?: boolean
  memo?: string
}

/** Spread over half a year and a little more, so each period of the replenishment advice shows different orders. */
const demoOrders: DemoOrder[] = [
  { daysAgo: 1, status: OrderStatus.WAIT_PAY, seller: 'hx', address: 0 },
  { daysAgo: 2, status: OrderStatus.WAIT_PAY_CONFIRM, seller: 'xd', address: 1, payType: '线下支付', memo: '已对公转账，请查收' },
  { daysAgo: 3, status: OrderStatus.PAID, seller: 'hx', address: 0, payType: '微信支付' },
  { daysAgo: 5, status: OrderStatus.WAIT_SEND_GOODS, seller: 'at', address: 1, payType: '支付宝支付' },
  { daysAgo: 6, status: OrderStatus.FINISH, seller: 'xd', address: 0, payType: '微信支付', waybills: ['中通快递'] },
  { daysAgo: 10, status: OrderStatus.PART_SEND_GOODS, seller: 'hx', address: 1, payType: '微信支付', waybills: ['顺丰速运'], memo: '先发一半，剩下的月底前到' },
  { daysAgo: 16, status: OrderStatus.WAIT_CONFIRM_SIGNED, seller: 'at', address: 0, payType: '云闪付', waybills: ['韵达快递', '韵达快递'] },
  { daysAgo: 24, status: OrderStatus.FINISH, seller: 'hx', address: 0, payType: '微信支付', waybills: ['德邦快递'], legacy: true },
  { daysAgo: 35, status: OrderStatus.CANCEL, seller: 'xd', address: 0 },
  { daysAgo: 58, status: OrderStatus.FINISH, seller: 'at', address: 1, payType: '支付宝支付', waybills: ['圆通速递'] },
  { daysAgo: 80, status: OrderStatus.CLOSED, seller: 'hx', address: 1 },
  { daysAgo: 115, status: OrderStatus.FINISH, seller: 'xd', address: 0, payType: '线下支付', waybills: ['京东物流'] },
  { daysAgo: 150, status: OrderStatus.FINISH, seller: 'hx', address: 0, payType: '微信支付', waybills: ['顺丰速运'] },
  { daysAgo: 178, status: OrderStatus.FINISH, seller: 'at', address: 1, payType: '微信支付', waybills: ['中通快递'] },
  { daysAgo: 196, status: OrderStatus.FINISH, seller: 'xd', address: 0, payType: '微信支付', waybills: ['申通快递'] },
]

const expressPrefix: Record<string, string> = {
  顺丰速运: 'SF', 中通快递: 'ZT', 圆通速递: 'YT', 韵达快递: 'YD', 申通快递: 'ST', 京东物流: 'JD', 德邦快递: 'DPK',
}

/** A believable tracking number, the same on every seed for the same order and parcel. */
const waybillCode = (company: string, order: number, parcel: number) =>
  `${expressPrefix[company] ?? 'EX'}${String(7_310_000_000 + order * 7919 + parcel * 131).padStart(10, '0')}`

/**
 * A few of the seller's listed goods that deliver to the province, picked by turns. Goods whose fee
 * would dwarf what they cost (a by-piece template on goods sold by the hundred) are passed over: a
 * shop would not have bought them that way.
 */
async function pickLines(db: Db, goodsIds: number[], turn: number, provinceCode: string): Promise<LineRequest[]> {
  const lines: LineRequest[] = []
  const want = 1 + (turn % 2)
  for (let i = 0; i < goodsIds.length && lines.length < want; i++) {
    const goodsId = goodsIds[(turn * 3 + i) % goodsIds.length]
    if (!(await deliversTo(db, goodsId, provinceCode))) continue
    const sku = await db.selectFrom('goods_sku').select('id').where('goods_id', '=', goodsId).orderBy('sort').orderBy('id').executeTakeFirst()
    if (!sku) continue
    const tiers = await db.selectFrom('sku_price_tier').select('qty').where('sku_id', '=', sku.id).orderBy('qty').execute()
    if (tiers.length === 0) continue
    const line = { goodsId, skuId: sku.id, quantity: Math.max(1, tiers[0].qty * (1 + (turn % 2))) }
    const [priced] = await priceLines(db, [line])
    const fee = await shippingFee(db, [line], provinceCode)
    if (!fee.ok || fee.total > Math.max(2000, priced.totalFee * 0.3)) continue
    lines.push(line)
  }
  return lines
}

/**
 * The demo buyer's addresses and purchase orders in every status. Written only while the buyer has
 * no orders at all (and the addresses while it has none), so seeding again changes nothing. Needs the
 * demo catalogue. Answers whether anything was written. Call inside a transaction.
 */
export async function seedOrders(db: Trx, buyerPhone: string, now: number): Promise<boolean> {
  const buyer = await db.selectFrom('buyer').select('id').where('phone', '=', buyerPhone).executeTakeFirst()
  if (!buyer) return false
  if (await db.selectFrom('purchase_order').select('id').where('buyer_id', '=', buyer.id).limit(1).executeTakeFirst()) return false

  const sellers = new Map<Seller, number[]>()
  for (const [key, phone] of Object.entries(sellerPhones) as [Seller, string][]) {
    const rows = await db
      .selectFrom('goods_listed as gl')
      .innerJoin('goods as g', 'g.id', 'gl.goods_id')
      .innerJoin('supplier as s', 's.id', 'g.supplier_id')
      .select('g.id')
      .where('s.phone', '=', phone)
      .orderBy('g.id')
      .execute()
    sellers.set(key, rows.map((r) => r.id))
  }
  if ([...sellers.values()].every((ids) => ids.length === 0)) return false

  const at = isoTime(now - 200 * DAY)
  if (!(await db.selectFrom('address').select('id').where('buyer_id', '=', buyer.id).limit(1).executeTakeFirst())) {
    await db
      .insertInto('address')
      .values(demoAddresses.map((a) => ({ ...a, buyer_id: buyer.id, phone: '', created_at: at, updated_at: at })))
      .execute()
  }
  const addresses = await db
    .selectFrom('address')
    .selectAll()
    .where('buyer_id', '=', buyer.id)
    .orderBy('common_use', 'desc')
    .orderBy('id')
    .limit(2)
    .execute()

  let wrote = false
  const paidIds: number[] = []
  for (const [n, plan] of demoOrders.entries()) {
    const address = addresses[plan.address] ?? addresses[0]
    const goodsIds = sellers.get(plan.seller) ?? []
    if (goodsIds.length === 0) continue
    const requests = await pickLines(db, goodsIds, n, address.province_code)
    if (requests.length === 0) continue
    const lines = await priceLines(db, requests)
    const fee = await shippingFee(db, lines, address.province_code)
    if (!fee.ok) continue
    const supplierId = lines[0].supplierId
    // at a different hour each order
    const placed = now - plan.daysAgo * DAY - (2 + (n % 7)) * HOUR
    const id = await insertOrder(
      db,
      {
        buyerId: buyer.id,
        supplierId,
        lines,
        postageFee: fee.bySupplier.get(supplierId) ?? 0,
        buyerMemo: plan.memo ?? '',
        receiver: { name: address.receiver_name, mobile: address.receiver_phone, address: fullAddress(address), provinceCode: address.province_code },
      },
      placed,
    )
    const paid = placed + 12 * 60_000
    const waybills: Waybill[] = (plan.waybills ?? []).map((company, parcel) => ({
      expressCompany: company,
      waybillCode: waybillCode(company, n, parcel),
      deliveryTime: localTime(isoTime(paid + (20 + parcel * 30) * HOUR)),
    }))
    const isPaid = plan.status !== OrderStatus.WAIT_PAY && plan.status !== OrderStatus.WAIT_PAY_CONFIRM && !!plan.payType
    await db
      .updateTable('purchase_order')
      .set({
        status: plan.status,
        pay_type: plan.payType ?? '',
        pay_time: isPaid ? isoTime(paid) : null,
        waybill_info: plan.legacy && waybills.length === 1 ? JSON.stringify(waybills[0]) : JSON.stringify(waybills),
        updated_at: isoTime(waybills.length ? paid + 48 * HOUR : paid),
      })
      .where('id', '=', id)
      .execute()
    if (isPaid) paidIds.push(id)
    if (plan.status === OrderStatus.WAIT_PAY_CONFIRM) {
      // the offline payment the buyer reported, waiting for the operator's `order-pay`
      const order = await db.selectFrom('purchase_order').select('payment_amount').where('id', '=', id).executeTakeFirstOrThrow()
      await db
        .insertInto('payment')
        .values({
          prepay_id: 'OFF' + randomBytes(14).toString('hex'),
          buyer_id: buyer.id,
          biz_type: 'order',
          biz_ids: String(id),
          channel: 'offline',
          amount: order.payment_amount,
          state: 'NOTPAY',
          nonce: randomBytes(16).toString('hex'),
          created_at: isoTime(paid),
        })
        .execute()
    }
    wrote = true
  }
  // the sales counts these orders would have raised on their way through PAID
  await addSales(db, paidIds)
  return wrote
}
