import { platform } from '@/platform'
import { cardBalance } from '@/store/api/cards'
import { rememberedCard, rememberCards } from '@/store/cardCache'
import { TransportError } from '@/store/request'

// Balances asked of the issuer after a till session. With no network the asks wait and go out by
// themselves when the network is back, even when the session's page has been closed meanwhile;
// the answer updates the device's copy of the card, and the page when it is still listening.

export type RefreshState = 'checking' | 'waiting' | 'failed' | 'done'
type Listener = (id: number, state: RefreshState, balance?: string) => void

/** While waiting, how long between tries when no network change is reported. */
const RETRY_MS = 20_000

const waiting = new Map<number, Listener>()
let watched: unknown = null
let timer: ReturnType<typeof setTimeout> | null = null

function watchNetwork(): void {
  // Once per network service: the service has no way to stop listening.
  if (watched === platform.network) return
  watched = platform.network
  platform.network.onChange(({ connected }) => {
    if (connected) retryWaiting()
  })
}

function retryWaiting(): void {
  if (timer) clearTimeout(timer)
  timer = null
  for (const [id, listener] of [...waiting]) void ask(id, listener)
}

async function ask(id: number, listener: Listener): Promise<void> {
  listener(id, 'checking')
  try {
    const answer = await cardBalance(id, { toast: false, catch: true })
    waiting.delete(id)
    const kept = rememberedCard(id)
    if (kept) rememberCards([{ ...kept.card, ext_balance: answer.ext_balance, current_balance: Number(answer.ext_balance) }])
    listener(id, 'done', answer.ext_balance)
  } catch (error) {
    if (error instanceof TransportError) {
      waiting.set(id, listener)
      watchNetwork()
      timer ??= setTimeout(retryWaiting, RETRY_MS)
      listener(id, 'waiting')
    } else {
      waiting.delete(id)
      listener(id, 'failed')
    }
  }
}

/** Asks the issuer for each card's balance; `listener` hears every change of each card's state. */
export function refreshBalances(ids: readonly number[], listener: Listener): void {
  for (const id of ids) void ask(id, listener)
}

/** The page went away: answers still update the device's copy, but nobody is told. */
export function stopListening(): void {
  for (const id of waiting.keys()) waiting.set(id, () => undefined)
}
