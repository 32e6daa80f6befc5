/*
 * Serves the case studies as one complete HTML page, built on the server from the database and
 * needing no script. Titles and summaries are escaped before they enter the markup, since they are
 * plain text from a table.
 */
import type { FastifyInstance } from 'fastify'
import { escapeHtml } from '../../lib/escape.ts'
import { htmlPage } from '../../lib/htmlPage.ts'

export const CASES_PATH = '/walk/cases'

const CASES_CSS = `
  body { margin: 0 auto; max-width: 480px; padding: 0 0 32px; font: 15px/1.7 -apple-system, "PingFang SC", "Noto Sans CJK SC", sans-serif; color: #333; background: #f5f6f8; }
  header { padding: 28px 20px 36px; color: #fff; background: linear-gradient(135deg, #0056ee, #0b1f4b); }
  header h1 { margin: 0 0 6px; font-size: 22px; }
  header p { margin: 0; font-size: 14px; opacity: .85; }
  ol { list-style: none; margin: -18px 16px 0; padding: 0; }
  li { margin: 0 0 12px; padding: 16px; border-radius: 10px; background: #fff; box-shadow: 0 2px 8px rgba(0, 0, 0, .04); }
  li h2 { margin: 0 0 6px; font-size: 16px; color: #222; }
  li p { margin: 0; font-size: 14px; color: #666; text-align: justify; }
  li span { display: inline-block; margin-bottom: 6px; padding: 0 8px; border-radius: 10px; font-size: 12px; color: #0056ee; background: rgba(0, 86, 238, .12); }
`

/** The case studies page that the app shows in its web view; every text is ours, escaped. */
export function registerCasesPage(app: FastifyInstance): void {
  // Prepared once but run on each request, so an edited case appears without a restart. The page
  // has no paging, and 50 cases is its upper limit.
  const cases = app.db.prepare<[], { title: string; summary: string }>('SELECT title, summary FROM walk_cases ORDER BY sort, id LIMIT 50')
  app.get(CASES_PATH, async (_request, reply) => {
    // The visible number is the position in the list, not the id, so it stays gapless when a case
    // is removed.
    const items = cases
      .all()
      .map((item, index) => `<li><span>案例 ${index + 1}</span><h2>${escapeHtml(item.title)}</h2><p>${escapeHtml(item.summary)}</p></li>`)
      .join('\n')
    // The policy forbids scripts, images and other loads and allows inline styles alone, so adding
    // a picture or script to the page requires a change here too. With no-cache a stored copy must
    // be revalidated before it is used again.
    return reply
      .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'")
      .header('cache-control', 'no-cache')
      .type('text/html; charset=utf-8')
      .send(htmlPage('Orvane案例', CASES_CSS, `<header><h1>Orvane案例</h1><p>他们在这里找到了伙伴，也找到了方向</p></header>\n<ol>\n${items}\n</ol>`))
  })
}
