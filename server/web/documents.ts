/*
 * Serves stored documents as small standalone HTML pages at /docs/:slug. The row is looked up by
 * slug, wrapped by `documentPage` and sent with its own content policy; an unknown slug gets a
 * plain-text 404.
 */
import type { FastifyInstance } from 'fastify'
import { escapeHtml } from '../lib/escape.ts'
import { htmlPage } from '../lib/htmlPage.ts'

const DOCUMENT_CSS = `
  body { margin: 0 auto; max-width: 480px; padding: 16px 20px 40px; font: 15px/1.7 -apple-system, "PingFang SC", "Noto Sans CJK SC", sans-serif; color: #333; background: #fff; }
  h1 { font-size: 20px; text-align: center; margin: 8px 0 20px; }
  h2 { font-size: 16px; margin: 20px 0 6px; }
  p { margin: 6px 0; text-align: justify; }
`

/**
 * The title is escaped for the heading, but `bodyHtml` goes in as it is, so the caller must pass
 * finished HTML.
 */
function documentPage(title: string, bodyHtml: string): string {
  return htmlPage(title, DOCUMENT_CSS, `<h1>${escapeHtml(title)}</h1>
${bodyHtml}`)
}

/** The legal documents the app opens in its web view. Their bodies are our own seeded HTML. */
export function registerDocuments(app: FastifyInstance): void {
  // Prepared once and reused for each request, so the documents table must exist before this
  // function runs.
  const document = app.db.prepare<[string], { title: string; body_html: string }>('SELECT title, body_html FROM documents WHERE slug = ?')
  app.get<{ Params: { slug: string } }>('/docs/:slug', async (request, reply) => {
    const row = document.get(request.params.slug)
    if (!row) return reply.code(404).type('text/plain; charset=utf-8').send('文档不存在')
    return reply
      .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'")
      .header('cache-control', 'no-cache')
      .type('text/html; charset=utf-8')
      .send(documentPage(row.title, row.body_html))
  })
}
