import { platform } from '@/platform'
import { getCount } from '@/store/actions'
import { getCard, setCardStatus } from '@/store/api/cards'
import { rememberCards, rememberedCard } from '@/store/cardCache'
import { TransportError } from '@/store/request'
import { CardStatus, type GiftCard } from '@/records'
import { t } from '@/lang'

// One card of the member, as the gift card display and the wallet card page load and mark it.

export type OwnedCard = { card: GiftCard; savedAt: number | null } | { card: null; savedAt: null }

/**
 * The card from the server, kept on the device for the till; with no network, the copy last
 * loaded (with the time it was loaded), or no card when none was ever loaded here. A refusal by
 * the server is the client's toast and the promise does not settle.
 */
export async function loadOwnedCard(id: number, withIssuerFields: boolean): Promise<OwnedCard> {
  try {
    const card = await getCard(id, withIssuerFields, { toast: true })
    rememberCards([card], withIssuerFields)
    return { card, savedAt: null }
  } catch {
    const kept = rememberedCard(id)
    return kept ? { card: kept.card, savedAt: kept.savedAt } : { card: null, savedAt: null }
  }
}

/**
 * The card as kept on the device, to draw while the server is asked: only a copy as complete as
 * the load would bring (with the issuer's number and PIN when those are asked for), or none.
 */
export function keptOwnedCard(id: number, withIssuerFields: boolean): GiftCard | null {
  return rememberedCard(id, withIssuerFields)?.card ?? null
}

export function needsNetwork(): void {
  platform.feedback.toast(t('cardState.needsNetwork'))
}

/** Marks the card used (from available) or available (from any other status), then refreshes the counts. */
export async function switchCardStatus(id: number, current: number | undefined): Promise<boolean> {
  try {
    await setCardStatus(id, current === CardStatus.available ? CardStatus.used : CardStatus.available, { toast: true, catch: true })
  } catch (error) {
    if (error instanceof TransportError) needsNetwork()
    return false
  }
  void getCount().catch(() => undefined)
  return true
}
