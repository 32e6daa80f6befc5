import { Refusal } from '../../lib/refusal.ts'

/** The queues of the desk, in the order the page lists their tabs. */
export const DESK_KINDS = ['project', 'resource', 'family', 'subsidiary', 'team', 'withdrawal', 'refund'] as const
export type DeskKind = (typeof DESK_KINDS)[number]

export const DESK_ACTIONS = ['approve', 'refuse', 'payout', 'refund'] as const
export type DeskAction = (typeof DESK_ACTIONS)[number]

export interface DeskDetail {
  label: string
  value: string
}

/** A picture sent with an item: `path` is one of the platform's own addresses, without origin. */
export interface DeskPicture {
  label: string
  path: string
}

/** One thing that waits for the back office. */
export interface DeskItem {
  kind: DeskKind
  id: number
  title: string
  /** The account that sent it: its name, or its number when it has none. */
  submitted_by: string
  submitted_by_mobile: string
  /** When it began to wait (Unix seconds): sent, paid, or refused by a captain. */
  submitted_at: number
  details: DeskDetail[]
  pictures: DeskPicture[]
  /** Whole fen, for the items that move money. */
  amount_fen?: number
}

export const ALREADY_DECIDED = '该事项已处理'
export const ITEM_MISSING = '该事项不存在'

/** A refusal that also says how the development route answers it. */
export class DeskRefusal extends Refusal {
  constructor(
    message: string,
    readonly status: 200 | 400 | 404 = 200,
  ) {
    super(message)
  }
}

export const alreadyDecided = (): DeskRefusal => new DeskRefusal(ALREADY_DECIDED)
export const itemMissing = (): DeskRefusal => new DeskRefusal(ITEM_MISSING, 404)

/** One queue: what waits in it, and the one decision each item takes. */
export interface Queue {
  kind: DeskKind
  /** What the page calls this kind of item. */
  label: string
  actions: readonly DeskAction[]
  /** Actions whose form on the page asks for a reason the app will show. */
  reasonRequired?: readonly DeskAction[]
  waiting(limit: number): DeskItem[]
  /**
   * Stores the decision and what it means for its area; runs inside the
   * desk's transaction, and throws `alreadyDecided()` when the item no
   * longer waits. Answers the item's title, for the history.
   */
  decide(id: number, action: DeskAction, reason: string, now: number): string
}

/** Names as the desk shows them: the account's name, or its number. */
export function accountName(name: string | null, mobile: string | null): string {
  return name?.trim() || mobile || '未知用户'
}

/** A JSON list of ids as the services store them; anything else is no ids. */
export function idsOf(json: string): number[] {
  try {
    const parsed: unknown = JSON.parse(json)
    return Array.isArray(parsed) ? parsed.filter((id): id is number => Number.isSafeInteger(id) && id > 0) : []
  } catch {
    return []
  }
}

/** Leaves out details that are empty, so a card shows only what was sent. */
export function filled(details: DeskDetail[]): DeskDetail[] {
  return details.filter((detail) => detail.value.trim() !== '')
}

/** The columns a queue selects for the account that sent an item. */
export interface SenderColumns {
  user_name: string | null
  user_mobile: string | null
}

/** What sets one item apart from the others of its queue. */
export type ItemFacts = Pick<DeskItem, 'id' | 'title' | 'submitted_at' | 'amount_fen'>

/** An item as every queue sends it: its sender named the one way, and only the details that were filled in. */
export function deskItem(kind: DeskKind, sender: SenderColumns, facts: ItemFacts, details: DeskDetail[], pictures: DeskPicture[] = []): DeskItem {
  return {
    kind,
    id: facts.id,
    title: facts.title,
    submitted_by: accountName(sender.user_name, sender.user_mobile),
    submitted_by_mobile: sender.user_mobile ?? '',
    submitted_at: facts.submitted_at,
    ...(facts.amount_fen === undefined ? {} : { amount_fen: facts.amount_fen }),
    details: filled(details),
    pictures,
  }
}
