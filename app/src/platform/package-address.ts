/**
 * Whether an update package may be fetched from `url`: only from the app's own origin or over https,
 * so a manifest entry cannot make the app pull code over a plain link from somewhere else.
 */
export function packageAllowed(url: string, appOrigin: string): boolean {
  let address: URL
  try {
    address = new URL(url, appOrigin)
  } catch {
    return false
  }
  return address.protocol === 'https:' || address.origin === new URL(appOrigin).origin
}
