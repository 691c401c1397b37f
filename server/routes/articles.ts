import type { RouteModule } from '../context.ts'
import { ApiError } from '../envelope.ts'
import { route } from '../route.ts'
import * as articles from '../../contract/articles.ts'
import { articleById, listArticles } from '../data/articles.ts'

const PAGE_SIZE = 10

/** Recommendation articles. */
export const articleRoutes: RouteModule = (app, ctx) => {
  const { db } = ctx

  route(app, ctx, articles.list, (request) => {
    const { categories, page_size, page_num } = request.query
    const paged = page_size !== undefined || page_num !== undefined
    return listArticles(db, categories, paged ? { size: page_size ?? PAGE_SIZE, num: page_num ?? 1 } : null)
  })

  route(app, ctx, articles.detail, async (request) => {
    const article = await articleById(db, request.params.id)
    if (!article) throw new ApiError(404, 'This article does not exist or has been taken down', '该文章不存在或已下架')
    return article
  })
}
