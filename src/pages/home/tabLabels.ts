import { platform } from '@/platform'
import { t } from '@/lang'

const TAB_LABELS = ['tabBar.home', 'tabBar.brands', 'tabBar.cards', 'tabBar.account'] as const

/**
 * Writes the four tab labels in the current locale. The home tab does it on every show; the other
 * tabs do it too, because the app may be opened or relaunched at them without the home tab ever
 * being shown, and a language switch should not leave the labels in the old language.
 */
export function setTabLabels(): void {
  TAB_LABELS.forEach((key, index) => platform.nav.setTabBarItem(index, t(key)))
}
