import { t } from './schema'
import { int, text } from './scalars'

/** A supplier's warehouse as its list answers it: region as codes of two, four and six digits. */
export const warehouseEntrySchema = /* @__PURE__ */ t.object({
  id: int,
  whName: text,
  contact: text,
  phone: text,
  province: text,
  city: text,
  district: text,
  street: text,
  /** The region's names and the street, joined with "-". */
  address: text,
  commonUse: /* @__PURE__ */ t.boolean(),
})
