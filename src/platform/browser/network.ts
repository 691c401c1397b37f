import type { NetworkService, NetworkType } from '../types'

interface ConnectionInfo extends EventTarget {
  type?: string
  effectiveType?: string
}

function currentType(): NetworkType {
  if (!navigator.onLine) return 'none'
  const connection = (navigator as Navigator & { connection?: ConnectionInfo }).connection
  if (connection?.type === 'wifi' || connection?.type === 'ethernet') return connection.type
  const effective = connection?.effectiveType
  if (effective === '4g' || effective === '3g' || effective === '2g') return effective
  if (effective === 'slow-2g') return '2g'
  // Browsers without the connection API still know they are online.
  return 'wifi'
}

export function createBrowserNetwork(): NetworkService {
  return {
    async getType() {
      return currentType()
    },
    onChange(listener) {
      const report = () => {
        const type = currentType()
        listener({ connected: type !== 'none', type })
      }
      window.addEventListener('online', report)
      window.addEventListener('offline', report)
    },
  }
}
