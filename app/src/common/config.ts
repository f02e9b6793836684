/**
 * Settings fixed when the app is built (Vite `VITE_*` variables). The service base URL defaults to the
 * origin the app is served from, which is how `npm start` runs it.
 */
function origin(): string {
  return typeof location !== 'undefined' ? location.origin : 'http://127.0.0.1:8080'
}

const env = (import.meta as unknown as { env?: Record<string, string | undefined> }).env ?? {}

export const config = {
  /** The service base URL, without a trailing slash. */
  get baseUrl(): string {
    return (env.VITE_API_BASE || origin()).replace(/\/+$/, '')
  },
  /** Where the update manifest is published. */
  get updateServer(): string {
    return (env.VITE_UPDATE_BASE || this.baseUrl).replace(/\/+$/, '')
  },
  /**
   * "lat,lng" (wgs84) the app uses as the device position when the browser has none to give, as on a
   * desktop without a location provider; '' for none.
   */
  get position(): string {
    return env.VITE_DEVICE_POSITION ?? ''
  },
  /** The map web service's reverse geocoder (the service stands in for it by default). */
  get geocoderUrl(): string {
    return env.VITE_GEOCODER_URL || `${this.baseUrl}/ws/geocoder/v1/`
  },
  /** The map web service's key; the service's stand-in expects its own MAP_KEY setting. */
  get mapKey(): string {
    return env.VITE_MAP_KEY || 'DRAVELO-DEV-MAP-KEY'
  },
  /** The web site of the service agreement ("/service.html") and the privacy policy ("/privacy.html"). */
  get agreementSite(): string {
    return (env.VITE_AGREEMENT_BASE || `${this.baseUrl}/site`).replace(/\/+$/, '')
  },
  /** The customer-service web page, told who asks and about what in its query. */
  get customerServiceUrl(): string {
    return env.VITE_CUSTOMER_SERVICE_URL || `${this.baseUrl}/site/service-desk`
  },
  /**
   * The web site of a channel partner's invitation link ("/#/register?id=…"); by default the app's
   * own address, whose registration screen takes the link.
   */
  get inviteSite(): string {
    const own = typeof location !== 'undefined' ? location.origin + location.pathname : origin()
    return (env.VITE_INVITE_SITE || own).replace(/\/+$/, '')
  },
  /** Network time-out for every request, upload and download. */
  timeout: 60000,
}
