import { $uStore, store } from '@/store'
import type { ProductRecord } from '@/records'

const PAGE = '/pages/brands/detail'

/** The share link: pairs in a fixed order, empty values left out. */
export function shareHref(base: string, pairs: Array<[string, unknown]>): string {
  const query = pairs
    .filter(([, value]) => value !== undefined && value !== null && value !== '')
    .map(([key, value]) => `${key}=${String(value)}`)
    .join('&')
  return `${base}#${PAGE}?${query}`
}

/** The share record the share sheet reads, rebuilt from each product record that arrives. */
export function useBrandShare() {
  function writeShare(id: string, product: Partial<ProductRecord>) {
    $uStore('$share', {
      show: false,
      data: {
        title: product.name ?? '',
        summary: product.short_heading ?? '',
        imageUrl: product.thumbnail ?? '',
        href: shareHref(store.$base, [
          ['id', id],
          ['utm_source', 'web'],
          ['utm_campaign', 'user-organic-share'],
          ['utm_medium', 'egift-card-page'],
          ['utm_content', product.name],
          ['utm_term', store.$hasLogin ? store.$userInfo?.id : ''],
        ]),
      },
    })
  }

  const showShare = () => $uStore('$share.show', true)
  const clearShare = () => $uStore('$share', { show: false, data: {} })

  return { writeShare, showShare, clearShare }
}
