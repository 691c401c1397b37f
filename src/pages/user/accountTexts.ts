import { getLocale, type Locale } from '@/lang'
import { tableText } from '@/lang/textTable'

// Texts of the member account pages that the shared catalogue does not carry.
const TEXTS = {
  en: {
    savedCards: 'Saved cards',
    memberCard: 'Membership card',
    shareInvite: 'Share my invitation',
    copyLink: 'Copy invitation link',
    shareTitle: 'Join me on Orvo+ and save on gift cards',
    shareSummary: 'Sign up with my invitation code {code} and we both win a reward.',
    loadFailed: 'Could not load, pull down to try again',
    memberName: 'Member',
    readAll: 'Swipe left on a message to delete it',
    noMore: 'No more invitees',
    notBound: 'Not bound',
  },
  'zh-CN': {
    savedCards: '已保存的银行卡',
    memberCard: '会员卡',
    shareInvite: '分享我的邀请',
    copyLink: '复制邀请链接',
    shareTitle: '和我一起加入 Orvo+，购买礼品卡更优惠',
    shareSummary: '使用我的邀请码 {code} 注册，我们都能获得奖励。',
    loadFailed: '加载失败，请下拉重试',
    memberName: '会员',
    readAll: '向左滑动消息即可删除',
    noMore: '没有更多受邀者了',
    notBound: '未绑定',
  },
} satisfies Record<Locale, Record<string, string>>

export type AccountText = keyof (typeof TEXTS)['en']

/** In the catalogue's current language (read reactively, so templates follow a switch). */
export function accountText(key: AccountText, values: Record<string, string> = {}): string {
  return tableText(TEXTS, getLocale(), key, values)
}
