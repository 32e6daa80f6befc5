/*
 * Renders the desk's sign-in page and its main page as complete HTML strings. `deskPage` takes one
 * prepared view and passes it down to the tabs, the item cards with their decision forms, and the
 * history list, none of which query anything themselves. Control comes back through plain form
 * posts to the login, decide and logout addresses, with the values a decision needs carried in
 * hidden fields. The style text is shared by both pages and by the digest in the content policy,
 * so the three have to stay in step.
 */
import { createHash } from 'node:crypto'
import { escapeHtml } from '../../lib/escape.ts'
import { htmlPage } from '../../lib/htmlPage.ts'
import { actionDone, REASON_MAX, type DecisionRecord } from './desk.ts'
import { DESK_KINDS, type DeskAction, type DeskItem, type DeskKind, type Queue } from './items.ts'
import type { Notice } from './session.ts'
import { chinaTime } from './text.ts'

/**
 * Both pages pass this same text to `htmlPage`, and the digest below is computed from it, so
 * editing a rule here updates the policy too. Text that came from anywhere else would not match
 * the digest and the browser would ignore it.
 */
const CSS = `
  * { box-sizing: border-box; }
  body { margin: 0; font: 15px/1.6 -apple-system, "PingFang SC", "Noto Sans CJK SC", sans-serif; color: #333; background: #f2f3f5; overflow-wrap: anywhere; }
  .bar { position: sticky; top: 0; z-index: 1; display: flex; align-items: center; justify-content: space-between; gap: 12px; padding: 10px 16px; background: #2979ff; color: #fff; }
  .bar h1 { margin: 0; font-size: 17px; }
  .bar button { background: transparent; color: #fff; border: 1px solid rgba(255,255,255,.7); }
  main { max-width: 960px; margin: 0 auto; padding: 12px 12px 40px; }
  h2 { font-size: 16px; margin: 18px 4px 10px; }
  .notice { margin: 12px 0 0; padding: 10px 14px; border-radius: 8px; background: #e8f8ef; color: #137a43; }
  .notice.error { background: #fdecec; color: #c0392b; }
  nav.kinds { display: flex; flex-wrap: wrap; gap: 8px; margin-top: 12px; }
  nav.kinds a { padding: 4px 12px; border-radius: 999px; background: #fff; color: #333; text-decoration: none; font-size: 14px; }
  nav.kinds a[aria-current="page"] { background: #2979ff; color: #fff; }
  .item { background: #fff; border-radius: 10px; padding: 14px 16px; margin-bottom: 12px; }
  .item header { display: flex; align-items: baseline; gap: 8px; flex-wrap: wrap; }
  .item h3 { margin: 0; font-size: 16px; }
  .tag { flex: none; padding: 0 8px; border-radius: 4px; background: #ecf3ff; color: #2979ff; font-size: 12px; line-height: 22px; }
  .meta { margin: 4px 0 8px; color: #888; font-size: 13px; }
  dl { display: grid; grid-template-columns: max-content 1fr; gap: 4px 12px; margin: 0; font-size: 14px; }
  dt { color: #888; }
  dd { margin: 0; white-space: pre-line; }
  .pictures { display: flex; flex-wrap: wrap; gap: 10px; margin-top: 10px; }
  figure { margin: 0; width: 132px; }
  figure img { display: block; width: 132px; height: 96px; object-fit: cover; border-radius: 6px; background: #f2f3f5; }
  figcaption { font-size: 12px; color: #888; }
  .actions { display: flex; flex-wrap: wrap; gap: 10px; align-items: flex-end; margin-top: 12px; padding-top: 12px; border-top: 1px solid #f0f0f0; }
  .actions form { display: flex; flex-wrap: wrap; gap: 8px; align-items: flex-end; margin: 0; }
  label { display: flex; flex-direction: column; font-size: 13px; color: #666; gap: 2px; }
  input { font: inherit; padding: 7px 10px; border: 1px solid #dcdfe6; border-radius: 6px; min-width: 0; width: 16em; max-width: 100%; }
  button { font: inherit; padding: 7px 16px; border-radius: 6px; border: 1px solid #dcdfe6; background: #fff; color: #333; cursor: pointer; }
  button.primary { background: #2979ff; border-color: #2979ff; color: #fff; }
  button.danger { background: #fff; border-color: #fa3534; color: #fa3534; }
  :focus-visible { outline: 3px solid #ff9900; outline-offset: 2px; }
  .empty { padding: 28px 16px; text-align: center; color: #888; background: #fff; border-radius: 10px; }
  .history { list-style: none; margin: 0; padding: 0; background: #fff; border-radius: 10px; }
  .history li { padding: 8px 16px; border-bottom: 1px solid #f5f5f5; font-size: 14px; }
  .history li:last-child { border-bottom: 0; }
  .history .when { color: #888; font-size: 12px; margin-left: 6px; }
  .signin { max-width: 360px; margin: 80px auto; padding: 24px 20px; background: #fff; border-radius: 10px; }
  .signin h1 { margin: 0 0 6px; font-size: 19px; }
  .signin p { margin: 0 0 16px; color: #888; font-size: 13px; }
  .signin form { display: flex; flex-direction: column; gap: 12px; }
  .signin input { width: 100%; }
  .signin .error { margin: 12px 0 0; color: #c0392b; }
  @media (max-width: 520px) { dl { grid-template-columns: 1fr; } dt { margin-top: 4px; } input { width: 100%; } .actions form { width: 100%; } }
`

/**
 * The page runs no script at all; its one style sheet is allowed by its
 * digest, pictures only from this origin and forms only back to it. Users'
 * texts are escaped wherever they appear, so even a text that slipped past
 * that would find nothing to run.
 */
const STYLE_HASH = createHash('sha256').update(`\n${CSS}\n`).digest('base64')
/**
 * The digest covers the style text with one newline on each side, and a browser compares it byte
 * for byte with what stands between the style tags. If `htmlPage` put other whitespace there, the
 * pages would lose their styling. The digest does not cover `style` attributes, so new markup has
 * to be styled through classes in `CSS`.
 */
export const DESK_CSP = `default-src 'none'; style-src 'sha256-${STYLE_HASH}'; img-src 'self'; form-action 'self'; frame-ancestors 'none'; base-uri 'none'`

/**
 * Typed as a full record, so an action added to `DESK_ACTIONS` fails to compile until it has a
 * button here. `style` is a class name from the style sheet.
 */
const BUTTONS: Record<DeskAction, { text: string; style: string }> = {
  approve: { text: '通过', style: 'primary' },
  refuse: { text: '拒绝', style: 'danger' },
  payout: { text: '确认已打款', style: 'primary' },
  refund: { text: '确认退款', style: 'primary' },
}

/**
 * Only the value is escaped. The name goes in as it is, so callers pass fixed words.
 */
const hidden = (name: string, value: string): string => `<input type="hidden" name="${name}" value="${escapeHtml(value)}">`

/**
 * A null or empty `error` leaves the alert out altogether.
 */
export function signInPage(error: string | null): string {
  const alert = error ? `<p class="error" role="alert">${escapeHtml(error)}</p>` : ''
  return htmlPage(
    '审核台登录',
    CSS,
    `<main class="signin">
<h1>Orvane创服 · 审核台</h1>
<p>开发平台的后台审核。请输入开发密钥登录。</p>
<form method="post" action="/dev/desk/login">
  <label for="secret">开发密钥<input id="secret" name="secret" type="password" autocomplete="current-password" required autofocus></label>
  <button class="primary" type="submit">登录</button>
</form>
${alert}
</main>`,
  )
}

/**
 * `kind` is the tab being shown, null for all of them. `counts` is kept apart from `items` because
 * the tabs show a number for every kind even when the list holds only one.
 */
interface DeskView {
  items: DeskItem[]
  counts: Map<DeskKind, number>
  queues: ReadonlyMap<DeskKind, Queue>
  kind: DeskKind | null
  recent: DecisionRecord[]
  csrf: string
  notice: Notice | null
}

/**
 * Each action gets its own form, because without script the choice between them has to be carried
 * by which form is submitted.
 */
function actionForms(item: DeskItem, queue: Queue, view: DeskView): string {
  return queue.actions
    .map((action) => {
      const button = BUTTONS[action]
      // `kind` is the item's own, while `back` is the tab the reviewer was on. On the tab of all
      // kinds `back` is empty, although the item may be, say, a refund.
      const fields = [hidden('csrf', view.csrf), hidden('kind', item.kind), hidden('id', String(item.id)), hidden('action', action), hidden('back', view.kind ?? '')].join('')
      // Only refusing offers a reason. A project's refusal must have one, as its queue lists
      // `refuse` in `reasonRequired`; a family refusal is marked 选填 and may be sent blank.
      // `maxlength` uses the same `REASON_MAX` that `readDecision` applies on the server, where
      // the rule is enforced again.
      const reason =
        action === 'refuse'
          ? `<label>拒绝理由${queue.reasonRequired?.includes(action) ? '' : '（选填）'}<input name="reason" maxlength="${REASON_MAX}"${queue.reasonRequired?.includes(action) ? ' required' : ''}></label>`
          : ''
      return `<form method="post" action="/dev/desk/decide">${fields}${reason}<button class="${button.style}" type="submit">${button.text}</button></form>`
    })
    .join('')
}

function itemCard(item: DeskItem, view: DeskView): string {
  // The view's queues have to include the kind of every item passed in, or the label lookup below
  // throws.
  const queue = view.queues.get(item.kind)!
  // The kind is part of the id because items of different queues can share a number: project 7 and
  // family 7 become `item-project-7` and `item-family-7`. A repeated id would give an article the
  // wrong heading as its name.
  const headingId = `item-${item.kind}-${item.id}`
  // Line breaks inside a value survive escaping and are shown, since `dd` is styled with
  // `white-space: pre-line`.
  const details = item.details.map((detail) => `<dt>${escapeHtml(detail.label)}</dt><dd>${escapeHtml(detail.value)}</dd>`).join('')
  const pictures = item.pictures.length
    ? `<div class="pictures">${item.pictures
        .map(
          (picture) =>
            `<figure><a href="${escapeHtml(picture.path)}" target="_blank" rel="noopener noreferrer"><img src="${escapeHtml(picture.path)}" alt="${escapeHtml(picture.label)}" loading="lazy"></a><figcaption>${escapeHtml(picture.label)}</figcaption></figure>`,
        )
        .join('')}</div>`
    : ''
  // The mobile is added in brackets only when it says something new. An account without a name
  // already has its number as `submitted_by`, and would otherwise show it twice.
  const who = item.submitted_by_mobile && item.submitted_by_mobile !== item.submitted_by ? `${item.submitted_by}（${item.submitted_by_mobile}）` : item.submitted_by
  return `<article class="item" aria-labelledby="${headingId}">
<header><span class="tag">${escapeHtml(queue.label)}</span><h3 id="${headingId}">${escapeHtml(item.title)}</h3></header>
<p class="meta">提交人：${escapeHtml(who)} · ${escapeHtml(chinaTime(item.submitted_at))}</p>
${details ? `<dl>${details}</dl>` : ''}
${pictures}
<div class="actions">${actionForms(item, queue, view)}</div>
</article>`
}

function kindTabs(view: DeskView): string {
  // The total is summed from `counts`, not from the listed items, so it reads the same on every
  // tab. With 2 projects and 1 refund waiting it is 3, even while the refund tab lists a single
  // item.
  const total = [...view.counts.values()].reduce((sum, count) => sum + count, 0)
  // `href` is not escaped here; it is built from fixed paths and the words in `DESK_KINDS`.
  const tab = (href: string, text: string, count: number, current: boolean) =>
    `<a href="${href}"${current ? ' aria-current="page"' : ''}>${escapeHtml(text)} ${count}</a>`
  // Tabs follow the order of `DESK_KINDS`, and a kind with no count still gets its tab, showing 0.
  return `<nav class="kinds" aria-label="事项类型">${[
    tab('/dev/desk', '全部', total, view.kind === null),
    ...DESK_KINDS.map((kind) => tab(`/dev/desk?kind=${kind}`, view.queues.get(kind)!.label, view.counts.get(kind) ?? 0, view.kind === kind)),
  ].join('')}</nav>`
}

function history(view: DeskView): string {
  // With nothing decided yet the whole section is left out, heading included.
  if (view.recent.length === 0) return ''
  const rows = view.recent
    .map((record) => {
      // A stored kind that has no queue is shown by its raw name, so old records can still be
      // listed.
      const label = view.queues.get(record.kind)?.label ?? record.kind
      // The reason is joined on unescaped at this point and escaped in the line below.
      const reason = record.reason ? `：${record.reason}` : ''
      return `<li>${escapeHtml(label)} · ${escapeHtml(record.title)} · ${escapeHtml(actionDone(record.action))}${escapeHtml(reason)}<span class="when">${escapeHtml(chinaTime(record.decided_at))}</span></li>`
    })
    .join('')
  return `<section aria-labelledby="history"><h2 id="history">最近处理</h2><ul class="history">${rows}</ul></section>`
}

/**
 * Builds the parts as strings first and then places them in the frame. Signing out is a posted
 * form with the same `csrf` value as the decisions, not a link.
 */
export function deskPage(view: DeskView): string {
  const notice = view.notice
    ? `<p class="notice${view.notice.tone === 'error' ? ' error' : ''}" role="status">${escapeHtml(view.notice.text)}</p>`
    : ''
  // The cards keep the order of `view.items`; any sorting has to happen before this.
  const list = view.items.length
    ? view.items.map((item) => itemCard(item, view)).join('\n')
    : '<p class="empty">暂无待处理事项</p>'
  return htmlPage(
    '审核台',
    CSS,
    `<header class="bar"><h1>Orvane创服 · 审核台</h1>
<form method="post" action="/dev/desk/logout">${hidden('csrf', view.csrf)}<button type="submit">退出登录</button></form></header>
<main>
${notice}
${kindTabs(view)}
<section aria-labelledby="waiting"><h2 id="waiting">待处理（${view.items.length}）</h2>
${list}
</section>
${history(view)}
</main>`,
  )
}
