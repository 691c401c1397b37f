import { platform } from '@/platform'
import { parseCampaign } from './campaign'
import type { Campaign, EventHit, Hit, ProductView, PromotionHit, TrackerContext } from './hits'

/** A hit as it was asked for, with the context of that moment; it is written out when it is sent. */
interface Pending {
  hit: Hit
  ctx: TrackerContext
}

export interface TrackerOptions {
  propertyId: string
  collectUrl: string
  appName: string
  appVersion: string
  platform: string
  clientId: () => string
  userId?: string | number
  /** How long hits wait to be batched, and the longest wait between retries. */
  flushDelayMs?: number
  maxRetryDelayMs?: number
}

const BATCH_SIZE = 20
const QUEUE_LIMIT = 500

/**
 * One tracker for the whole app. Hits are queued and posted in the background in batches; a
 * failed send keeps them queued and tries again later, so a screen never waits for analytics.
 * The code that writes hits out comes with the first send, not with the first screen.
 */
export class Tracker {
  private queue: Pending[] = []
  private screenName?: string
  private userId?: string
  private campaign?: Campaign
  private timer?: ReturnType<typeof setTimeout>
  private sending = false
  private retryDelay: number

  constructor(private readonly options: TrackerOptions) {
    this.userId = options.userId === undefined || options.userId === null ? undefined : String(options.userId)
    this.retryDelay = options.flushDelayMs ?? 1000
  }

  setScreenName(name: string): void {
    this.screenName = name
  }

  /** Sign-in sets the member's id; a record without one leaves the hits without a user id. */
  setUserId(id: string | number | undefined | null): void {
    this.userId = id === undefined || id === null || id === '' ? undefined : String(id)
  }

  /** The campaign rides on the next hit only. */
  setCampaign(text: string): void {
    this.campaign = parseCampaign(text)
  }

  screenView(name?: string): void {
    if (name !== undefined) this.screenName = name
    this.send({ kind: 'screenview' })
  }

  event(hit: EventHit): void {
    this.send({ kind: 'event', ...hit })
  }

  productView(view: ProductView): void {
    this.send({ kind: 'product', ...view })
  }

  promotion(hit: PromotionHit): void {
    this.send({ kind: 'promotion', ...hit })
  }

  /** Hits waiting to be sent (for diagnostics and tests). */
  pending(): number {
    return this.queue.length
  }

  private context(): TrackerContext {
    return {
      propertyId: this.options.propertyId,
      clientId: this.options.clientId(),
      appName: this.options.appName,
      appVersion: this.options.appVersion,
      platform: this.options.platform,
      userId: this.userId,
      screenName: this.screenName,
      campaign: this.campaign,
    }
  }

  private send(hit: Hit): void {
    this.queue.push({ hit, ctx: this.context() })
    this.campaign = undefined
    if (this.queue.length > QUEUE_LIMIT) this.queue.splice(0, this.queue.length - QUEUE_LIMIT)
    this.schedule(this.options.flushDelayMs ?? 1000)
  }

  private schedule(delay: number): void {
    if (this.timer || this.sending) return
    this.timer = setTimeout(() => {
      this.timer = undefined
      void this.flush()
    }, delay)
  }

  async flush(): Promise<void> {
    if (this.sending || this.queue.length === 0) return
    this.sending = true
    const batch = this.queue.slice(0, BATCH_SIZE)
    let next = this.options.flushDelayMs ?? 1000
    try {
      // Offline before the first send, the code cannot be had either: like a failed send, later.
      const { buildHit, encodeHit } = await import('./hits')
      const lines = batch.flatMap(({ hit, ctx }) => {
        try {
          return [encodeHit(buildHit(hit, ctx))]
        } catch (error) {
          console.warn('analytics hit dropped', error)
          return []
        }
      })
      if (lines.length) await platform.collector.send(this.options.collectUrl, lines)
      this.queue.splice(0, batch.length)
      this.retryDelay = this.options.flushDelayMs ?? 1000
    } catch {
      this.retryDelay = Math.min(this.retryDelay * 2, this.options.maxRetryDelayMs ?? 60000)
      next = this.retryDelay
    } finally {
      this.sending = false
    }
    if (this.queue.length) this.schedule(next)
  }
}
