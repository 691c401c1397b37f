import { platform } from '@/platform'

/** Where a banner leads: a web address opens in the in-app web page, anything else is an app route. */
export async function openBannerLink(url: string | null | undefined): Promise<void> {
  if (!url) return
  if (url.includes('http')) return platform.nav.navigateTo(`/pages/home/webview?url=${encodeURIComponent(url)}`)
  const route = url.startsWith('/') ? url : `/${url}`
  // A banner may point at a tab page, which can only be switched to.
  await platform.nav.navigateTo(route).catch(() => platform.nav.switchTab(route).catch(() => undefined))
}
