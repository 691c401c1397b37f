import { config } from '@/config'
import { platform, type LaunchInfo, type Query } from '@/platform'
import { $uStore } from '@/store'
import { tracker } from '@/analytics'
import { campaignText } from '@/analytics/campaign'
import { outsideTarget } from '@/platform/runtime/outsideLinks'
import { framedHosts } from './framedHosts'

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789'

export function newFingerprint(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(32))
  // 62 letters and digits; the slight modulo bias does not matter for a run identifier.
  return Array.from(bytes, (byte) => ALPHABET[byte % ALPHABET.length]).join('')
}

export function sourceText(): string {
  const { os, model, language } = platform.device.info()
  return [os.toLowerCase(), config.platformString, model, language].join('_').replace(/\s+/g, '')
}

/** The route after "?jump=", as it stands, or nothing. */
export function jumpRoute(argument: string): string | undefined {
  const at = argument.indexOf('?jump=')
  if (at < 0) return undefined
  const route = argument.slice(at + '?jump='.length)
  return route || undefined
}

// The update dialogs are fetched only when one is to be shown.
const prompts = () => import('./updatePrompts')

function checkForUpdate(): void {
  const updates = platform.updates
  if (!updates.available) return void prompts().then((m) => m.updatesUnavailable())
  updates.check({
    onReady: (apply) => void prompts().then((m) => m.offerRestart(apply)),
    onFailed: () => void prompts().then((m) => m.updateFailed()),
  })
}

/**
 * The launch handler. The jump page opens on top of the first page, so it waits for `firstPage`
 * too (the entry page is opened after this handler has run).
 */
export function onLaunch(launch: LaunchInfo, jumpDelayMs = 10, firstPage: Promise<void> = Promise.resolve()): Promise<void> {
  checkForUpdate()
  $uStore('$Source', sourceText())
  $uStore('$fingerprint', newFingerprint())
  tracker.setCampaign(campaignText(launch.path, launch.info, launch.query))
  const delay = new Promise<void>((resolve) => setTimeout(resolve, jumpDelayMs))
  return Promise.all([delay, firstPage]).then(async () => {
    const route = jumpRoute(launch.argument)
    if (!route) return
    const target = outsideTarget(route, framedHosts())
    if ('browser' in target) return platform.external.openUrl(target.browser)
    // An unknown route is refused by the page runtime; nothing is shown for it.
    await platform.nav.navigateTo(target.page).catch(() => undefined)
  })
}

export function onShow(show: { info: Query; query: Query }): void {
  const ref = show.info.ref || show.query.ref
  const channel = show.info.channel || show.query.channel
  if (channel) $uStore('$channel', channel)
  if (ref) $uStore('$Ref', ref)
}
