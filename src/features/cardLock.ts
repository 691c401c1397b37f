import { computed, ref, watch } from 'vue'
import { platform } from '@/platform'
import { onAppVisibility } from '@/platform/page'
import { store } from '@/store'
import { t } from '@/lang'
import { passkeyFailureText } from './passkeyFailure'

// The card lock: with it on, the screens that show a gift card's number, barcode and PIN show them
// only after the member passes the phone's own check (face, fingerprint or PIN) of one of the
// passkeys of the account on this device. The check is the device's alone, so it works offline;
// once passed it holds for the visit, until the app has been in the background for over a minute.
// What the lock needs lives on the device, for the member it was made for: the passkeys known to
// be on this device and the member's choice, on from the first passkey until turned off.

export const CARD_LOCK_KEY = 'orvo.cardLock'
export const RELOCK_AFTER_MS = 60_000

interface LockRecord {
  member: string
  /** The relying party the passkeys belong to. */
  rpId: string
  on: boolean
  passkeys: string[]
}

/** Moves on with every write, so what reads the record follows it. */
const written = ref(0)
const unlocked = ref(false)
let hiddenAt: number | null = null

function currentMember(): string {
  const number = store.$token ? store.$userInfo?.member_number : undefined
  return number === undefined || number === null ? '' : String(number)
}

function read(): LockRecord | null {
  void written.value
  let saved: unknown
  try {
    saved = platform.storage.get(CARD_LOCK_KEY)
  } catch {
    return null
  }
  const entry = saved as LockRecord | null | undefined
  const member = currentMember()
  return member && entry && entry.member === member && Array.isArray(entry.passkeys) && typeof entry.rpId === 'string' ? entry : null
}

function write(entry: LockRecord | null): void {
  try {
    platform.storage.set(CARD_LOCK_KEY, entry)
  } catch {
    // A storage that cannot be written leaves the lock as it was.
  }
  written.value++
}

/** The passkeys of the signed-in member known to be on this device. */
export const passkeysHere = computed(() => read()?.passkeys ?? [])
/** The member chose the lock and it can be opened here. */
export const cardLockOn = computed(() => {
  const record = read()
  return Boolean(record?.on && record.passkeys.length)
})
/** The number, barcode and PIN are to stay hidden now. */
export const cardsHidden = computed(() => cardLockOn.value && !unlocked.value)

/** A passkey of the member made or used on this device; the first one turns the lock on. */
export function rememberPasskeyHere(credentialId: string, rpId: string): void {
  const member = currentMember()
  if (!member) return
  const before = read()
  const passkeys = [...new Set([...(before?.passkeys ?? []), credentialId])]
  write({ member, rpId, on: before ? before.on : true, passkeys })
  // The member has just passed the phone's check.
  unlocked.value = true
}

/** A passkey removed from the account no longer opens the lock; without any left here, there is no lock. */
export function forgetPasskeyHere(credentialId: string): void {
  const before = read()
  if (!before) return
  const passkeys = before.passkeys.filter((id) => id !== credentialId)
  write(passkeys.length ? { ...before, passkeys } : null)
}

/** The phone's check of one of the passkeys here; false (with the reason shown) when it did not pass. */
async function confirmHere(): Promise<boolean> {
  const record = read()
  if (!record?.passkeys.length) {
    platform.feedback.toast(t('passkey.noneHere'))
    return false
  }
  try {
    await platform.passkeys.confirmHere(record.rpId, record.passkeys)
  } catch (error) {
    platform.feedback.toast(passkeyFailureText(error, 'check'))
    return false
  }
  unlocked.value = true
  return true
}

export const unlockCards = confirmHere

/** Turning the lock either way asks for the same check, so a phone left open cannot just switch it off. */
export async function setCardLock(on: boolean): Promise<boolean> {
  if (!(await confirmHere())) return false
  const record = read()
  if (record) write({ ...record, on })
  return true
}

// The unlock belongs to the visit: another member, or over a minute in the background, locks again.
// Nothing is unlocked before this module is first loaded, so it listens from then on.
watch(currentMember, () => void (unlocked.value = false), { flush: 'sync' })
onAppVisibility((visible) => {
  if (!visible) {
    hiddenAt = Date.now()
    return
  }
  if (hiddenAt !== null && Date.now() - hiddenAt > RELOCK_AFTER_MS) unlocked.value = false
  hiddenAt = null
})
