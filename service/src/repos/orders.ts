import { randomInt } from 'node:crypto'
import { sql, type Kysely, type SelectQueryBuilder, type SqlBool } from 'kysely'
import {
  OrderStatus,
  filterStates,
  orderTable,
  wireStatus,
  yuanOf,
  type OrderSide,
  type AdviseGoods,
  type OrderRecord,
  type OrderSku,
  readWaybills,
  type Page,
} from '@dravelo/contract'
import { MAX_WAYBILLS } from '@dravelo/contract/requests'
import { refuse } from '../envelope.ts'
import type { Db, Trx } from '../db/index.ts'
import { isoTime } from '../db/index.ts'
import type { Database, PurchaseOrder } from '../db/schema.ts'
import { brokeUniqueKey, mergesOrderedRanges, textContains, writesChainedInserts } from '../db/dialect.ts'
import { absoluteUrl } from '../urls.ts'
import { fullAddress, ownAddress } from './addresses.ts'
import { linesFee } from './fee.ts'
import { goodsSummaries } from './goods.ts'
import { applyMove, orderMissing, purchaseOrders } from './order-moves.ts'
import { pageFrom, type PageRequest } from './paging.ts'
import { runCompiled } from './compiled.ts'
import { priceLines, readLines, type LineRequest, type PricedLine } from './order-lines.ts'

const S = OrderStatus

/** Orders the buyer has paid for (confirmed), whatever happened to them since: the "earlier orders". */
export const paidStatuses: readonly OrderStatus[] = [S.PAID, S.WAIT_SEND_GOODS, S.PART_SEND_GOODS, S.WAIT_CONFIRM_SIGNED, S.FINISH]

const pad = (n: number) => String(n).padStart(2, '0')

/**
 * A stored time as the screens show it, "YYYY-MM-DD HH:mm:ss" in the service's local time (the zone
 * the marketplace runs in); "" for none.
 */
export function localTime(iso: string | null | undefined): string {
  if (!iso) return ''
  const d = new Date(iso)
  if (Number.isNaN(d.getTime())) return ''
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}

/** A local calendar date "YYYY-MM-DD" as the clock reading of its first moment; undefined when no such day. */
export function localDayStart(text: string, dayOffset = 0): number | undefined {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(text.trim())
  if (!m) return undefined
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])]
  const day = new Date(y, mo - 1, d)
  if (day.getFullYear() !== y || day.getMonth() !== mo - 1 || day.getDate() !== d) return undefined
  return new Date(y, mo - 1, d + dayOffset).getTime()
}

/** "PO" (or another kind's prefix), the local time to the second and four random digits: readable, and in the order placed. */
export function newOrderCode(now: number, prefix = 'PO'): string {
  const d = new Date(now)
  const stamp = `${d.getFullYear()}${pad(d.getMonth() + 1)}${pad(d.getDate())}${pad(d.getHours())}${pad(d.getMinutes())}${pad(d.getSeconds())}`
  return `${prefix}${stamp}${String(randomInt(10_000)).padStart(4, '0')}`
}

export interface Receiver {
  name: string
  mobile: string
  address: string
  provinceCode: string
}

export interface OrderDraft {
  buyerId: number
  supplierId: number
  lines: PricedLine[]
  /** Fen. */
  postageFee: number
  buyerMemo: string
  receiver: Receiver
}

/** Writes one order waiting for payment with its lines. Call inside a transaction. */
export async function insertOrder(trx: Trx, draft: OrderDraft, now: number): Promise<number> {
  return (await insertOrders(trx, [draft], now))[0]
}

/** The stored row of an order waiting for payment, but for its code. */
function orderRow(draft: OrderDraft, at: string) {
  const goodsFee = draft.lines.reduce((sum, l) => sum + l.totalFee, 0)
  return {
    buyer_id: draft.buyerId,
    supplier_id: draft.supplierId,
    status: S.WAIT_PAY,
    sku_total_fee: goodsFee,
    postage_fee: draft.postageFee,
    payment_amount: goodsFee + draft.postageFee,
    buyer_memo: draft.buyerMemo,
    receiver_name: draft.receiver.name,
    receiver_mobile: draft.receiver.mobile,
    receiver_address: draft.receiver.address,
    receiver_province_code: draft.receiver.provinceCode,
    pay_type: '',
    pay_time: null,
    waybill_info: '[]',
    created_at: at,
    updated_at: at,
  }
}

/** The stored rows of an order's lines; `orderId` a number or the expression that answers it. */
function lineRows<Id>(draft: OrderDraft, orderId: Id) {
  return draft.lines.map((l) => ({
    order_id: orderId,
    goods_id: l.goodsId,
    sku_id: l.skuId,
    goods_name: l.goodsName,
    goods_sub_title: l.goodsSubTitle,
    sku_name: l.skuName,
    specs: l.specs,
    image: l.image,
    unit_name: l.unitName,
    quantity: l.quantity,
    unit_price: l.unitPrice,
    total_fee: l.totalFee,
  }))
}

/**
 * Writes orders waiting for payment, each with its lines, answering their ids in the order given:
 * one statement per order and one for all their lines. Call inside a transaction.
 */
export async function insertOrders(trx: Trx, drafts: OrderDraft[], now: number): Promise<number[]> {
  const at = isoTime(now)
  const ids: number[] = []
  for (const draft of drafts) {
    const order = orderRow(draft, at)
    // A code taken (by an order placed the same second, perhaps at this very moment) is skipped by the
    // unique key itself, so two orders placed at once never share one; another code is drawn.
    let id: number | undefined
    for (let attempt = 0; id === undefined; attempt++) {
      if (attempt === CODE_ATTEMPTS) throw new Error('no free order code left for this second')
      const written = await trx
        .insertInto('purchase_order')
        .values({ ...order, order_code: newOrderCode(now) })
        .onConflict((oc) => oc.column('order_code').doNothing())
        .returning('id')
        .executeTakeFirst()
      id = written?.id
    }
    ids.push(id)
  }
  // lines numbered order by order, in the order given, as one statement numbers its rows
  await trx
    .insertInto('order_line')
    .values(drafts.flatMap((draft, i) => lineRows(draft, ids[i])))
    .execute()
  return ids
}

/** Codes drawn for one order before giving up: a second holds ten thousand of them. */
export const CODE_ATTEMPTS = 20

/**
 * `insertOrders` as one statement of chained inserts, where that is the cheaper way (see
 * `writesChainedInserts`): each order an insert of its own under WITH, then all the lines in one
 * insert, in the order given, each taking its order's new id from there. The statement is atomic by
 * itself, all orders or none, so it needs no transaction around it. A drawn code that is taken fails
 * the whole statement, which then wrote nothing, and it goes again with new codes.
 */
async function writeOrdersAtOnce(db: Db, drafts: OrderDraft[], now: number): Promise<number[]> {
  const at = isoTime(now)
  for (let attempt = 1; ; attempt++) {
    let query = db as unknown as Kysely<any>
    drafts.forEach((draft, i) => {
      query = query.with(`o${i}`, (q) =>
        q.insertInto('purchase_order').values({ ...orderRow(draft, at), order_code: newOrderCode(now) }).returning('id'),
      ) as unknown as Kysely<any>
    })
    const lines = drafts.flatMap((draft, i) => lineRows(draft, sql<number>`(select id from ${sql.table(`o${i}`)})`))
    try {
      const written = (await query.insertInto('order_line').values(lines).returning(['order_id', 'goods_id']).execute()) as {
        order_id: number
        goods_id: number
      }[]
      // a goods has one supplier, so it names the one order its lines went into
      const orderOf = new Map(written.map((r) => [r.goods_id, Number(r.order_id)]))
      return drafts.map((draft) => orderOf.get(draft.lines[0].goodsId)!)
    } catch (err) {
      if (!brokeUniqueKey(err, 'order_code') || attempt === CODE_ATTEMPTS) throw err
    }
  }
}

/** Most characters of a buyer's remark. */
export const MAX_MEMO = 200

/**
 * Places the buyer's order: every line priced afresh, one order per supplier with that supplier's
 * goods amount and shipping fee, all to the buyer's own address. Answers the new ids in the order
 * the suppliers first appear among the lines; all orders or none.
 *
 * Everything is read before the transaction, which holds the inserts only: order creation changes
 * no row it reads, so reading inside it would guard nothing and keep a connection (PostgreSQL's)
 * idle in a transaction while the service works between the reads. An order priced a moment before
 * a price changes is one placed a moment earlier.
 */
export async function createOrders(
  db: Db,
  buyerId: number,
  input: { lines: LineRequest[]; buyerMemo: string; addressId: number; requestKey?: string },
  now: number,
): Promise<number[]> {
  const key = input.requestKey
  // a retry of a request that placed its orders gets those, even when the goods changed since
  const placed = key ? await ordersPlacedUnder(db, buyerId, key) : undefined
  if (placed) return placed
  if ([...input.buyerMemo].length > MAX_MEMO) refuse(`备注最多${MAX_MEMO}个字`)
  const address = await ownAddress(db, buyerId, input.addressId)
  if (!address) refuse('收货地址不存在，请重新选择')
  const read = await readLines(db, input.lines, address.province_code)
  const lines = await priceLines(db, input.lines, read)
  const fee = await linesFee(db, lines, read, address.province_code)
  if (!fee.ok) refuse(fee.msg)
  const bySupplier = new Map<number, PricedLine[]>()
  for (const line of lines) bySupplier.set(line.supplierId, [...(bySupplier.get(line.supplierId) ?? []), line])
  const receiver: Receiver = {
    name: address.receiver_name,
    mobile: address.receiver_phone,
    address: fullAddress(address),
    provinceCode: address.province_code,
  }
  const drafts = [...bySupplier].map(([supplierId, own]) => ({
    buyerId,
    supplierId,
    lines: own,
    postageFee: fee.bySupplier.get(supplierId) ?? 0,
    buyerMemo: input.buyerMemo,
    receiver,
  }))
  if (key) return db.transaction().execute((trx) => insertOrdersOnce(trx, buyerId, key, drafts, now))
  if (writesChainedInserts(db)) return writeOrdersAtOnce(db, drafts, now)
  return db.transaction().execute((trx) => insertOrders(trx, drafts, now))
}

const idsOf = (text: string) => text.split(',').filter(Boolean).map(Number)

async function ordersPlacedUnder(db: Db | Trx, buyerId: number, key: string): Promise<number[] | undefined> {
  const row = await db
    .selectFrom('order_request')
    .select('order_ids')
    .where('buyer_id', '=', buyerId)
    .where('request_key', '=', key)
    .executeTakeFirst()
  return row ? idsOf(row.order_ids) : undefined
}

/**
 * `insertOrders` under the caller's key, once: the key's row is written first, so a second request
 * with the same key that arrives meanwhile waits on it (PostgreSQL holds the conflicting insert until
 * the first transaction ends; SQLite runs one write transaction at a time) and then answers the
 * orders the first one placed. Were the first rolled back, the second places them itself.
 */
async function insertOrdersOnce(trx: Trx, buyerId: number, key: string, drafts: OrderDraft[], now: number): Promise<number[]> {
  const claimed = await trx
    .insertInto('order_request')
    .values({ buyer_id: buyerId, request_key: key, order_ids: '', created_at: isoTime(now) })
    .onConflict((oc) => oc.columns(['buyer_id', 'request_key']).doNothing())
    .returning('buyer_id')
    .executeTakeFirst()
  if (!claimed) return (await ordersPlacedUnder(trx, buyerId, key)) ?? []
  const ids = await insertOrders(trx, drafts, now)
  await trx
    .updateTable('order_request')
    .set({ order_ids: ids.join(',') })
    .where('buyer_id', '=', buyerId)
    .where('request_key', '=', key)
    .execute()
  return ids
}

export type Side = OrderSide

/** Whole records of the given orders, in the given order; `names`, the suppliers' names where the caller has them. */
export async function orderRecords(db: Db, rows: PurchaseOrder[], side: Side, origin: string, names?: ReadonlyMap<number, string>): Promise<OrderRecord[]> {
  if (rows.length === 0) return []
  const ids = rows.map((r) => r.id)
  const lines = await db.selectFrom('order_line').selectAll().where('order_id', 'in', ids).orderBy('order_id').orderBy('id').execute()
  names ??= new Map(
    (
      await db
        .selectFrom('supplier_profile')
        .select(['supplier_id', 'company_name'])
        .where('supplier_id', 'in', [...new Set(rows.map((r) => r.supplier_id))])
        .execute()
    ).map((p) => [p.supplier_id, p.company_name]),
  )
  const byOrder = new Map<number, OrderSku[]>()
  for (const l of lines) {
    const list = byOrder.get(l.order_id) ?? []
    list.push({
      id: l.id,
      goodsId: l.goods_id,
      skuId: l.sku_id,
      skuImage: absoluteUrl(origin, l.image),
      goodsName: l.goods_name,
      goodsSubTitle: l.goods_sub_title,
      skuName: l.sku_name,
      specs: l.specs,
      plusPrice: yuanOf(l.unit_price),
      quantity: l.quantity,
      unitName: l.unit_name,
      totalFee: yuanOf(l.total_fee),
    })
    byOrder.set(l.order_id, list)
  }
  return rows.map((r) => ({
    id: r.id,
    orderCode: r.order_code,
    status: wireStatus(r.status, side),
    buyerId: r.buyer_id,
    supplierId: r.supplier_id,
    supplierName: names.get(r.supplier_id) ?? '',
    skuList: byOrder.get(r.id) ?? [],
    skuTotalFee: yuanOf(r.sku_total_fee),
    buyerPostageFee: yuanOf(r.postage_fee),
    paymentAmount: yuanOf(r.payment_amount),
    skuTotalCost: yuanOf(r.payment_amount),
    createTime: localTime(r.created_at),
    payTime: localTime(r.pay_time),
    payType: r.pay_type,
    waybillInfo: JSON.stringify(readWaybills(r.waybill_info)),
    receiverAddress: r.receiver_address,
    receiverName: r.receiver_name,
    receiverMobile: r.receiver_mobile,
    buyerMemo: r.buyer_memo,
  }))
}

/**
 * The stored statuses a buyer's list filter stands for: a tab's (the order table groups the states the
 * buyer acts on alike), or the one status it names. undefined: not a status.
 */
export const buyerStatusesOf = (filter: string): readonly OrderStatus[] | undefined => filterStates(orderTable, 'buyer', filter)

/**
 * The stored statuses a supplier's list filter stands for, among the orders a supplier sees (paid ones
 * and those cancelled or closed). undefined: not a status.
 */
export const supplierStatusesOf = (filter: string): readonly OrderStatus[] | undefined => filterStates(orderTable, 'supplier', filter)

export interface OrderQuery {
  buyerId?: number
  supplierId?: number
  statuses: readonly OrderStatus[]
  /** Clock readings: orders placed at or after `from` and before `until`. */
  from?: number
  until?: number
  /** Part of the order number. */
  orderCode?: string
  /** By time placed; newest first unless told. */
  sort?: 'asc' | 'desc'
}

/** The statuses `supplier_order_count` holds counts of: all a supplier's lists show. */
const countedStatuses: readonly OrderStatus[] = supplierStatusesOf('') ?? []

/**
 * The orders a supplier sees, as the condition of the index of them (`purchase_order_supplier_seen`)
 * states it, literally: only then does SQLite read that index.
 */
const seenBySupplier = sql<SqlBool>`status not in (${sql.join(orderTable.states.filter((s) => !countedStatuses.includes(s)).map((s) => sql.lit(s)))})`

/** Whether a list's total is a sum of kept counts: a supplier's orders by status and nothing else. */
function countsKept(query: OrderQuery): query is OrderQuery & { supplierId: number } {
  const { supplierId, buyerId, from, until, orderCode, statuses } = query
  return supplierId !== undefined && buyerId === undefined && from === undefined && until === undefined && !orderCode && statuses.every((s) => countedStatuses.includes(s))
}

/**
 * What a supplier's tab page says beside its orders, in one statement: how many orders the tab
 * holds, from the counts the database keeps, and the supplier's name, which every record carries.
 */
const supplierPageHead = (db: Db, supplierId: number, statuses: readonly OrderStatus[]) =>
  db.selectNoFrom((eb) => [
    eb
      .selectFrom('supplier_order_count')
      .select((counted) => counted.fn.coalesce(counted.fn.sum<number>('n'), counted.lit(0)).as('n'))
      .where('supplier_id', '=', supplierId)
      .where('status', 'in', statuses)
      .as('n'),
    eb.selectFrom('supplier_profile').select('company_name').where('supplier_id', '=', supplierId).as('company_name'),
  ])

/** A page of orders as records of the reading side. */
export async function orderPage(db: Db, query: OrderQuery, side: Side, page: PageRequest, origin: string): Promise<Page<OrderRecord>> {
  if (query.statuses.length === 0) return pageFrom([], 0, page)
  const having = (statuses: readonly OrderStatus[] | 'seen') => {
    let q = db.selectFrom('purchase_order')
    if (statuses === 'seen') q = q.where(seenBySupplier)
    else q = statuses.length === 1 ? q.where('status', '=', statuses[0]) : q.where('status', 'in', statuses)
    if (query.buyerId !== undefined) q = q.where('buyer_id', '=', query.buyerId)
    if (query.supplierId !== undefined) q = q.where('supplier_id', '=', query.supplierId)
    if (query.from !== undefined) q = q.where('created_at', '>=', isoTime(query.from))
    if (query.until !== undefined) q = q.where('created_at', '<', isoTime(query.until))
    if (query.orderCode) q = q.where(textContains(db, sql.ref('order_code'), query.orderCode))
    return q
  }
  const direction = query.sort ?? 'desc'
  const offset = (page.pageNo - 1) * page.pageSize
  const bySupplier = query.supplierId !== undefined && query.buyerId === undefined
  // all the orders a supplier sees are one range of their own index; fewer, one range per status
  const everySeen = bySupplier && countedStatuses.every((s) => query.statuses.includes(s)) && query.statuses.every((s) => countedStatuses.includes(s))
  const listed = () =>
    (everySeen
      ? having('seen').selectAll()
      : bySupplier
        ? mergedByStatus(db, query.statuses, having, direction, offset + page.pageSize)
        : having(query.statuses).selectAll()
    )
      .orderBy('created_at', direction)
      .orderBy('id', direction)
      .limit(page.pageSize)
      .offset(offset)
  if (countsKept(query)) {
    // a supplier's tab asks for the same pages over and over (on every show, pull and tab change), and
    // building its statements costs more than running them: they are kept compiled
    const { supplierId, statuses } = query
    const kept = `supplier-orders|${supplierId}|${statuses.join(',')}|${direction}|${page.pageSize}|${offset}`
    const [head] = await runCompiled(db, `${kept}|head`, () => supplierPageHead(db, supplierId, statuses))
    const rows = await runCompiled(db, kept, listed)
    const names = new Map([[supplierId, head.company_name ?? '']])
    return pageFrom(await orderRecords(db, rows, side, origin, names), Number(head.n), page)
  }
  const { n } = await having(query.statuses).select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()
  return pageFrom(await orderRecords(db, await listed().execute(), side, origin), Number(n), page)
}

type OrderRows = SelectQueryBuilder<Database, 'purchase_order', PurchaseOrder>

/**
 * A supplier's orders of the statuses, one ordered range of its index by supplier, status and time
 * per status, merged by time: a page reads about as many index entries as it shows, however many
 * orders of other statuses (unpaid ones, other tabs') lie between them. Where a database reads the
 * ranges whole before merging (see `mergesOrderedRanges`), each is first cut to the `reach` rows a
 * page can need.
 */
function mergedByStatus(
  db: Db,
  statuses: readonly OrderStatus[],
  having: (statuses: readonly OrderStatus[]) => SelectQueryBuilder<Database, 'purchase_order', object>,
  direction: 'asc' | 'desc',
  reach: number,
): OrderRows {
  const ranges = statuses.map((status): OrderRows => {
    const range = having([status]).selectAll()
    if (mergesOrderedRanges(db) || statuses.length === 1) return range
    // the cut range's rows are the orders' own columns; Kysely types a subquery by its alias
    return db.selectFrom(range.orderBy('created_at', direction).orderBy('id', direction).limit(reach).as('r')).selectAll() as unknown as OrderRows
  })
  return ranges.slice(1).reduce((merged, range) => merged.unionAll(range), ranges[0])
}

/** One of the buyer's orders as a record; someone else's reads as missing. */
export async function buyerOrderRecord(db: Db, buyerId: number, id: number, origin: string): Promise<OrderRecord | undefined> {
  const row = await db.selectFrom('purchase_order').selectAll().where('id', '=', id).where('buyer_id', '=', buyerId).executeTakeFirst()
  return row ? (await orderRecords(db, [row], 'buyer', origin))[0] : undefined
}

/** Most goods the replenishment advice suggests. */
export const ADVISE_GOODS = 20

/** Goods of the buyer's paid orders that are still listed, the most recently bought first. */
export async function adviseGoods(db: Db, buyerId: number, origin: string): Promise<AdviseGoods[]> {
  const rows = await db
    .selectFrom('order_line as l')
    .innerJoin('purchase_order as o', 'o.id', 'l.order_id')
    .innerJoin('goods_listed as gl', 'gl.goods_id', 'l.goods_id')
    .select(['l.goods_id', (eb) => eb.fn.max('o.created_at').as('last')])
    .where('o.buyer_id', '=', buyerId)
    .where('o.status', 'in', paidStatuses)
    .groupBy('l.goods_id')
    .orderBy('last', 'desc')
    .orderBy('l.goods_id', 'desc')
    .limit(ADVISE_GOODS)
    .execute()
  const summaries = new Map((await goodsSummaries(db, rows.map((r) => r.goods_id), origin)).map((s) => [s.id, s]))
  return rows.flatMap((r) => {
    const s = summaries.get(r.goods_id)
    if (!s) return []
    return [{ id: s.id, images: s.images, baseGoodsName: s.baseGoodsName, lastBuyTime: localTime(String(r.last)), lowPrice: s.lowPrice }]
  })
}

export const shipKinds = [S.WAIT_CONFIRM_SIGNED, S.PART_SEND_GOODS] as const

export interface DeliveryInput {
  codes: string[]
  company: string
  /** The state the order is to take: all shipped or partly. */
  status: string
}

/**
 * A shipment's numbers (blank ones dropped) and its company, checked against the known companies;
 * the first fault found otherwise.
 */
export async function checkShipment(
  trx: Trx,
  input: DeliveryInput,
): Promise<{ ok: true; codes: string[]; company: string } | { ok: false; msg: string }> {
  const codes = input.codes.map((c) => c.trim()).filter((c) => c !== '')
  if (codes.length === 0) return { ok: false, msg: '快递单号不能为空哦' }
  if (codes.length > MAX_WAYBILLS) return { ok: false, msg: `一次最多填写${MAX_WAYBILLS}个快递单号` }
  if (codes.some((c) => c.length > 64)) return { ok: false, msg: '快递单号过长' }
  const company = input.company.trim()
  if (company === '') return { ok: false, msg: '请选择快递公司' }
  if (!(shipKinds as readonly string[]).includes(input.status)) return { ok: false, msg: '请选择发货状态' }
  const known = await trx.selectFrom('express_company').select('id').where('name', '=', company).executeTakeFirst()
  if (!known) return { ok: false, msg: '快递公司不正确' }
  return { ok: true, codes, company }
}

/**
 * Ships (part of) an order: one waybill per tracking number is added to those it has, and the order
 * moves to partly or wholly shipped. `by` names the supplier unless the operator ships. Call inside
 * a transaction.
 */
export async function deliverOrder(
  trx: Trx,
  orderId: number,
  by: { supplierId?: number },
  input: DeliveryInput,
  now: number,
): Promise<{ ok: true } | { ok: false; msg: string }> {
  const shipment = await checkShipment(trx, input)
  if (!shipment.ok) return shipment
  const { codes, company } = shipment
  let query = trx.selectFrom('purchase_order').select(['id', 'waybill_info']).where('id', '=', orderId)
  if (by.supplierId !== undefined) query = query.where('supplier_id', '=', by.supplierId)
  const order = await query.executeTakeFirst()
  if (!order) return { ok: false, msg: orderMissing }
  const deliveryTime = localTime(isoTime(now))
  const waybills = [...readWaybills(order.waybill_info), ...codes.map((waybillCode) => ({ expressCompany: company, waybillCode, deliveryTime }))]
  const caller = by.supplierId === undefined ? ({ role: 'supplier', byOperator: true } as const) : { role: 'supplier' as const, owner: by.supplierId }
  return applyMove(trx, purchaseOrders, input.status === S.PART_SEND_GOODS ? 'deliverPart' : 'deliverAll', [orderId], caller, isoTime(now), {
    waybill_info: JSON.stringify(waybills),
  })
}

export async function orderByCode(db: Db, code: string): Promise<PurchaseOrder | undefined> {
  return db.selectFrom('purchase_order').selectAll().where('order_code', '=', code.trim()).executeTakeFirst()
}

/** The orders of one buyer or one supplier, newest first, as the operator lists them. */
export async function ordersOf(db: Db, owner: { buyerId: number } | { supplierId: number }) {
  const query = db
    .selectFrom('purchase_order')
    .select(['order_code', 'status', 'payment_amount', 'created_at'])
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
  return ('buyerId' in owner ? query.where('buyer_id', '=', owner.buyerId) : query.where('supplier_id', '=', owner.supplierId)).execute()
}

/** The order numbers of the given orders, in the order they were placed. */
export async function orderCodes(db: Db, ids: readonly number[]): Promise<string[]> {
  if (ids.length === 0) return []
  const rows = await db.selectFrom('purchase_order').select('order_code').where('id', 'in', ids).orderBy('id').execute()
  return rows.map((r) => r.order_code)
}
