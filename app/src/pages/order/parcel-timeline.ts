import type { Waybill } from '@dravelo/contract'
import { waybillsOf } from '@/common/orders'

/** One parcel: the waybills one shipment added, all sent together by one company. */
export interface Parcel {
  deliveryTime: string
  expressCompany: string
  codes: string[]
}

/**
 * The parcels of an order's waybills, newest first. A shipment stores one waybill per number, each
 * with the shipment's company and time, in the order they were sent; the waybills next to each other
 * that share both make one parcel.
 */
export function parcelsOf(waybillInfo: unknown): Parcel[] {
  const parcels: Parcel[] = []
  for (const w of waybillsOf(waybillInfo) as Waybill[]) {
    const last = parcels[parcels.length - 1]
    if (last && last.deliveryTime === w.deliveryTime && last.expressCompany === w.expressCompany) {
      if (w.waybillCode) last.codes.push(w.waybillCode)
    } else {
      parcels.push({ deliveryTime: w.deliveryTime, expressCompany: w.expressCompany, codes: w.waybillCode ? [w.waybillCode] : [] })
    }
  }
  return parcels.reverse()
}
