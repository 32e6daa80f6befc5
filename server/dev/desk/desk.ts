import type { FastifyInstance } from 'fastify'
import { nowSeconds } from '../../lib/decorations.ts'
import { readChoice, readId, readText, type Fields } from '../../lib/fields.ts'
import { Refusal } from '../../lib/refusal.ts'
import { familyQueue } from './familyQueue.ts'
import { alreadyDecided, DESK_ACTIONS, DESK_KINDS, DeskRefusal, type DeskAction, type DeskItem, type DeskKind, type Queue } from './items.ts'
import { refundQueue, withdrawalQueue } from './moneyQueues.ts'
import { projectQueue } from './projectQueue.ts'
import { resourceQueue } from './resourceQueue.ts'
import { subsidiaryQueue } from './subsidiaryQueue.ts'
import { teamQueue } from './teamQueue.ts'

/** Items of one queue shown at once; more than this waiting is a backlog, not a page. */
const QUEUE_CAP = 100
export const REASON_MAX = 100

export interface Decision {
  kind: DeskKind
  id: number
  action: DeskAction
  reason: string
}

export interface DecisionRecord {
  kind: DeskKind
  item_id: number
  action: DeskAction
  reason: string
  title: string
  decided_at: number
}

const DONE: Record<DeskAction, string> = { approve: '已通过', refuse: '已拒绝', payout: '已打款', refund: '已退款' }

export function actionDone(action: DeskAction): string {
  return DONE[action]
}

/** A decision as a form or a script sends it; every refusal says what to send instead. */
export function readDecision(fields: Fields, queues: ReadonlyMap<DeskKind, Queue>): Decision {
  const bad = (message: string) => new DeskRefusal(message, 400)
  let kind: DeskKind
  let action: DeskAction
  try {
    kind = readChoice(fields, 'kind', DESK_KINDS, `kind 须为 ${DESK_KINDS.join('、')} 之一`)
    action = readChoice(fields, 'action', DESK_ACTIONS, `action 须为 ${DESK_ACTIONS.join('、')} 之一`)
  } catch (error) {
    if (error instanceof Refusal) throw bad(error.message)
    throw error
  }
  const queue = queues.get(kind)!
  if (!queue.actions.includes(action)) throw bad(`该类事项只能 ${queue.actions.join('、')}`)
  try {
    const id = readId(fields, 'id', '缺少事项 id')
    const reason = readText(fields, 'reason', { max: REASON_MAX, label: '理由' })
    // The app shows this reason to the owner: a refusal without one would tell them nothing.
    if (!reason && queue.reasonRequired?.includes(action)) throw new Refusal('请填写拒绝理由')
    return { kind, id, action, reason }
  } catch (error) {
    if (error instanceof Refusal) throw bad(error.message)
    throw error
  }
}

export type Desk = ReturnType<typeof createDesk>

/** Every queue of the back office, and the one way a decision is stored. */
export function createDesk(app: FastifyInstance) {
  const { db } = app
  const queues = new Map<DeskKind, Queue>(
    [projectQueue(app), resourceQueue(app), familyQueue(app), subsidiaryQueue(app), teamQueue(app), withdrawalQueue(app), refundQueue(app)].map(
      (queue) => [queue.kind, queue],
    ),
  )
  const decidedBefore = db.prepare<[string, number], { found: number }>('SELECT 1 AS found FROM desk_decisions WHERE kind = ? AND item_id = ?')
  const record = db.prepare<[string, number, string, string, string, number]>(
    'INSERT INTO desk_decisions (kind, item_id, action, reason, title, decided_at) VALUES (?, ?, ?, ?, ?, ?)',
  )
  const recent = db.prepare<[number], DecisionRecord>(
    'SELECT kind, item_id, action, reason, title, decided_at FROM desk_decisions ORDER BY decided_at DESC, rowid DESC LIMIT ?',
  )

  /**
   * One transaction per decision: the check that the item still waits, its
   * area's change and the record all commit together, so of two reviewers
   * deciding the same item one stores a decision and the other is told it
   * was already decided.
   */
  const decide = db.transaction((decision: Decision): string => {
    const queue = queues.get(decision.kind)!
    if (decidedBefore.get(decision.kind, decision.id)) throw alreadyDecided()
    const now = nowSeconds(app.nowMs)
    const title = queue.decide(decision.id, decision.action, decision.reason, now)
    record.run(decision.kind, decision.id, decision.action, decision.reason, title, now)
    return actionDone(decision.action)
  })

  return {
    queues,
    /** What waits, newest first; one kind only when `kind` is given. */
    waiting(kind?: DeskKind): DeskItem[] {
      const chosen = kind ? [queues.get(kind)!] : [...queues.values()]
      const order = (item: DeskItem) => DESK_KINDS.indexOf(item.kind)
      return chosen
        .flatMap((queue) => queue.waiting(QUEUE_CAP))
        .sort((a, b) => b.submitted_at - a.submitted_at || order(a) - order(b) || b.id - a.id)
    },
    decide,
    recent: (limit: number): DecisionRecord[] => recent.all(limit),
  }
}
