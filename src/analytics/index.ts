import { config } from '@/config'
import { store } from '@/store'
import { Tracker } from './tracker'

export { Tracker } from './tracker'

function build(): Tracker {
  return new Tracker({
    propertyId: config.analytics.property,
    collectUrl: config.analytics.collectUrl,
    appName: config.platformString,
    appVersion: store.$Version ?? '',
    platform: config.platformString,
    clientId: () => store.$fingerprint ?? 'anonymous',
    userId: store.$userInfo?.id,
  })
}

// Rebuilt by start-up once the store is restored; pages use it through this live binding.
export let tracker: Tracker = build()

export function createTracker(): Tracker {
  tracker = build()
  return tracker
}
