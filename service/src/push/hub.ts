import type { ServerResponse } from 'node:http'
import type { Db } from '../db/index.ts'
import type { PushOutboxRow } from '../db/schema.ts'
import { claimDelivery, pendingPushes } from '../repos/push.ts'
import { cidsOf } from '../repos/sessions.ts'
import type { PushWakeups } from './wakeups.ts'

export interface PushHubOptions {
  now: () => number
  /** How often the outbox is read; operator commands queue pushes from another process. */
  pollMs?: number
  keepAliveMs?: number
  onError?: (err: unknown) => void
  /** Word that a push was queued, by this instance or another; the poll stays as the fallback. */
  wakeups?: PushWakeups
}

/**
 * Delivers queued pushes to the push clients that hold a server-sent events stream open, by push
 * client id. A push stays queued until a stream of one of its target's devices is connected.
 */
export class PushHub {
  private readonly streams = new Map<string, Set<ServerResponse>>()
  private poller: NodeJS.Timeout | undefined
  private pinger: NodeJS.Timeout | undefined
  private running: Promise<void> | undefined
  private again = false
  private closed = false

  constructor(
    private readonly db: Db,
    private readonly options: PushHubOptions,
  ) {}

  start(): void {
    if (this.closed || this.poller) return
    this.poller = setInterval(() => this.kick(), this.options.pollMs ?? 500)
    this.pinger = setInterval(() => this.ping(), this.options.keepAliveMs ?? 15_000)
    this.poller.unref()
    this.pinger.unref()
    this.options.wakeups?.start(() => void this.kick())
  }

  /** Takes over a response as an event stream for a push client id. */
  attach(cid: string, res: ServerResponse): void {
    if (this.closed) {
      res.writeHead(503).end()
      return
    }
    res.writeHead(200, {
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-store',
      connection: 'keep-alive',
      'x-accel-buffering': 'no',
    })
    res.write(': connected\n\n')
    let set = this.streams.get(cid)
    if (!set) this.streams.set(cid, (set = new Set()))
    set.add(res)
    res.on('close', () => {
      set.delete(res)
      if (set.size === 0 && this.streams.get(cid) === set) this.streams.delete(cid)
    })
    this.kick()
  }

  /** Number of open streams, for the start banner and tests. */
  get connections(): number {
    let n = 0
    for (const set of this.streams.values()) n += set.size
    return n
  }

  /** Runs a delivery pass now, or right after the one under way. */
  kick(): Promise<void> {
    if (this.closed) return Promise.resolve()
    if (this.running) {
      this.again = true
      return this.running
    }
    this.running = (async () => {
      try {
        do {
          this.again = false
          await this.deliverPending()
        } while (this.again && !this.closed)
      } catch (err) {
        this.options.onError?.(err)
      } finally {
        this.running = undefined
      }
    })()
    return this.running
  }

  private async deliverPending(): Promise<void> {
    if (this.streams.size === 0) return
    for (const row of await pendingPushes(this.db)) {
      if (this.closed) return
      const cids = row.cid ? [row.cid] : row.role && row.account_id !== null ? await cidsOf(this.db, row.role, row.account_id) : []
      const here = cids.flatMap((cid) => [...(this.streams.get(cid) ?? [])])
      // another instance may hold the target's stream instead: the push stays queued for it
      if (here.length === 0) continue
      if (!(await claimDelivery(this.db, row.id, this.options.now()))) continue
      for (const res of here) res.write(eventOf(row))
    }
  }

  private ping(): void {
    for (const set of this.streams.values()) for (const res of set) res.write(': keep-alive\n\n')
  }

  /** Ends every stream and stops polling; a server cannot finish closing while streams are open. */
  async close(): Promise<void> {
    this.closed = true
    clearInterval(this.poller)
    clearInterval(this.pinger)
    await this.options.wakeups?.stop()
    await this.running
    for (const set of this.streams.values()) for (const res of set) res.end()
    this.streams.clear()
  }
}

function eventOf(row: PushOutboxRow): string {
  const data = JSON.stringify({ title: row.title, content: row.content, payload: { path: row.path } })
  return `id: ${row.id}\ndata: ${data}\n\n`
}
