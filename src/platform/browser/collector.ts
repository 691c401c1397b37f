import type { CollectorService } from '../types'

export function createBrowserCollector(): CollectorService {
  return {
    async send(url, lines) {
      const response = await fetch(url, {
        method: 'POST',
        headers: { 'Content-Type': 'text/plain;charset=UTF-8' },
        body: lines.join('\n'),
        keepalive: true,
      })
      if (!response.ok) throw new Error(`collector answered ${response.status}`)
    },
  }
}
