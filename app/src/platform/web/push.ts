import type { Clock, KeyValueStorage, PushClient, PushMessage, TimerId } from '../types'
import type { Banners } from './overlays'

type Listener = (message: PushMessage) => void

function randomId(): string {
  const c = globalThis.crypto
  if (c?.randomUUID) return c.randomUUID().replace(/-/g, '')
  return Array.from({ length: 32 }, () => Math.floor(Math.random() * 16).toString(16)).join('')
}

function raise(listeners: Listener[], message: PushMessage): void {
  for (const l of listeners) {
    try {
      l(message)
    } catch (e) {
      console.error('[push] listener failed:', e)
    }
  }
}

export interface WebPushOptions {
  /** The service origin the message stream lives under. */
  streamBase: string
  storage: KeyValueStorage
  clock: Clock
  banners: Banners
}

/**
 * Push over a server-sent event stream. Messages show as banners (the web tray) and reach the
 * receive listeners; tapping a banner raises the click listeners. The stream opens when the first
 * listener is registered and reconnects with a growing back-off.
 */
export function createWebPush({ streamBase, storage, clock, banners }: WebPushOptions): PushClient {
  const click: Listener[] = []
  const receive: Listener[] = []
  let source: EventSource | undefined
  let started = false
  let backoff = 1000
  let retry: TimerId | undefined

  function clientId(): string {
    const stored = storage.get('pushClientId')
    if (typeof stored === 'string' && stored) return stored
    const id = randomId()
    storage.set('pushClientId', id)
    return id
  }

  function notify(message: PushMessage): void {
    banners.show(message, () => raise(click, { ...message, type: 'click' }))
  }

  function onData(data: string): void {
    let body: unknown
    try {
      body = JSON.parse(data)
    } catch {
      return
    }
    if (!body || typeof body !== 'object') return
    const { title, content, payload } = body as Record<string, unknown>
    const message: PushMessage = {
      title: title === undefined ? undefined : String(title),
      content: content === undefined ? undefined : String(content),
      payload,
      type: 'receive',
    }
    notify(message)
    raise(receive, message)
  }

  function connect(): void {
    if (typeof EventSource === 'undefined') return
    const url = `${streamBase.replace(/\/+$/, '')}/push/stream?cid=${encodeURIComponent(clientId())}`
    const es = new EventSource(url)
    source = es
    es.onopen = () => {
      backoff = 1000
    }
    es.onmessage = (e) => onData(String(e.data))
    es.onerror = () => {
      // take reconnecting into our own hands so a dead service is not hammered
      es.close()
      if (source !== es) return
      source = undefined
      clock.clearTimeout(retry)
      retry = clock.setTimeout(connect, backoff)
      backoff = Math.min(backoff * 2, 30000)
    }
  }

  function start(): void {
    if (started) return
    started = true
    connect()
  }

  return {
    clientId,
    onClick(l) {
      click.push(l)
      start()
    },
    onReceive(l) {
      receive.push(l)
      start()
    },
    createLocal(o) {
      notify({ title: o.title, content: o.content, payload: o.payload, type: 'click' })
    },
    clear: () => banners.clear(),
  }
}
