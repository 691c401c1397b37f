import { platform } from '@/platform'
import { tracker } from '@/analytics'
import { t } from '@/lang'

/** What a member screen does on every show: its title, and a screen view under the same name. */
export function showScreen(key: string): void {
  const title = t(key)
  platform.nav.setNavigationBarTitle(title)
  tracker.setScreenName(title)
  tracker.screenView(title)
}
