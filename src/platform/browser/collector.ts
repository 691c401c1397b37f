import type { CollectorService } from '../types'
import { idleMoment } from './idle'

export function createBrowserCollector(): CollectorService {
  return {
    async send(url, lines) {
      // Analytics never competes with what the member is doing: the post waits for a quiet moment.
      await idleMoment(2000)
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
