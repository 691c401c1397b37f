import { $uStore, store } from '@/store'
import type { ProductRecord } from '@/records'

const PAGE = '/pages/brands/detail'

/** The share link of a page: pairs in a fixed order, empty values left out. */
export function shareHref(base: string, pairs: Array<[string, unknown]>, page = PAGE): string {
  const query = pairs
    .filter(([, value]) => value !== undefined && value !== null && value !== '')
    .map(([key, value]) => `${key}=${String(value)}`)
    .join('&')
  return `${base}#${page}?${query}`
}

/**
 * The share record the share sheet reads, rebuilt from each product record that arrives. The
 * brand home page and the product page share a product the same way, each with its own link.
 */
export function useBrandShare(page = PAGE) {
  function writeShare(id: string, product: Partial<ProductRecord>) {
    $uStore('$share', {
      show: false,
      data: {
        title: product.name ?? '',
        summary: product.short_heading ?? '',
        imageUrl: product.thumbnail ?? '',
        href: shareHref(
          store.$base,
          [
            ['id', id],
            ['utm_source', 'web'],
            ['utm_campaign', 'user-organic-share'],
            ['utm_medium', 'egift-card-page'],
            ['utm_content', product.name],
            ['utm_term', store.$hasLogin ? store.$userInfo?.id : ''],
          ],
          page,
        ),
      },
    })
  }

  const showShare = () => $uStore('$share.show', true)
  const clearShare = () => $uStore('$share', { show: false, data: {} })

  return { writeShare, showShare, clearShare }
}
