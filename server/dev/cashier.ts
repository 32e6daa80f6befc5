/*
 * Carries a simulated payment through three routes: a page that shows the order, and two form
 * posts that settle or cancel it. No state is kept between requests, so the order text and the
 * return address travel in the query and then in hidden fields, and are checked again on arrival.
 * Each route settles the return address first, because a refusal page needs it for its way back.
 * Expected failures are thrown as `Refusal` and shown as a page, while other errors are passed on.
 */
import type { FastifyInstance, FastifyReply } from 'fastify'
import { escapeHtml } from '../lib/escape.ts'
import { htmlPage } from '../lib/htmlPage.ts'
import { isOwnAddress } from '../lib/publicOrigin.ts'
import { ALREADY_PAID, isSettled, readOrderText, settleOrder, type PayType, type SignedOrder } from '../lib/payments.ts'
import { Refusal } from '../lib/refusal.ts'

/** The two providers' cashiers, each with the channel its order texts must name. */
const PROVIDERS = new Map<string, { payType: PayType; name: string; colour: string }>([
  ['alipay', { payType: '0', name: '支付宝', colour: '#1677ff' }],
  ['wxpay', { payType: '1', name: '微信支付', colour: '#07c160' }],
])

/** What the app learns on its return address, as `pay_result`. */
type CashierResult = 'ok' | 'cancelled' | 'failed'

/**
 * The page's query string and both posted forms share this shape. Either field may be missing.
 */
interface CashierQuery {
  /**
   * When absent it is read as an empty text, leaving `readOrderText` to judge it.
   */
  order?: string
  return?: string
}

/**
 * `--brand` is not defined as a CSS property here. `send` replaces each `var(--brand)` with the
 * provider's colour as plain text, so that exact spelling must be kept.
 */
const PAGE_CSS = `
  body { margin: 0 auto; max-width: 480px; min-height: 100vh; padding: 28px 20px; box-sizing: border-box; font: 15px/1.6 -apple-system, "PingFang SC", "Noto Sans CJK SC", sans-serif; color: #333; background: #f2f3f5; }
  header { text-align: center; font-size: 17px; font-weight: 600; color: var(--brand); margin-bottom: 20px; }
  .card { background: #fff; border-radius: 10px; padding: 24px 18px; text-align: center; }
  .subject { color: #666; font-size: 14px; word-break: break-all; }
  .amount { font-size: 36px; font-weight: 700; margin: 8px 0 4px; }
  .note { color: #999; font-size: 12px; }
  .refusal { color: #fa5151; font-size: 16px; margin: 8px 0 0; }
  form { margin: 0; }
  button, a.back { display: block; box-sizing: border-box; width: 100%; margin-top: 14px; padding: 13px; border: 0; border-radius: 8px; font-size: 16px; text-align: center; text-decoration: none; }
  button.settle { background: var(--brand); color: #fff; }
  button.cancel, a.back { background: #fff; color: #333; }
`

/** Amounts as the cashier shows them, always with two decimals, from whole fen. */
function yuanText(fen: number): string {
  // Works on whole numbers to avoid rounding: 1205 fen gives 12 and a remainder of 5, padded to
  // 12.05. It expects a whole amount that is not negative.
  return `${Math.floor(fen / 100)}.${String(fen % 100).padStart(2, '0')}`
}

/** Only addresses of the app itself: the cashier must not become a way to send people elsewhere. */
function returnTarget(app: FastifyInstance, text: string | undefined): URL | null {
  if (!text) return null
  try {
    // Through URL, so that a default port written out still matches.
    const target = new URL(text)
    return isOwnAddress(app, target) ? target : null
  } catch {
    // `new URL` throws on text that is not an absolute address, and this treats it like a foreign
    // one.
    return null
  }
}

/**
 * Works on a copy, so the caller's target stays as it was. `set` replaces an earlier `pay_result`
 * instead of adding a second one, and other query parameters are kept.
 */
function withResult(target: URL, result: CashierResult): string {
  const url = new URL(target.href)
  url.searchParams.set('pay_result', result)
  return url.href
}

/**
 * The body is sent as given, so callers must escape whatever they put into it. The policy permits
 * inline styles and forms posting to this origin, and blocks scripts; a page that needs more must
 * change it here.
 */
function send(reply: FastifyReply, status: number, title: string, brand: string, body: string): FastifyReply {
  return reply
    .code(status)
    .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'")
    .header('cache-control', 'no-store')
    .header('referrer-policy', 'no-referrer')
    .type('text/html; charset=utf-8')
    .send(htmlPage(title, PAGE_CSS.replace(/var\(--brand\)/g, brand), body))
}

/**
 * Stands in for the providers' phone-browser cashiers: shows what is to be
 * paid, settles or cancels, and sends the user back to the app.
 */
export function registerDevCashier(app: FastifyInstance): void {
  // Also serves unknown providers, hence the fallback name and colour. Without an accepted target
  // there is no link back; with one, the link reports `failed`.
  function refusalPage(reply: FastifyReply, provider: string, message: string, target: URL | null): FastifyReply {
    const info = PROVIDERS.get(provider)
    const back = target ? `<a class="back" href="${escapeHtml(withResult(target, 'failed'))}">返回应用</a>` : ''
    const body = `<header>${escapeHtml(info?.name ?? '收银台')}</header>
<div class="card"><p class="refusal">${escapeHtml(message)}</p></div>
${back}`
    return send(reply, 400, '无法支付', info?.colour ?? '#2979ff', body)
  }

  /** The order text, checked against this cashier; a refusal names what is wrong. */
  function verified(provider: string, text: string | undefined): SignedOrder {
    const info = PROVIDERS.get(provider)
    if (!info) throw new Refusal('不支持的支付方式')
    const order = readOrderText(app, text ?? '')
    // An order signed for one channel is refused at the other provider's cashier, so a `payType`
    // of 0 passes at alipay but not at wxpay.
    if (order.payType !== info.payType) throw new Refusal(`该订单不能使用${info.name}支付`)
    return order
  }

  app.get<{ Params: { provider: string }; Querystring: CashierQuery }>('/dev/cashier/:provider', async (request, reply) => {
    const { provider } = request.params
    const target = returnTarget(app, request.query.return)
    if (!target) return refusalPage(reply, provider, '回跳地址必须是本应用的地址', null)
    let order: SignedOrder
    try {
      order = verified(provider, request.query.order)
      // Thrown inside the `try` so that an order already paid ends on the same refusal page as an
      // invalid one.
      if (isSettled(app, order.kind, order.orderId)) throw new Refusal(ALREADY_PAID)
    } catch (error) {
      if (error instanceof Refusal) return refusalPage(reply, provider, error.message, target)
      throw error
    }
    // The assertion holds because `verified` has already thrown for an unknown provider.
    const info = PROVIDERS.get(provider)!
    // Escapes the value but not the name, so names must be literals, as they are below.
    const hidden = (name: string, value: string) => `<input type="hidden" name="${name}" value="${escapeHtml(value)}">`
    const body = `<header>${escapeHtml(info.name)} · 收银台</header>
<div class="card">
  <div class="subject">${escapeHtml(order.subject)}</div>
  <div class="amount">￥${yuanText(order.amountFen)}</div>
  <div class="note">开发环境模拟收银台，不会产生真实扣款</div>
</div>
<form method="post" action="/dev/cashier/${escapeHtml(provider)}/settle">
  ${hidden('order', request.query.order ?? '')}
  ${hidden('return', target.href)}
  <button class="settle" type="submit">确认付款</button>
</form>
<form method="post" action="/dev/cashier/${escapeHtml(provider)}/cancel">
  ${hidden('return', target.href)}
  <button class="cancel" type="submit">取消支付</button>
</form>`
    return send(reply, 200, `${info.name}收银台`, info.colour, body)
  })

  app.post<{ Params: { provider: string }; Body: CashierQuery }>('/dev/cashier/:provider/settle', async (request, reply) => {
    const { provider } = request.params
    // A post without a body leaves this empty, and the missing return address is then refused in
    // the normal way.
    const body = request.body ?? {}
    const target = returnTarget(app, body.return)
    if (!target) return refusalPage(reply, provider, '回跳地址必须是本应用的地址', null)
    try {
      // `verified` runs first as the argument, so an order text that fails its checks never
      // reaches `settleOrder`.
      settleOrder(app, verified(provider, body.order))
    } catch (error) {
      if (error instanceof Refusal) return refusalPage(reply, provider, error.message, target)
      throw error
    }
    // Status 303 makes the browser fetch the return address with GET instead of repeating the
    // post.
    return reply.header('cache-control', 'no-store').redirect(withResult(target, 'ok'), 303)
  })

  // Cancelling reads no order and writes nothing; it just takes the user back with `cancelled`.
  app.post<{ Params: { provider: string }; Body: CashierQuery }>('/dev/cashier/:provider/cancel', async (request, reply) => {
    const target = returnTarget(app, (request.body ?? {}).return)
    if (!target) return refusalPage(reply, request.params.provider, '回跳地址必须是本应用的地址', null)
    return reply.header('cache-control', 'no-store').redirect(withResult(target, 'cancelled'), 303)
  })
}
