import { Type } from 'typebox'
import { endpoint, IdParams, Record } from './endpoint.ts'

/** The only category the app asks for: recommendation articles. */
export const RECOMMEND_CATEGORY = 2849

const Rendered = Record({ rendered: Type.String() })

/** What a list row or a Best Deals tile shows. */
export const ArticleSummary = Record({
  id: Type.Integer(),
  title: Rendered,
  subtitle: Type.String(),
  featured_image: Type.String(),
  /** Empty when the article does not expire; else the expiry moment, "YYYY-MM-DD HH:mm:ss", shop time. */
  expired_at: Type.Array(Type.String(), { maxItems: 1 }),
  date: Type.String(),
})

export const Article = Record({
  ...ArticleSummary.properties,
  content: Rendered,
  /** Ids of linked products; the first is the one offered. */
  products: Type.Array(Type.Integer()),
  thumbnail: Type.String(),
  slug: Type.String(),
})

export const list = endpoint({
  method: 'GET',
  path: '/api/recommend',
  access: 'public',
  query: Type.Object({
    categories: Type.Integer({ minimum: 1, maximum: Number.MAX_SAFE_INTEGER }),
    // Without paging the whole category comes back, newest first.
    page_size: Type.Optional(Type.Integer({ minimum: 1, maximum: 100 })),
    page_num: Type.Optional(Type.Integer({ minimum: 1, maximum: 100000 })),
  }),
  answer: Type.Array(ArticleSummary),
})

export const detail = endpoint({ method: 'GET', path: '/api/recommend/:id', access: 'public', params: IdParams, answer: Article })
