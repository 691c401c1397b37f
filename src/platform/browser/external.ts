import type { ExternalService } from '../types'

export function createBrowserExternal(): ExternalService {
  return {
    openUrl(url) {
      window.open(url, '_blank', 'noopener,noreferrer')
    },
  }
}
