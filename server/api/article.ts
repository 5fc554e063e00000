import { NOTICE_CATEGORY_ID } from '../state/contentSeed'
import { ApiError, idOf, ok, visitor, type Endpoint } from './endpoint'

// The platform's articles: the notice list and one article for the app's article page. Both are
// open to visitors; the agreements are read before any login.

// A page fills a phone's screen, so that scrolling it reaches its bottom and the next page.
export const NOTICE_PAGE_SIZE = 20

export const articleEndpoints: Endpoint[] = [
  // The app asks with a capital "A" here, and in lower case for one article.
  visitor('ruzazeva/Article/getNoticeList', ({ world, body }) => {
    const notices = world.articles
      .filter((a) => a.categoryId === NOTICE_CATEGORY_ID)
      .sort((a, b) => b.createtime - a.createtime || b.id - a.id)
    // A page that is no positive whole number is page 1.
    const page = idOf(body.page) ?? 1
    const total = notices.length
    const start = (page - 1) * NOTICE_PAGE_SIZE
    return ok({
      total,
      per_page: NOTICE_PAGE_SIZE,
      current_page: page,
      last_page: Math.max(1, Math.ceil(total / NOTICE_PAGE_SIZE)),
      data: notices.slice(start, start + NOTICE_PAGE_SIZE).map(({ id, title }) => ({ id, title })),
    })
  }),

  visitor('ruzazeva/article/get', ({ world, body }) => {
    const id = idOf(body.id)
    const article = id === null ? undefined : world.articles.find((a) => a.id === id)
    if (!article) throw new ApiError('文章不存在')
    return ok({ id: article.id, title: article.title, content: article.content })
  }),
]
