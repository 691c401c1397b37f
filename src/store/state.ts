/*
 * Defines what the app store holds, its start values, and the types that limit `$uStore` to known
 * keys and fields. Keys fall into two groups: those in `persistedDefaults` are saved on the device
 * and restored, while those in `builtIns` are set from the app's own settings at every restore.
 * Adding a key to one group or the other decides whether it outlives a relaunch.
 */
import type { Static } from 'typebox'
import type * as account from '@contract/account'
import type * as payments from '@contract/payments'
import { config } from '@/config'
import type { CartEntry } from '@/records/cart'
import { tagStyle } from './tagStyle'

export interface Filter {
  keyword?: string | null
  type?: string | null
}

export interface ShareRecord {
  title?: string
  summary?: string
  imageUrl?: string
  href?: string
}

export interface RedirectRecord {
  type: number
  id?: string | number
  url?: string
}

export type MemberRecord = Static<typeof account.MemberRecord>
export type BankDetails = Static<typeof payments.BankDetails>

export interface StoreState {
  $hasLogin: boolean
  $token: string | null
  /** The signed-in member; tests and a store written by an older app may hold part of it. */
  $userInfo: Partial<MemberRecord> | null
  $carts: CartEntry[] | null
  $filter: Filter
  $cards: Filter
  $count: number[]
  /**
   * The unread count once loaded, but the start value is an empty list. A stored 0 counts as
   * missing on restore, so it comes back as [] and readers must accept both.
   */
  $Notification: number | never[] | null
  $Eft: BankDetails | null
  $lang: string | null
  $Source: string | null
  $fingerprint: string | null
  $Ref: string | null
  $channel: string | null
  $share: { show: boolean; data: ShareRecord }
  $redirect: RedirectRecord | null
  $Version: string
  $host: string
  $base: string
  $logo: string
  $tagStyle: Record<string, string>
}

export type StoreKey = keyof StoreState

/**
 * Lists and plain values give never, so they offer no dotted paths: `$filter.type` is allowed, a
 * path into `$carts` is not.
 */
type Fields<T> = T extends readonly unknown[] ? never : T extends object ? T : never
/**
 * Null is stripped first, so `$redirect.type` compiles even while `$redirect` is null; `$uStore`
 * then throws at run time.
 */
type FieldName<K extends StoreKey> = keyof Fields<NonNullable<StoreState[K]>> & string
/** Every `key.field` one level into a record key, with the field's value type. */
type FieldEntry = { [K in StoreKey]: { [F in FieldName<K>]: [`${K}.${F}`, Fields<NonNullable<StoreState[K]>>[F]] }[FieldName<K>] }[StoreKey]

/** A store key, or a field of a record key: `$filter.type`. */
export type StorePath = StoreKey | FieldEntry[0]
/**
 * For a dotted path the matching pair is picked out and its second part taken: `$filter.type`
 * gives string, null or undefined.
 */
export type StoreValue<P extends StorePath> = P extends StoreKey ? StoreState[P] : Extract<FieldEntry, [P, unknown]>[1]

/** Start values of the persisted keys, used when nothing usable was stored. */
export function persistedDefaults() {
  // Must build new objects on each call: they go into the live state, and a shared `$filter` would
  // carry later edits into the defaults.
  return {
    $hasLogin: false,
    $token: null,
    $userInfo: null,
    $carts: [],
    $filter: { keyword: null, type: null },
    $cards: { keyword: null, type: null },
    $count: [],
    $Notification: [],
    $Eft: null,
    $lang: null,
    $Source: null,
    $fingerprint: null,
    $Ref: null,
    $channel: null,
    $share: { show: false, data: {} },
    $redirect: null,
  } satisfies Partial<StoreState>
}

export type PersistedKey = keyof ReturnType<typeof persistedDefaults>

/**
 * Derived from the defaults, so a key added there is saved and restored with no second list to
 * update.
 */
export const PERSISTED_KEYS = Object.keys(persistedDefaults()) as PersistedKey[]

export function builtIns() {
  return {
    $Version: config.version,
    $host: config.apiBase,
    $base: config.webBase,
    $logo: config.shareLogo,
    $tagStyle: tagStyle,
  } satisfies Partial<StoreState>
}

/**
 * All persisted keys share one record under this name; changing it would leave state already saved
 * on devices unread.
 */
export const STORAGE_KEY = 'orvo'
