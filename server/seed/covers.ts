// Article covers are packaged pictures, one per brand (drawn by scripts/draw-pictures.mjs).

export const SHOP_COVER = 'orvo.jpg'

export const coverPath = (brandSlug: string | null) => `/static/articles/${brandSlug ? `${brandSlug}.jpg` : SHOP_COVER}`
