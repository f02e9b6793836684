/** Field rules both ends share: a form checks them as the user types, the service again on arrival. */

/** Mainland mobile numbers: 11 digits, 1 then 3 to 9. */
export const mobilePattern = '^1[3-9]\\d{9}$'

const mobile = /* @__PURE__ */ new RegExp(mobilePattern)

export function isMobile(value: unknown): boolean {
  return mobile.test(String(value ?? ''))
}
