import { Locale } from 'vant'
import enUS from 'vant/es/locale/lang/en-US'
import type { UiService } from '../types'

export function createBrowserUi(): UiService {
  let latest = ''
  return {
    async setLocale(locale) {
      latest = locale
      const chinese = locale.startsWith('zh')
      // The widgets' Chinese texts are fetched only by a member who reads Chinese.
      const messages = chinese ? (await import('vant/es/locale/lang/zh-CN')).default : enUS
      // A later switch that finished first wins.
      if (latest !== locale) return
      Locale.use(chinese ? 'zh-CN' : 'en-US', messages)
      document.documentElement.lang = chinese ? 'zh-CN' : 'en'
    },
  }
}
