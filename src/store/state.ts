import { config } from '@/config'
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

// Records of later features are typed where they are owned; the store only carries them.
/* eslint-disable @typescript-eslint/no-explicit-any */
export interface StoreState {
  $hasLogin: boolean
  $token: string | null
  $userInfo: Record<string, any> | null
  $carts: any[] | null
  $filter: Filter
  $cards: Filter
  $count: number[]
  $Notification: number | never[] | null
  $Eft: Record<string, any> | null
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
/* eslint-enable @typescript-eslint/no-explicit-any */

export type StoreKey = keyof StoreState

/** Start values of the persisted keys, used when nothing usable was stored. */
export function persistedDefaults() {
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

export const STORAGE_KEY = 'orvo'
