import { passkeyFailure } from '@/platform/passkeyError'
import { t } from '@/lang'

/**
 * What to tell the member when a passkey request ended without an answer. Browsers do not say
 * whether the member cancelled or the phone had no passkey to offer, so one text covers both.
 */
export function passkeyFailureText(error: unknown, during: 'signIn' | 'add' | 'check'): string {
  switch (passkeyFailure(error)) {
    case 'unsupported':
      return t('passkey.unsupported')
    case 'exists':
      return t('passkey.exists')
    case 'cancelled':
    case 'aborted':
      return t(during === 'signIn' ? 'passkey.cancelled' : 'passkey.checkCancelled')
    default:
      return t('passkey.failed')
  }
}
