import { reactive } from 'vue'
import { platform } from '@/platform'
import {
  builtIns,
  PERSISTED_KEYS,
  persistedDefaults,
  STORAGE_KEY,
  type PersistedKey,
  type StorePath,
  type StoreState,
  type StoreValue,
} from './state'

export type { StoreState, StorePath, StoreValue, ShareRecord, RedirectRecord, MemberRecord, BankDetails } from './state'

const state = reactive({ ...persistedDefaults(), ...builtIns() } as StoreState)

/** Read access for pages and components; every change goes through `$uStore`. */
export const store: Readonly<StoreState> = state

/** A stored value counts as missing when it is absent, none, false, 0 or an empty text. */
export function isPresent(value: unknown): boolean {
  return value !== undefined && value !== null && value !== false && value !== 0 && value !== ''
}

function readRecord(): Record<string, unknown> {
  try {
    const record = platform.storage.get(STORAGE_KEY)
    return record && typeof record === 'object' && !Array.isArray(record) ? (record as Record<string, unknown>) : {}
  } catch {
    return {}
  }
}

function isPersisted(key: string): key is PersistedKey {
  return (PERSISTED_KEYS as string[]).includes(key)
}

/** Rebuilds every key from the persisted record (or its default) and the built-in settings. */
export function restoreStore(): void {
  const record = readRecord()
  const defaults = persistedDefaults() as Record<string, unknown>
  const target = state as unknown as Record<string, unknown>
  for (const key of PERSISTED_KEYS) {
    target[key] = isPresent(record[key]) ? record[key] : defaults[key]
  }
  Object.assign(state, builtIns())
}

/**
 * Sets a key or a dotted path into a record key, then writes the whole top-level key to the
 * persisted record at once. Intermediate records must exist; none is created.
 */
export function $uStore<P extends StorePath>(name: P, value: StoreValue<P>): void {
  const parts = name.split('.')
  const top = parts[0] as keyof StoreState
  if (!(top in state)) throw new Error(`$uStore: unknown key ${top}`)
  if (parts.length === 1) {
    ;(state as unknown as Record<string, unknown>)[top] = value
  } else {
    let holder = (state as unknown as Record<string, unknown>)[top]
    for (const part of parts.slice(1, -1)) {
      if (!holder || typeof holder !== 'object') throw new Error(`$uStore: ${name} has no record at ${part}`)
      holder = (holder as Record<string, unknown>)[part]
    }
    if (!holder || typeof holder !== 'object') throw new Error(`$uStore: ${name} has no record to set into`)
    ;(holder as Record<string, unknown>)[parts[parts.length - 1]!] = value
  }
  if (isPersisted(top)) {
    const record = readRecord()
    // A plain copy: what is stored must not alias live reactive records.
    const current = state[top]
    record[top] = current === undefined ? undefined : JSON.parse(JSON.stringify(current))
    platform.storage.set(STORAGE_KEY, record)
  }
}
