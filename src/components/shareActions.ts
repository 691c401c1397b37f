// What the share pop-up does with the share record the page wrote into `$share.data`.
import { platform, type WechatScene, type WechatWebShare } from '@/platform'
import { $uStore, store, type ShareRecord } from '@/store'
import { t } from '@/lang'

const DEFAULT_TEXT = 'Orvo Duve'
// Shown as it stands in every locale, like the other WeChat messages.
export const WECHAT_FAILED = '分享失败，请重试'

/** The record with the shop's defaults filled in and the address URI-encoded as a whole. */
export function resolveShare(record: ShareRecord): Required<ShareRecord> {
  return {
    title: record.title || DEFAULT_TEXT,
    summary: record.summary || DEFAULT_TEXT,
    imageUrl: record.imageUrl || store.$logo,
    href: encodeURI(record.href || store.$base),
  }
}

export function wechatShare(record: ShareRecord, scene: WechatScene): WechatWebShare {
  const { title, summary, imageUrl, href } = resolveShare(record)
  return { scene, title, summary, imageUrl, href }
}

export function copyLinkText(record: ShareRecord): string {
  const { title, href } = resolveShare(record)
  return `${title} ${href}`
}

export function closeShare(): void {
  $uStore('$share.show', false)
}

export async function shareToWechat(scene: WechatScene): Promise<void> {
  try {
    await platform.share.wechat(wechatShare(store.$share.data, scene))
  } catch {
    platform.feedback.toast(WECHAT_FAILED, { icon: 'none' })
    return
  }
  closeShare()
}

export async function copyLink(): Promise<void> {
  try {
    await platform.clipboard.write(copyLinkText(store.$share.data))
  } catch {
    // Nothing to tell: the pop-up stays open for another choice.
    return
  }
  platform.feedback.toast(t('invite.copied'), { icon: 'none' })
  closeShare()
}

/** The system sheet; the pop-up stays open behind it. */
export async function shareMore(): Promise<void> {
  const { summary, href } = resolveShare(store.$share.data)
  const result = await platform.share.system({ title: summary, href }).catch(() => undefined)
  if (result === 'copied') platform.feedback.toast(t('invite.copied'), { icon: 'none' })
}
