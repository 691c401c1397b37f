import { Locale } from 'vant'
import enUS from 'vant/es/locale/lang/en-US'
import zhCN from 'vant/es/locale/lang/zh-CN'
import type { UiService } from '../types'

export function createBrowserUi(): UiService {
  return {
    setLocale(locale) {
      const chinese = locale.startsWith('zh')
      Locale.use(chinese ? 'zh-CN' : 'en-US', chinese ? zhCN : enUS)
      document.documentElement.lang = chinese ? 'zh-CN' : 'en'
    },
  }
}
