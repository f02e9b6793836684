/** What the SMS code, login and registration rows take. */
export const accountRequests = {}
