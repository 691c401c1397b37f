import { platform } from '@/platform'
import { t } from '@/lang'

const TAB_LABELS = ['tabBar.home', 'tabBar.brands', 'tabBar.cards', 'tabBar.account'] as const

/**
 * Writes the four tab labels in the current locale, on every show of the home tab. The app always
 * starts on the home tab and a relaunch keeps the labels, so the other tabs never need to; after a
 * language switch the labels change when the home tab is shown again.
 */
export function setTabLabels(): void {
  TAB_LABELS.forEach((key, index) => platform.nav.setTabBarItem(index, t(key)))
}
