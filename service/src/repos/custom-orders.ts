import { createHash } from 'node:crypto'
import { sql, type Insertable } from 'kysely'
import {
  customOrderTable,
  fenOf,
  filterStates,
  jsonRecords,
  jsonTexts,
  readWaybills,
  statusWord,
  yuanOf,
  Audit,
  type CustomOrderRecord,
  type CustomParam,
  type Page,
  type StateOf,
} from '@dravelo/contract'
import { MAX_QUOTE_MEMO } from '@dravelo/contract/requests'
import type { Db, Trx } from '../db/index.ts'
import { isoTime } from '../db/index.ts'
import type { CustomOrder, CustomOrderTable, CustomQuote } from '../db/schema.ts'
import { brokeUniqueKey, holdLocks, lockedForUpdate } from '../db/dialect.ts'
import { refuse } from '../envelope.ts'
import { storedUploads } from '../upload-paths.ts'
import { absoluteUrls } from '../urls.ts'
import { fullAddress, ownAddress } from './addresses.ts'
import { applyMove, type MovableRecords } from './order-moves.ts'
import { checkShipment, CODE_ATTEMPTS, localTime, newOrderCode, type DeliveryInput } from './orders.ts'
import { pageFrom, type PageRequest } from './paging.ts'
import { addPendingIncome } from './ledger.ts'
import { customOrderAwarded, quotationReceived } from '../messages/events.ts'

export type CustomStatus = StateOf<typeof customOrderTable>
type Actor = 'buyer' | 'supplier' | 'operator' | 'payment'
type CustomMove = keyof typeof customOrderTable.moves

export const customOrders: MovableRecords<'custom_order', CustomStatus, CustomMove, Actor> = {
  statuses: customOrderTable,
  table: 'custom_order',
  // the supplier of an order is the one that won it; a payment settles the orders of the buyer who paid
  owners: { buyer: 'buyer_id', supplier: 'supplier_id', payment: 'buyer_id' },
  async afterMove(trx, move, ids) {
    if (move !== 'sign') return
    // a signed order earns its supplier what the buyer paid, pending until settled
    const orders = await trx
      .selectFrom('custom_order')
      .select(['supplier_id', 'order_code', 'payment_amount', 'updated_at'])
      .where('id', 'in', ids)
      .orderBy('id')
      .execute()
    for (const o of orders) {
      if (o.supplier_id === null) continue
      await addPendingIncome(trx, { supplierId: o.supplier_id, orderKind: 'cusOrder', orderCode: o.order_code, amountFen: Number(o.payment_amount), at: o.updated_at })
    }
  },
}

/** Quotations move through the same table: WAITING while they compete, OUT once another won. */
export const customQuotes: MovableRecords<'custom_quote', CustomStatus, CustomMove, Actor> = {
  statuses: customOrderTable,
  table: 'custom_quote',
  owners: { supplier: 'supplier_id' },
}

export const customMissing = '定制单不存在'

/** The states an order itself is stored in; WAITING and OUT are a quotation's. */
export const orderStates: readonly CustomStatus[] = customOrderTable.states.filter((state) => state !== 'WAITING' && state !== 'OUT')

// ---------------------------------------------------------------------------------------------------
// Parameters and the reference price

/** A second-level category's parameters, in the order the composer shows them; undefined for no such category. */
export async function categoryParams(db: Db, categoryId: number): Promise<CustomParam[] | undefined> {
  const category = await db.selectFrom('base_category').select('parent_id').where('id', '=', categoryId).executeTakeFirst()
  if (!category || category.parent_id === null) return undefined
  const rows = await db
    .selectFrom('custom_param')
    .selectAll()
    .where('category_id', '=', categoryId)
    .orderBy('sort')
    .orderBy('id')
    .execute()
  return rows.map((r) => ({ id: r.id, name: r.name, paramType: r.param_type, paramValue: r.param_value }))
}

const positive = /^\s*\d+(\.\d+)?\s*$/

/** A dimension as typed, in cm; undefined for one that is empty or no positive number. */
function dimensionOf(value: unknown): number | undefined {
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value : ''
  if (!positive.test(text)) return undefined
  const n = Number(text)
  return Number.isFinite(n) && n > 0 ? n : undefined
}

/**
 * Square metres per piece times 10 000 (that is cm²), rounded to the whole: two dimensions are a
 * sheet, length × width; three a box, its unfolded surface 2 (lw + lh + wh). 0 while a dimension is
 * missing or no positive number.
 */
export function areaE4(dims: readonly unknown[]): number {
  const sizes = dims.map(dimensionOf)
  if (sizes.length < 2 || sizes.some((s) => s === undefined)) return 0
  const [l, w, h] = sizes as number[]
  const cm2 = h === undefined ? l * w : 2 * (l * w + l * h + w * h)
  return Number.isFinite(cm2) ? Math.round(cm2) : 0
}

/** The reference price in fen: the area (to 4 decimals) at the category's rate per m². */
export const quoteFen = (area: number, rateFen: number): number => Math.round((area * rateFen) / 10_000)

/** The area and reference price of the values sent for a category's parameters, by parameter id. */
export async function referencePrice(
  db: Db,
  categoryId: number,
  values: Record<string, unknown>,
): Promise<{ area: number; quote: number } | undefined> {
  // the composer asks at every pause in typing: both reads go at once
  const [params, category] = await Promise.all([
    db
      .selectFrom('custom_param')
      .select(['id', 'dimension'])
      .where('category_id', '=', categoryId)
      .where('dimension', '=', 1)
      .orderBy('sort')
      .orderBy('id')
      .execute(),
    db.selectFrom('custom_category').select('rate').where('category_id', '=', categoryId).executeTakeFirst(),
  ])
  if (!category) return undefined
  const area = areaE4(params.map((p) => (Object.hasOwn(values, String(p.id)) ? values[String(p.id)] : '')))
  return { area: area / 10_000, quote: yuanOf(quoteFen(area, category.rate)) }
}

// ---------------------------------------------------------------------------------------------------
// Creation

/** A second create with the same content within this time answers the first order. */
export const REPEAT_WINDOW_MS = 10_000

export interface CustomOrderInput {
  categoryId?: number
  quantity?: string | number
  buyerMemo?: string
  receiverAddressId?: number
  params: { id: number; value?: string | number }[]
}

const MAX_TEXT_VALUE = 200

/**
 * The order's parameters: the category's own definitions, each with the value sent for its id. Names
 * and types never come from the client; a file value must be made of files this service stored.
 */
async function filledParams(db: Db, categoryId: number, sent: CustomOrderInput['params'], origin: string) {
  const params = await db.selectFrom('custom_param').selectAll().where('category_id', '=', categoryId).orderBy('sort').orderBy('id').execute()
  if (params.length === 0) refuse('请先选择定制品类')
  const values = new Map(sent.map((p) => [p.id, String(p.value ?? '').trim()]))
  const dims: string[] = []
  const filled = params.map((p) => {
    const value = values.get(p.id) ?? ''
    if (p.param_type === 'numeric' && value !== '' && dimensionOf(value) === undefined) refuse(`${p.name}应为正数`)
    if (p.param_type === 'select' && value !== '' && !jsonTexts(p.param_value).includes(value)) refuse(`${p.name}的选项不正确`)
    if ((p.param_type === 'text' || p.param_type === 'select') && [...value].length > MAX_TEXT_VALUE) refuse(`${p.name}最多${MAX_TEXT_VALUE}个字`)
    if (p.dimension === 1) dims.push(value)
    const stored = p.param_type === 'file' ? storedUploads(origin, value, '设计稿') : value
    return { name: p.name, paramType: p.param_type, value: stored }
  })
  return { filled, area: areaE4(dims) }
}

/**
 * Creates the buyer's custom order waiting for quotations, to the buyer's own address. The same
 * content sent again within `REPEAT_WINDOW_MS` (a double tap, a retried request) answers the first
 * order instead of a second one.
 */
export async function createCustomOrder(db: Db, buyerId: number, input: CustomOrderInput, origin: string, now: number): Promise<number> {
  if (input.receiverAddressId === undefined) refuse('请选择收货地址')
  if (input.categoryId === undefined) refuse('请先选择定制品类')
  const quantityText = String(input.quantity ?? '').trim()
  const quantity = Number(quantityText)
  if (!/^\d{1,9}$/.test(quantityText) || quantity < 1) refuse('定制数量应为不小于1的整数')
  const memo = (input.buyerMemo ?? '').trim()
  if ([...memo].length > MAX_TEXT_VALUE) refuse(`备注最多${MAX_TEXT_VALUE}个字`)
  const address = await ownAddress(db, buyerId, input.receiverAddressId)
  if (!address) refuse('收货地址不存在，请重新选择')
  const category = await db.selectFrom('base_category').select(['id', 'name', 'parent_id']).where('id', '=', input.categoryId).executeTakeFirst()
  if (!category || category.parent_id === null) refuse('请先选择定制品类')
  const { filled, area } = await filledParams(db, category.id, input.params, origin)
  const propParam = JSON.stringify(filled)
  const contentKey = createHash('sha256')
    .update(JSON.stringify([category.id, quantity, memo, address.id, propParam]))
    .digest('hex')

  return db.transaction().execute(async (trx) => {
    // two copies arriving at once wait for each other here, so the second finds the first
    await holdLocks(trx, [`custom-order:${buyerId}:${contentKey}`])
    const earlier = await trx
      .selectFrom('custom_order')
      .select('id')
      .where('buyer_id', '=', buyerId)
      .where('content_key', '=', contentKey)
      .where('created_at', '>=', isoTime(now - REPEAT_WINDOW_MS))
      .orderBy('id', 'desc')
      .executeTakeFirst()
    if (earlier) return earlier.id
    const at = isoTime(now)
    const row = {
      buyer_id: buyerId,
      category_id: category.id,
      first_category_id: category.parent_id!,
      category_name: category.name,
      quantity,
      prop_param: propParam,
      area_e4: area,
      status: customOrderTable.start,
      buyer_memo: memo,
      receiver_name: address.receiver_name,
      receiver_mobile: address.receiver_phone,
      receiver_address: fullAddress(address),
      content_key: contentKey,
      created_at: at,
      updated_at: at,
    }
    return insertWithCode(trx, row, now)
  })
}

type NewCustomRow = Omit<Insertable<CustomOrderTable>, 'order_code'>

/** Writes an order under a fresh code, drawing again while a code is taken. Call inside a transaction. */
export async function insertWithCode(trx: Trx, row: NewCustomRow, now: number): Promise<number> {
  for (let attempt = 1; ; attempt++) {
    const code = newOrderCode(now, 'CO')
    const taken = await trx.selectFrom('custom_order').select('id').where('order_code', '=', code).executeTakeFirst()
    if (taken) {
      if (attempt === CODE_ATTEMPTS) throw new Error('no free custom order code left for this second')
      continue
    }
    try {
      return (await trx.insertInto('custom_order').values({ ...row, order_code: code }).returning('id').executeTakeFirstOrThrow()).id
    } catch (err) {
      if (!brokeUniqueKey(err, 'order_code') || attempt === CODE_ATTEMPTS) throw err
    }
  }
}

// ---------------------------------------------------------------------------------------------------
// Records

/** Who reads a record: the buyer, or a supplier, which sees its own quotation and its own view of the status. */
export type Reader = { side: 'buyer' } | { side: 'supplier'; supplierId: number }

interface QuoteFigures {
  price: number
  copy_fee: number
  freight: number
  tax_e4: number
  memo: string
}

/** Unit price × quantity + plate fee + freight, in fen. */
export const quoteBase = (q: Pick<QuoteFigures, 'price' | 'copy_fee' | 'freight'>, quantity: number): number =>
  q.price * quantity + q.copy_fee + q.freight

/** The taxes and the amount to pay, in fen, for a quotation with or without an invoice. */
export function invoicePricing(q: Pick<QuoteFigures, 'price' | 'copy_fee' | 'freight' | 'tax_e4'>, quantity: number, invoice: boolean) {
  const base = quoteBase(q, quantity)
  const taxes = invoice ? Math.round((base * q.tax_e4) / 10_000) : 0
  return { base, taxes, paymentAmount: base + taxes }
}

/**
 * The status a supplier reads: the order's own where it won (or never quoted), WAITING while its
 * quotation competes, OUT once another won.
 */
function supplierView(order: Pick<CustomOrder, 'status' | 'supplier_id'>, supplierId: number, quoted: { status: string } | undefined): CustomStatus {
  const status = order.status as CustomStatus
  if (!quoted || order.supplier_id === supplierId) return status
  if (quoted.status === 'OUT') return 'OUT'
  if (order.supplier_id === null && (status === 'WAIT_QUOTE' || status === 'WAIT_AUDIT')) return 'WAITING'
  return status
}

/** The reader's own quotations on the given orders, by order: a supplier's; the buyer has none. */
export async function ownQuotations(db: Db, orderIds: number[], reader: Reader): Promise<Map<number, CustomQuote>> {
  if (reader.side !== 'supplier' || orderIds.length === 0) return new Map()
  const rows = await db.selectFrom('custom_quote').selectAll().where('supplier_id', '=', reader.supplierId).where('order_id', 'in', orderIds).execute()
  return new Map(rows.map((q) => [q.order_id, q]))
}

/**
 * Whole records of the orders as the reader sees them, in the given order; `quotes` are the reader's
 * own quotations on them where the caller has read them already.
 */
export async function customRecords(
  db: Db,
  rows: CustomOrder[],
  reader: Reader,
  origin: string,
  quotes?: Map<number, CustomQuote>,
): Promise<CustomOrderRecord[]> {
  if (rows.length === 0) return []
  const own = quotes ?? (await ownQuotations(db, rows.map((r) => r.id), reader))
  return rows.map((r) => {
    const mine = own.get(r.id)
    const won = reader.side === 'buyer' || r.supplier_id === (reader.side === 'supplier' ? reader.supplierId : -1)
    // a supplier sees the quotation it sent; the buyer (and the winner) the one awarded
    const figures: QuoteFigures =
      won && r.supplier_id !== null
        ? { price: r.quote_price, copy_fee: r.quote_copy_fee, freight: r.quote_freight, tax_e4: r.quote_tax_e4, memo: r.sup_memo }
        : (mine ?? { price: 0, copy_fee: 0, freight: 0, tax_e4: 0, memo: '' })
    const status = reader.side === 'supplier' ? supplierView(r, reader.supplierId, mine) : (r.status as CustomStatus)
    const waybills = readWaybills(r.waybill_info)
    const last = waybills.at(-1)
    // the figures to pay exist once the order is awarded
    const paid = won && r.supplier_id !== null
    return {
      id: r.id,
      orderCode: r.order_code,
      createTime: localTime(r.created_at),
      status,
      statusVlaue: statusWord(customOrderTable, reader.side, status),
      categoryId: r.category_id,
      categoryName: r.category_name,
      quantity: r.quantity,
      propParam: JSON.stringify(
        jsonRecords(r.prop_param).map((p) => (p.paramType === 'file' ? { ...p, value: absoluteUrls(origin, String(p.value ?? '')) } : p)),
      ),
      area: r.area_e4 / 10_000,
      buyerMemo: r.buyer_memo,
      quotePrice: yuanOf(figures.price),
      quoteCopyFee: yuanOf(figures.copy_fee),
      quoteFreight: yuanOf(figures.freight),
      quoteTaxRate: figures.tax_e4 / 10_000,
      quoteTotalFree: yuanOf(quoteBase(figures, r.quantity)),
      supMemo: figures.memo,
      taxes: paid ? yuanOf(r.taxes) : 0,
      paymentAmount: paid ? yuanOf(r.payment_amount) : 0,
      needInvoice: r.need_invoice,
      invoice: reader.side === 'buyer' ? r.invoice : '',
      payType: paid ? r.pay_type : '',
      payTime: paid ? localTime(r.pay_time) : '',
      payNo: paid ? r.pay_no : '',
      expressCompany: won ? (last?.expressCompany ?? '') : '',
      expressCode: won ? (last?.waybillCode ?? '') : '',
      waybillInfo: JSON.stringify(won ? waybills : []),
      // a supplier learns who to ship to once it has won
      receiverName: won ? r.receiver_name : '',
      receiverMobile: won ? r.receiver_mobile : '',
      receiverAddress: r.receiver_address,
    }
  })
}

/** The states a side's list filter stands for; undefined: not a status. */
export const customStatesOf = (side: 'buyer' | 'supplier', filter: string) => filterStates(customOrderTable, side, filter)

export async function buyerCustomOrder(db: Db, buyerId: number, id: number, origin: string): Promise<CustomOrderRecord | undefined> {
  const row = await db.selectFrom('custom_order').selectAll().where('id', '=', id).where('buyer_id', '=', buyerId).executeTakeFirst()
  return row ? (await customRecords(db, [row], { side: 'buyer' }, origin))[0] : undefined
}

/** The first-level categories an approved supplier covers; none for a supplier under review or refused. */
export async function coveredCategories(db: Db, supplierId: number): Promise<number[]> {
  const rows = await db
    .selectFrom('supplier_category as c')
    .innerJoin('supplier_profile as p', 'p.supplier_id', 'c.supplier_id')
    .select('c.category_id')
    .where('c.supplier_id', '=', supplierId)
    .where('p.audit', '=', Audit.APPROVED)
    .execute()
  return rows.map((r) => r.category_id)
}

/**
 * The orders a supplier sees: those waiting for quotations in the categories it covers, and every
 * order it quoted for or won.
 */
function inquiries(db: Db, supplierId: number, covered: number[]) {
  return db
    .selectFrom('custom_order as o')
    .leftJoin('custom_quote as q', (j) => j.onRef('q.order_id', '=', 'o.id').on('q.supplier_id', '=', supplierId))
    .where((eb) =>
      eb.or([
        eb('q.id', 'is not', null),
        ...(covered.length ? [eb.and([eb('o.status', '=', 'WAIT_QUOTE'), eb('o.first_category_id', 'in', covered)])] : []),
      ]),
    )
}

/**
 * Orders waiting for quotations in the given first-level categories that the supplier has not quoted
 * for. Its quotation is looked up per order (a scalar subquery, which no database turns into a join):
 * a busy supplier has far more quotations than there are open orders, and hashing them all to leave
 * a few out would cost more than the list.
 */
export function unquotedOpen(db: Db, supplierId: number, categories: number | readonly number[]) {
  const base = db.selectFrom('custom_order as o').where('o.status', '=', 'WAIT_QUOTE')
  return (typeof categories === 'number' ? base.where('o.first_category_id', '=', categories) : base.where('o.first_category_id', 'in', categories)).where(
    (eb) => eb.selectFrom('custom_quote as q').select('q.order_id').whereRef('q.order_id', '=', 'o.id').where('q.supplier_id', '=', supplierId).limit(1),
    'is',
    null,
  )
}

/** The states of an order nobody has won yet in which its quotations still compete. */
export const competingStates = ['WAIT_QUOTE', 'WAIT_AUDIT'] as const

/**
 * The supplier's quotations on orders nobody has won yet, with their orders. A quotation is stored
 * as WAITING or OUT (the state it is written in moves on in the same transaction); a winner's stays
 * WAITING, so the orders' supplier tells the two apart.
 */
export function unawardedQuotes(db: Db, supplierId: number) {
  return db
    .selectFrom('custom_quote as q')
    .innerJoin('custom_order as o', 'o.id', 'q.order_id')
    .where('q.supplier_id', '=', supplierId)
    .where('q.status', '=', 'WAITING')
    .where('o.supplier_id', 'is', null)
}

/**
 * A supplier's dashboard counters: inquiries it may still quote for (waiting for quotations in the
 * categories it covers, not quoted by it yet) and its quotations still competing (not those that won).
 */
export async function inquiryCounts(db: Db, supplierId: number): Promise<{ open: number; quoted: number }> {
  const covered = await coveredCategories(db, supplierId)
  const [open, quoted] = await Promise.all([
    covered.length ? unquotedOpen(db, supplierId, covered).select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow() : { n: 0 },
    unawardedQuotes(db, supplierId)
      .where('o.status', 'in', competingStates)
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow(),
  ])
  return { open: Number(open.n), quoted: Number(quoted.n) }
}

/** One order as the supplier sees it; one it may not see reads as missing. */
export async function supplierCustomOrder(db: Db, supplierId: number, id: number, origin: string): Promise<CustomOrderRecord | undefined> {
  const covered = await coveredCategories(db, supplierId)
  const row = await inquiries(db, supplierId, covered).selectAll('o').where('o.id', '=', id).executeTakeFirst()
  return row ? (await customRecords(db, [row], { side: 'supplier', supplierId }, origin))[0] : undefined
}

// ---------------------------------------------------------------------------------------------------
// Quotations and the award

export interface QuoteInput {
  price?: string | number
  copyFee?: string | number
  freight?: string | number
  taxRate?: string | number
  supMemo?: string
}

const twoDecimals = /^\s*\d+(\.\d{1,2})?\s*$/
const taxPoint = /^\s*(0(\.\d{1,4})?|\.\d{1,4})\s*$/

/** A money figure of a quotation in fen; "" is 0 where allowed. */
function quoteMoney(value: string | number | undefined, title: string, required: boolean): number {
  const text = String(value ?? '').trim()
  if (text === '') {
    if (required) refuse('金额不能为空哦')
    return 0
  }
  if (!twoDecimals.test(text)) refuse(`${title}应为不小于0、最多两位小数的金额`)
  const fen = fenOf(text)
  if (fen === undefined) refuse(`${title}应为不小于0、最多两位小数的金额`)
  return fen
}

/** The figures of a quotation as sent, checked; tax point times 10 000. */
export function quoteFigures(input: QuoteInput): QuoteFigures {
  const price = quoteMoney(input.price, '单价', true)
  const copy_fee = quoteMoney(input.copyFee, '版费', false)
  const freight = quoteMoney(input.freight, '运费', false)
  const taxText = String(input.taxRate ?? '').trim()
  const tax = taxText === '' ? 0 : Number(taxText)
  if (taxText !== '' && Number.isFinite(tax) && tax >= 1) refuse('税点大于1了哦')
  if (taxText !== '' && Number.isFinite(tax) && tax < 0) refuse('税点不得小于0哦')
  if (taxText !== '' && !taxPoint.test(taxText)) refuse('税点应为0到1之间、最多四位小数的数')
  const memo = (input.supMemo ?? '').trim()
  if ([...memo].length > MAX_QUOTE_MEMO) refuse(`备注最多${MAX_QUOTE_MEMO}个字`)
  return { price, copy_fee, freight, tax_e4: Math.round(tax * 10_000), memo }
}

/** Locks the order until the transaction ends and reads it. */
async function lockedOrder(trx: Trx, id: number): Promise<CustomOrder | undefined> {
  return lockedForUpdate(trx, trx.selectFrom('custom_order').selectAll().where('id', '=', id)).executeTakeFirst()
}

/**
 * A supplier quotes for an order waiting for quotations in a category it covers; quoting again
 * replaces its own quotation. Answers the quotation's id.
 */
export async function quoteOrder(db: Db, supplierId: number, orderId: number, input: QuoteInput, now: number): Promise<void> {
  const figures = quoteFigures(input)
  const covered = await coveredCategories(db, supplierId)
  await db.transaction().execute(async (trx) => {
    const order = await lockedOrder(trx, orderId)
    const mine = order && (covered.includes(order.first_category_id) || (await ownQuote(trx, orderId, supplierId)))
    if (!order || !mine) refuse(customMissing)
    if (order.status !== 'WAIT_QUOTE') refuse(`${customOrderTable.noun}状态已变化，无法报价`)
    const at = isoTime(now)
    const existing = await ownQuote(trx, orderId, supplierId)
    const id =
      existing?.id ??
      (
        await trx
          .insertInto('custom_quote')
          .values({ order_id: orderId, supplier_id: supplierId, status: 'WAIT_QUOTE', ...figures, created_at: at, updated_at: at })
          .returning('id')
          .executeTakeFirstOrThrow()
      ).id
    const moved = await applyMove(trx, customQuotes, 'quote', [id], { role: 'supplier', owner: supplierId }, at, figures)
    if (!moved.ok) refuse(moved.msg)
    await quotationReceived(
      trx,
      { buyerId: order.buyer_id, orderCode: order.order_code, supplierName: await companyName(trx, supplierId), amount: quoteBase(figures, order.quantity) },
      now,
    )
  })
}

async function companyName(trx: Trx, supplierId: number): Promise<string> {
  const profile = await trx.selectFrom('supplier_profile').select('company_name').where('supplier_id', '=', supplierId).executeTakeFirst()
  return profile?.company_name ?? ''
}

async function ownQuote(trx: Trx, orderId: number, supplierId: number) {
  return trx.selectFrom('custom_quote').select(['id', 'status']).where('order_id', '=', orderId).where('supplier_id', '=', supplierId).executeTakeFirst()
}

export type AwardResult = { ok: true; supplierId: number; losers: number[] } | { ok: false; msg: string }

/**
 * Awards an order to a quotation: the named supplier's, or else the lowest total (unit price ×
 * quantity + plate fee + freight), the earlier one on a tie. The quotation is copied into the order,
 * which then waits for payment without an invoice; the other quotations are out. Call inside a
 * transaction.
 */
export async function awardOrder(trx: Trx, orderId: number, supplierId: number | undefined, now: number): Promise<AwardResult> {
  const order = await lockedOrder(trx, orderId)
  if (!order) return { ok: false, msg: customMissing }
  const quotes = await trx
    .selectFrom('custom_quote')
    .selectAll()
    .where('order_id', '=', orderId)
    .where('status', '=', 'WAITING')
    .orderBy('created_at')
    .orderBy('id')
    .execute()
  if (quotes.length === 0) return { ok: false, msg: '该定制单还没有报价' }
  let winner = quotes[0]!
  if (supplierId !== undefined) {
    const named = quotes.find((q) => q.supplier_id === supplierId)
    if (!named) return { ok: false, msg: '该供应商没有为此定制单报价' }
    winner = named
  } else {
    for (const q of quotes) if (quoteBase(q, order.quantity) < quoteBase(winner, order.quantity)) winner = q
  }
  const at = isoTime(now)
  const { paymentAmount } = invoicePricing(winner, order.quantity, false)
  const moved = await applyMove(trx, customOrders, 'award', [orderId], { role: 'operator', byOperator: true }, at, {
    supplier_id: winner.supplier_id,
    quote_price: winner.price,
    quote_copy_fee: winner.copy_fee,
    quote_freight: winner.freight,
    quote_tax_e4: winner.tax_e4,
    sup_memo: winner.memo,
    need_invoice: 0,
    taxes: 0,
    payment_amount: paymentAmount,
  })
  if (!moved.ok) return moved
  const losers = quotes.filter((q) => q.id !== winner.id)
  if (losers.length) {
    const out = await applyMove(trx, customQuotes, 'passOver', losers.map((q) => q.id), { role: 'operator', byOperator: true }, at)
    if (!out.ok) throw new Error(out.msg)
  }
  await customOrderAwarded(
    trx,
    { buyerId: order.buyer_id, supplierId: winner.supplier_id, orderCode: order.order_code, supplierName: await companyName(trx, winner.supplier_id), amount: paymentAmount },
    now,
  )
  return { ok: true, supplierId: winner.supplier_id, losers: losers.map((q) => q.supplier_id) }
}

/** Awards every order whose quotation window has passed with at least one quotation; answers the orders awarded. */
export async function awardDue(db: Db, now: number, hours: number): Promise<number[]> {
  const due = await db
    .selectFrom('custom_order as o')
    .select('o.id')
    .where('o.status', '=', 'WAIT_QUOTE')
    .where('o.created_at', '<=', isoTime(now - hours * 3_600_000))
    .where((eb) => eb.exists(eb.selectFrom('custom_quote as q').select('q.id').whereRef('q.order_id', '=', 'o.id').where('q.status', '=', 'WAITING')))
    .orderBy('o.id')
    .limit(100)
    .execute()
  const awarded: number[] = []
  for (const { id } of due) {
    const result = await db.transaction().execute((trx) => awardOrder(trx, id, undefined, now))
    if (result.ok) awarded.push(id)
  }
  return awarded
}

// ---------------------------------------------------------------------------------------------------
// Invoice, payment, shipment, signature

export interface InvoiceData {
  title: string
  taxNo: string
  bank: string
  bankAccount: string
  businessPhone: string
  businessAddress: string
}

/**
 * Sets the buyer's invoice choice on an order waiting for payment and answers its new figures in
 * yuan; with `data`, the invoice (title and tax number required) is stored as well.
 */
export async function chooseInvoice(
  db: Db,
  buyerId: number,
  orderId: number,
  need: boolean,
  data: InvoiceData | undefined,
  now: number,
): Promise<{ taxes: number; paymentAmount: number }> {
  if (data && (!data.title.trim() || !data.taxNo.trim())) refuse('抬头和税号为必填')
  return db.transaction().execute(async (trx) => {
    const order = await lockedOrder(trx, orderId)
    if (!order || order.buyer_id !== buyerId) refuse(customMissing)
    if (order.status !== 'WAIT_PAY') refuse('定制单不是待付款状态，请刷新后重试')
    const figures = { price: order.quote_price, copy_fee: order.quote_copy_fee, freight: order.quote_freight, tax_e4: order.quote_tax_e4 }
    const { taxes, paymentAmount } = invoicePricing(figures, order.quantity, need)
    await trx
      .updateTable('custom_order')
      .set({
        need_invoice: need ? 1 : 0,
        taxes,
        payment_amount: paymentAmount,
        ...(data ? { invoice: JSON.stringify(data) } : {}),
        updated_at: isoTime(now),
      })
      .where('id', '=', orderId)
      .execute()
    return { taxes: yuanOf(taxes), paymentAmount: yuanOf(paymentAmount) }
  })
}

/** Ships (part of) an order the supplier won: its waybills are added to those it has. Call inside a transaction. */
export async function deliverCustomOrder(
  trx: Trx,
  orderId: number,
  by: { supplierId?: number },
  input: DeliveryInput,
  now: number,
): Promise<{ ok: true } | { ok: false; msg: string }> {
  const shipment = await checkShipment(trx, input)
  if (!shipment.ok) return shipment
  const order = await trx.selectFrom('custom_order').select(['id', 'waybill_info', 'supplier_id']).where('id', '=', orderId).executeTakeFirst()
  if (!order || (by.supplierId !== undefined && order.supplier_id !== by.supplierId)) return { ok: false, msg: customMissing }
  const deliveryTime = localTime(isoTime(now))
  const waybills = [
    ...readWaybills(order.waybill_info),
    ...shipment.codes.map((waybillCode) => ({ expressCompany: shipment.company, waybillCode, deliveryTime })),
  ]
  const caller = by.supplierId === undefined ? ({ role: 'supplier', byOperator: true } as const) : { role: 'supplier' as const, owner: by.supplierId }
  const move = input.status === 'PART_SEND_GOODS' ? 'deliverPart' : 'deliverAll'
  return applyMove(trx, customOrders, move, [orderId], caller, isoTime(now), { waybill_info: JSON.stringify(waybills) })
}

/** The buyer signs for an order shipped in part or in full. Call inside a transaction. */
export async function signCustomOrder(trx: Trx, buyerId: number, orderId: number, now: number) {
  return applyMove(trx, customOrders, 'sign', [orderId], { role: 'buyer', owner: buyerId }, isoTime(now))
}

export async function customOrderByCode(db: Db, code: string): Promise<CustomOrder | undefined> {
  return db.selectFrom('custom_order').selectAll().where('order_code', '=', code.trim()).executeTakeFirst()
}
