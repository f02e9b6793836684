/** What the supplier's dashboard asks with. */
import { nothing } from '../fields'

export const dashboardRequests = {
  supplierIndex: { body: nothing },
}
