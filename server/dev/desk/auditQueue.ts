import { alreadyDecided, itemMissing, type DeskItem, type DeskKind, type Queue } from './items.ts'

/** What an audited area gives the desk: its waiting items, and how one record is named and decided. */
export interface AuditedRecords {
  /** The record's title, or undefined when there is no such record. */
  titleOf(id: number): string | undefined
  /** Stores the decision only while the record still waits; answers the rows it changed. */
  store(id: number, approved: boolean, reason: string, now: number): number
  waiting(limit: number): DeskItem[]
}

/**
 * A queue of records that are approved, or refused with a reason their owner
 * reads: the areas that keep an audit result share one rule for a record
 * that is gone or was decided already.
 */
export function auditQueue(kind: DeskKind, label: string, records: AuditedRecords): Queue {
  return {
    kind,
    label,
    actions: ['approve', 'refuse'],
    reasonRequired: ['refuse'],
    waiting: (limit) => records.waiting(limit),
    decide(id, action, reason, now) {
      const title = records.titleOf(id)
      if (title === undefined) throw itemMissing()
      if (records.store(id, action === 'approve', reason, now) !== 1) throw alreadyDecided()
      return title
    },
  }
}
