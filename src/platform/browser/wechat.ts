import type { WechatService } from '../types'

// The web build has no WeChat login provider; callers treat the refusal as "no renewal".
export function createBrowserWechat(): WechatService {
  return {
    login: () => Promise.reject(new Error('WeChat sign-in is not available in the browser')),
  }
}
