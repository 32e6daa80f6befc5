/*
 * Plays the authorisation step of a WeChat web login in two GET requests. The authorize page
 * checks the return address and lists the stored accounts as links; following one reaches the
 * choose route, which checks the address again, stores a fresh code for that account and redirects
 * back with code and state. The wechat_codes row is what ties the code to the account.
 */
import type { FastifyInstance, FastifyReply } from 'fastify'
import { nowSeconds } from '../lib/decorations.ts'
import { escapeHtml } from '../lib/escape.ts'
import { htmlPage } from '../lib/htmlPage.ts'
import { isOwnAddress } from '../lib/publicOrigin.ts'
import { randomToken } from '../lib/tokens.ts'

/**
 * Added to the issue time in seconds: a code made at 1000 gets expires_at 1300.
 */
const CODE_VALID_SECONDS = 5 * 60

/**
 * All optional because the query arrives unvalidated; both routes share this shape and each reads
 * its own part.
 */
interface AuthorizeQuery {
  appid?: string
  redirect_uri?: string
  scope?: string
  state?: string
  account?: string
}

interface AccountRow {
  id: number
  nickname: string
  mobile: string | null
}

/** Only addresses of the app itself: the page must not become a way to send people elsewhere. */
function ownTarget(app: FastifyInstance, text: string | undefined): URL | null {
  // Null covers a missing, empty, unparsable or foreign address alike. A relative one such as
  // "/login" also ends here, since URL throws without a base.
  if (!text) return null
  try {
    const target = new URL(text)
    return isOwnAddress(app, target) ? target : null
  } catch {
    return null
  }
}

/**
 * Works on a copy, leaving the target untouched. Existing parameters stay, one of the same name is
 * replaced, and undefined values are skipped: "?a=1&state=x" with state "y" gives "?a=1&state=y".
 */
function withParams(target: URL, params: Record<string, string | undefined>): string {
  const url = new URL(target.href)
  for (const [name, value] of Object.entries(params)) if (value !== undefined) url.searchParams.set(name, value)
  return url.href
}

/**
 * 13300133000 becomes 133****3000.
 */
const maskMobile = (mobile: string): string => `${mobile.slice(0, 3)}****${mobile.slice(-4)}`

const PAGE_CSS = `
  body { margin: 0 auto; max-width: 480px; min-height: 100vh; padding: 32px 20px; box-sizing: border-box; font: 15px/1.6 -apple-system, "PingFang SC", "Noto Sans CJK SC", sans-serif; color: #333; background: #ededed; }
  h1 { font-size: 19px; text-align: center; margin: 0 0 8px; }
  .hint { text-align: center; color: #888; font-size: 13px; margin-bottom: 28px; word-break: break-all; }
  a.choice { display: block; margin: 12px 0; padding: 14px 16px; border-radius: 8px; background: #fff; color: #333; text-decoration: none; }
  a.choice strong { display: block; font-size: 16px; }
  a.choice span { color: #888; font-size: 13px; }
  a.refuse { display: block; margin-top: 28px; padding: 12px; border-radius: 8px; text-align: center; color: #fa5151; background: #fff; text-decoration: none; }
`

const page = (title: string, body: string): string => htmlPage(title, PAGE_CSS, body)

/** Stands in for WeChat's web authorisation with the seeded demo accounts. */
export function registerDevWeChat(app: FastifyInstance): void {
  // The left join keeps accounts without a linked user; their mobile is null.
  const accounts = app.db.prepare<[], AccountRow>(
    'SELECT a.id, a.nickname, u.mobile FROM wechat_accounts a LEFT JOIN users u ON u.id = a.user_id ORDER BY a.id',
  )
  const accountExists = app.db.prepare<[number], { id: number }>('SELECT id FROM wechat_accounts WHERE id = ?')
  const insertCode = app.db.prepare('INSERT INTO wechat_codes (code, wechat_account_id, expires_at) VALUES (?, ?, ?)')

  const refuseTarget = (reply: FastifyReply): FastifyReply =>
    reply.code(400).type('text/html; charset=utf-8').send(page('授权失败', '<h1>授权失败</h1><p class="hint">回跳地址必须是本应用的地址。</p>'))

  app.get<{ Querystring: AuthorizeQuery }>('/dev/wechat/authorize', async (request, reply) => {
    const { appid = '', redirect_uri, scope = '', state } = request.query
    const target = ownTarget(app, redirect_uri)
    if (!target) return refuseTarget(reply)
    const choices = accounts
      .all()
      .map((account) => {
        // URLSearchParams encodes the return address, so its own "?" and "&" stay inside one
        // value.
        const href = `/dev/wechat/choose?${new URLSearchParams({ account: String(account.id), redirect_uri: target.href, state: state ?? '' })}`
        const note = account.mobile ? `已绑定手机号 ${maskMobile(account.mobile)}` : '尚未绑定手机号'
        return `<a class="choice" href="${escapeHtml(href)}"><strong>使用「${escapeHtml(account.nickname)}」登录</strong><span>${escapeHtml(note)}</span></a>`
      })
      .join('\n')
    // Refusing goes straight back with no code, and no row is written.
    const refuse = withParams(target, { state })
    const body = `<h1>微信授权登录</h1>
<p class="hint">应用 ${escapeHtml(appid)} 申请获取你的公开信息（${escapeHtml(scope)}）</p>
${choices}
<a class="refuse" href="${escapeHtml(refuse)}">拒绝</a>`
    return reply
      .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'")
      .header('cache-control', 'no-store')
      .type('text/html; charset=utf-8')
      .send(page('微信授权登录', body))
  })

  app.get<{ Querystring: AuthorizeQuery }>('/dev/wechat/choose', async (request, reply) => {
    const { account, redirect_uri, state } = request.query
    // Checked again because this route can be opened directly with any query.
    const target = ownTarget(app, redirect_uri)
    if (!target) return refuseTarget(reply)
    const accountId = Number(account)
    // A missing account becomes NaN and fails the integer test, so the lookup only sees whole
    // numbers.
    if (!Number.isInteger(accountId) || !accountExists.get(accountId)) {
      return reply.code(404).type('text/plain; charset=utf-8').send('微信账号不存在')
    }
    const code = randomToken(18)
    // Stored before the redirect, so the code already exists when the browser lands on the target.
    insertCode.run(code, accountId, nowSeconds(app.nowMs) + CODE_VALID_SECONDS)
    return reply.header('cache-control', 'no-store').redirect(withParams(target, { code, state }), 302)
  })
}
