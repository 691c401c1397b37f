import type { Ref } from 'vue'
import { t } from '@/lang'
import { platform } from '@/platform'
import { isPositive, type CustomOptions } from '@/store/request'
import { addFavorite, removeFavorite } from '@/store/api/favorites'
import type { ProductRecord } from '@/records'

const loud: CustomOptions = { toast: true }

/**
 * The favourite star of a product's pages: flips at once so the tap feels instant, and flips
 * back when the server did not take the change. The caller has checked that the member is signed in.
 */
export async function toggleFavorite(product: Ref<Partial<ProductRecord>>, productId: number): Promise<void> {
  const now = !product.value.is_favorite
  product.value.is_favorite = now
  try {
    const payload = now ? await addFavorite(productId, loud) : await removeFavorite(productId, loud)
    if (!isPositive(payload)) throw new Error('not done')
    platform.feedback.toast(t(now ? 'deals.favorited' : 'deals.unfavorited'))
  } catch {
    product.value.is_favorite = !now
  }
}
