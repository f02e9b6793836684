import { OrderStatus, filterStates, orderTable, yuanOf } from '@dravelo/contract'
import type { Db } from '../db/index.ts'
import { isoTime } from '../db/index.ts'
import { absoluteUrl } from '../urls.ts'
import { paidStatuses } from './orders.ts'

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

/**
 * The supplier's dashboard at `now`: orders and income per local day of payment over the last days
 * (today and yesterday are the last two), what waits for shipment, and the SKUs sold most over the
 * same days. Every figure is read from one range of an index by supplier.
 */
export async function supplierDashboard(db: Db, supplierId: number, now: number, origin: string): Promise<Dashboard> {
  const { starts, labels } = dayBounds(now, DASHBOARD_DAYS)
  const from = starts[0]
  const until = starts[starts.length - 1]

  const inWeek = db
    .selectFrom('purchase_order')
    .where('supplier_id', '=', supplierId)
    .where('pay_time', '>=', from)
    .where('pay_time', '<', until)
    .where('status', 'in', countedStatuses)

  // the day of each order as the position of the last day start at or before its pay time
  const days = await inWeek
    .select((eb) => {
      let day = eb.case().when('pay_time', '<', starts[1]).then(0)
      for (let i = 2; i < starts.length - 1; i++) day = day.when('pay_time', '<', starts[i]).then(i - 1)
      return day.else(DASHBOARD_DAYS - 1).end().as('day')
    })
    .select((eb) => [eb.fn.countAll<number | string>().as('orders'), eb.fn.sum<number | string>('payment_amount').as('fen')])
    .groupBy('day')
    .execute()
  const fenByDay = new Map(days.map((d) => [Number(d.day), { orders: Number(d.orders), fen: Number(d.fen ?? 0) }]))
  const weekData = labels.map((taskDaily, i) => {
    const figures = fenByDay.get(i) ?? { orders: 0, fen: 0 }
    return { taskDaily, orderCount: figures.orders, orderMoney: yuanOf(figures.fen) }
  })

  const top = await inWeek
    .innerJoin('order_line', 'order_line.order_id', 'purchase_order.id')
    .select((eb) => [
      'order_line.sku_id',
      eb.fn.sum<number | string>('order_line.quantity').as('quantity'),
      eb.fn.max('order_line.goods_name').as('goods_name'),
      eb.fn.max('order_line.sku_name').as('sku_name'),
      eb.fn.max('order_line.image').as('image'),
      eb.fn.max('order_line.unit_name').as('unit_name'),
    ])
    .groupBy('order_line.sku_id')
    .orderBy('quantity', 'desc')
    .orderBy('order_line.sku_id')
    .limit(RANKING_SIZE)
    .execute()

  const waiting = filterStates(orderTable, 'supplier', OrderStatus.WAIT_SEND_GOODS) ?? []
  const toShip = await db
    .selectFrom('purchase_order')
    .select((eb) => eb.fn.countAll<number | string>().as('n'))
    .where('supplier_id', '=', supplierId)
    .where('status', 'in', waiting)
    .executeTakeFirstOrThrow()

  const day = (i: number): DayFigures => ({ orderCount: weekData[i].orderCount, orderMoney: weekData[i].orderMoney })
  return {
    today: day(DASHBOARD_DAYS - 1),
    yesterday: day(DASHBOARD_DAYS - 2),
    // custom orders have no tables yet: no inquiries to count
    orderInfo: { WAIT_SEND_GOODS_NUM: Number(toShip.n), CUS_ORDER_NUM: 0, HAS_QUOTE_NUM: 0 },
    weekData,
    saleTop: top.map((r) => ({
      skuId: r.sku_id,
      skuImage: absoluteUrl(origin, r.image ?? ''),
      goodsName: r.goods_name ?? '',
      skuName: r.sku_name ?? '',
      quantity: Number(r.quantity),
      unitName: r.unit_name ?? '',
    })),
  }
}
