import type * as articles from '@contract/articles'
import type { Static } from 'typebox'
import type { CustomOptions } from '../request'
import { call } from './call'

export type ArticleSummary = Static<typeof articles.ArticleSummary>
export type Article = Static<typeof articles.Article>

/** Recommendation articles; the only category the app reads. */
const categories = 2849

// Pages show their own placeholder and message, so no toast; failures are seen.
const quiet: CustomOptions = { toast: false, catch: true }

export const listArticles = (custom: CustomOptions = quiet) =>
  call<typeof articles.list>({ method: 'GET', path: '/api/recommend', access: 'public' }, { query: { categories } }, custom)

export const articlePage = (pageNum: number, pageSize: number, custom: CustomOptions = quiet) =>
  call<typeof articles.list>(
    { method: 'GET', path: '/api/recommend', access: 'public' },
    { query: { categories, page_size: pageSize, page_num: pageNum } },
    custom,
  )

export const getArticle = (id: number, custom: CustomOptions = quiet) =>
  call<typeof articles.detail>({ method: 'GET', path: '/api/recommend/:id', access: 'public' }, { params: { id } }, custom)
