/** What the delivery-address rows take. */
export const addressRequests = {}
