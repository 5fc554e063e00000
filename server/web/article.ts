/*
 * Serves one article as a complete HTML page, looked up by the id in the query. The route finds
 * the article in the world's list and builds the body, and page wraps it in the shared document
 * shell. Text fields are escaped on the way in, while the article content is inserted as markup.
 */
import type { FastifyInstance } from 'fastify'
import { idOf } from '../api/endpoint'
import type { ServerState } from '../state/serverState'
import { formatDateTime } from '../state/time'
import { articlePolicy } from './security'

// The server's article web page, shown in the app's web view for notices and banners. The
// article HTML is the platform's own content; the page's policy keeps any script from running.

export function escapeHtml(text: string): string {
  // The ampersand goes first: replaced later, it would turn the "&lt;" made from "<" into
  // "&amp;lt;".
  return text
    .replaceAll('&', '&amp;')
    .replaceAll('<', '&lt;')
    .replaceAll('>', '&gt;')
    .replaceAll('"', '&quot;')
    .replaceAll("'", '&#39;')
}

/**
 * Escapes the title itself but inserts the body as it is, so the caller must escape any plain text
 * inside it.
 */
function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
body{margin:0;padding:16px;font:15px/1.7 -apple-system,"PingFang SC","Microsoft YaHei",sans-serif;color:#333;background:#fff;}
h1{font-size:19px;line-height:1.4;margin:0 0 6px;}
.meta{color:#999;font-size:12px;margin-bottom:16px;}
img{max-width:100%;height:auto;}
</style>
</head>
<body>
${body}
</body>
</html>
`
}

export function registerArticlePage(app: FastifyInstance, state: ServerState): void {
  app.get('/index/ruzazeva/article/detail', async (request, reply) => {
    const query = request.query as Record<string, unknown>
    const id = idOf(query.id)
    const article = id === null ? undefined : state.world.articles.find((a) => a.id === id)
    // Set before the lookup result is examined, so the 404 page carries the same policy and
    // content type.
    reply.header('Content-Security-Policy', articlePolicy).type('text/html; charset=utf-8')
    if (!article) {
      return reply.code(404).send(page('文章不存在', '<p class="meta">文章不存在或已下线。</p>'))
    }
    return page(
      article.title,
      `<h1>${escapeHtml(article.title)}</h1>
<div class="meta">${escapeHtml(formatDateTime(article.createtime))}</div>
<article>${article.content}</article>`,
    )
  })
}
