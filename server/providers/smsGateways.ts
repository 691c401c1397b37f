import type { Settings } from '../settings.ts'
import { createOutbox, noGateway, type SmsGateway } from '../sms.ts'
import { createWebhookGateway } from './smsWebhook.ts'
import { createTwilioGateway, type ProviderLog } from './twilio.ts'

/** The gateway the settings name; the outbox prints through `print`. */
export function smsGateway(settings: Settings, log: ProviderLog, print: (line: string) => void): SmsGateway {
  const provider = settings.providers.sms
  // Phones offer the code only to the site the text names: the host members open the app at.
  const appHost = new URL(settings.shop.publicBaseUrl).hostname
  switch (provider.kind) {
    case 'outbox':
      return createOutbox(print)
    case 'twilio':
      return createTwilioGateway(provider, appHost, log)
    case 'webhook':
      return createWebhookGateway(provider, appHost, log)
    case 'none':
      return noGateway
  }
}
