import type { SmsMessage } from '../sms.ts'

/**
 * The sign-in text in the member's language. The last line is the origin-bound form phones read to
 * offer the code to our own site only (`@host #code`); it must stay the last line, alone.
 */
export function signInText(message: SmsMessage, appHost: string): string {
  const { code, lifeMinutes } = message
  const first =
    message.language === 'zh'
      ? `您的 Orvo+ 验证码是 ${code}，${lifeMinutes} 分钟内有效。请勿告诉他人。`
      : `Your Orvo+ verification code is ${code}. It expires in ${lifeMinutes} minutes. Do not share it with anyone.`
  return `${first}\n\n@${appHost} #${code}`
}
