export interface Frame {
  /** The page address, made absolute. */
  src: string
  sandbox: string
}

const SANDBOX = 'allow-scripts allow-forms allow-popups'

/** The origin the app itself is served from; '' outside a browser. */
export function appOrigin(): string {
  return typeof location !== 'undefined' ? location.origin : ''
}

/**
 * How a page is framed, or undefined when it is not a web page. Only http(s) pages load: a
 * `javascript:` or `data:` address would run inside the app. A page of another origin keeps its own
 * origin (its cookies and storage work); a page of the app's own origin is framed as an opaque
 * origin, since it would otherwise reach the app's storage and session.
 */
export function frameOf(src: unknown, origin: string = appOrigin()): Frame | undefined {
  const raw = typeof src === 'string' ? src.trim() : ''
  if (!raw) return undefined
  let url: URL
  try {
    url = origin ? new URL(raw, origin) : new URL(raw)
  } catch {
    return undefined
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return undefined
  const own = origin !== '' && url.origin === origin
  return { src: url.href, sandbox: own ? SANDBOX : 'allow-scripts allow-same-origin allow-forms allow-popups' }
}
