import { OrderStatus, filterStates, orderTable, yuanOf } from '@dravelo/contract'
import type { Db } from '../db/index.ts'
import { isoTime } from '../db/index.ts'
import { absoluteUrls } from '../urls.ts'
import { paidStatuses } from './orders.ts'
import { inquiryCounts } from './custom-orders.ts'

/** Days the chart and the ranking cover, today included. */
export const DASHBOARD_DAYS = 7
/** Entries of the SKU ranking: the podium and the rows under it. */
export const RANKING_SIZE = 10

/** Orders that count as business: paid, and neither cancelled nor closed since. */
const countedStatuses: readonly string[] = paidStatuses

const pad = (n: number) => String(n).padStart(2, '0')

/** The first moments of the last `days` local days and of tomorrow, oldest first, as stored times. */
export function dayBounds(now: number, days: number): { starts: string[]; labels: string[] } {
  const today = new Date(now)
  const starts: string[] = []
  const labels: string[] = []
  for (let i = days - 1; i >= -1; i--) {
    const d = new Date(today.getFullYear(), today.getMonth(), today.getDate() - i)
    starts.push(isoTime(d.getTime()))
    if (i >= 0) labels.push(`${pad(d.getMonth() + 1)}-${pad(d.getDate())}`)
  }
  return { starts, labels }
}

export interface DayFigures {
  orderCount: number
  /** Yuan, as the screens show it. */
  orderMoney: number
}

export interface Dashboard {
  today: DayFigures
  yesterday: DayFigures
  orderInfo: { WAIT_SEND_GOODS_NUM: number; CUS_ORDER_NUM: number; HAS_QUOTE_NUM: number }
  weekData: (DayFigures & { taskDaily: string })[]
  saleTop: { skuId: number; skuImage: string; goodsName: string; skuName: string; quantity: number; unitName: string }[]
}

/** The week's paid orders of the supplier: one range of the index by supplier and pay time. */
function paidInWeek(db: Db, supplierId: number, from: string, until: string) {
  return db
    .selectFrom('purchase_order')
    .where('supplier_id', '=', supplierId)
    .where('pay_time', '>=', from)
    .where('pay_time', '<', until)
    .where('status', 'in', countedStatuses)
}

/** Orders and fen per day, by the position of the day among `starts` (the last is tomorrow's). */
async function dayFigures(db: Db, supplierId: number, starts: string[]) {
  const rows = await paidInWeek(db, supplierId, starts[0], starts[starts.length - 1])
    .select((eb) => {
      // the day of an order: the last day start at or before its pay time
      let day = eb.case().when('pay_time', '<', starts[1]).then(0)
      for (let i = 2; i < starts.length - 1; i++) day = day.when('pay_time', '<', starts[i]).then(i - 1)
      return day.else(starts.length - 2).end().as('day')
    })
    .select((eb) => [eb.fn.countAll<number | string>().as('orders'), eb.fn.sum<number | string>('payment_amount').as('fen')])
    .groupBy('day')
    .execute()
  return new Map(rows.map((r) => [Number(r.day), { orders: Number(r.orders), fen: Number(r.fen ?? 0) }]))
}

/** The SKUs sold most, pieces added up from the lines' own index, looked up order by order. */
async function bestSelling(db: Db, supplierId: number, from: string, until: string) {
  const rows = await paidInWeek(db, supplierId, from, until)
    .innerJoin('order_line', 'order_line.order_id', 'purchase_order.id')
    .select((eb) => ['order_line.sku_id', eb.fn.sum<number | string>('order_line.quantity').as('quantity')])
    .groupBy('order_line.sku_id')
    .orderBy('quantity', 'desc')
    .orderBy('order_line.sku_id')
    .limit(RANKING_SIZE)
    .execute()
  return rows.map((r) => ({ skuId: r.sku_id, quantity: Number(r.quantity) }))
}

async function waitingForShipment(db: Db, supplierId: number): Promise<number> {
  const waiting = filterStates(orderTable, 'supplier', OrderStatus.WAIT_SEND_GOODS) ?? []
  const row = await db
    .selectFrom('purchase_order')
    .select((eb) => eb.fn.countAll<number | string>().as('n'))
    .where('supplier_id', '=', supplierId)
    .where('status', 'in', waiting)
    .executeTakeFirstOrThrow()
  return Number(row.n)
}

/**
 * The supplier's dashboard at `now`: orders and income per local day of payment over the last days
 * (today and yesterday are the last two), what waits for shipment, and the SKUs sold most over the
 * same days, named and pictured as their goods are now. The three reads go at once (each on a
 * connection of its own where the database has a pool).
 */
export async function supplierDashboard(db: Db, supplierId: number, now: number, origin: string): Promise<Dashboard> {
  const { starts, labels } = dayBounds(now, DASHBOARD_DAYS)
  const [byDay, top, toShip, inquiries] = await Promise.all([
    dayFigures(db, supplierId, starts),
    bestSelling(db, supplierId, starts[0], starts[starts.length - 1]),
    waitingForShipment(db, supplierId),
    inquiryCounts(db, supplierId),
  ])
  const weekData = labels.map((taskDaily, i) => {
    const figures = byDay.get(i) ?? { orders: 0, fen: 0 }
    return { taskDaily, orderCount: figures.orders, orderMoney: yuanOf(figures.fen) }
  })
  const names = top.length
    ? await db
        .selectFrom('goods_sku')
        .innerJoin('goods', 'goods.id', 'goods_sku.goods_id')
        .select(['goods_sku.id', 'goods_sku.sku_name', 'goods.name', 'goods.images', 'goods.unit'])
        .where(
          'goods_sku.id',
          'in',
          top.map((r) => r.skuId),
        )
        .execute()
    : []
  const nameOf = new Map(names.map((n) => [n.id, n]))

  const day = (i: number): DayFigures => ({ orderCount: weekData[i].orderCount, orderMoney: weekData[i].orderMoney })
  return {
    today: day(DASHBOARD_DAYS - 1),
    yesterday: day(DASHBOARD_DAYS - 2),
    orderInfo: { WAIT_SEND_GOODS_NUM: toShip, CUS_ORDER_NUM: inquiries.open, HAS_QUOTE_NUM: inquiries.quoted },
    weekData,
    saleTop: top.map((r) => {
      const sku = nameOf.get(r.skuId)
      return {
        skuId: r.skuId,
        skuImage: absoluteUrls(origin, sku?.images ?? ''),
        goodsName: sku?.name ?? '',
        skuName: sku?.sku_name ?? '',
        quantity: Number(r.quantity),
        unitName: sku?.unit ?? '',
      }
    }),
  }
}
