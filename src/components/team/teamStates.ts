import type { FeeAnswer, FoundingApplication, JoinStatus, TeamSummary } from '@/api/team'
import { isRecord, looseEquals } from '@/common/envelope'
import { buildAddress } from '@/router/address'

export const PAY_PATH = '/pages/Pay/Pay'

export interface JoinButton {
  text: string
  /** Only "申请加入" and "待付款" do something. */
  action: 'apply' | 'pay' | null
}

const JOIN_BUTTONS = new Map<string, JoinButton>([
  ['-1', { text: '申请加入', action: 'apply' }],
  ['0', { text: '待付款', action: 'pay' }],
  ['1', { text: '待审核', action: null }],
  ['2', { text: '已审核', action: null }],
  ['3', { text: '已拒绝', action: null }],
])

/** The join button for a status; a status the app does not know draws none. */
export function joinButton(status: JoinStatus | null): JoinButton | null {
  if (!status) return null
  return JOIN_BUTTONS.get(String(status.status).trim()) ?? null
}

/** The join status out of any envelope's `data`: the service may answer it with a code other than 1. */
export function joinStatusOf(data: unknown): JoinStatus | null {
  if (!isRecord(data) || !('status' in data)) return null
  const order = isRecord(data.order) ? (data.order as unknown as JoinStatus['order']) : null
  return { status: data.status as JoinStatus['status'], order }
}

export interface ApplicationState {
  text: string
  colour: string
  pays: boolean
}

const APPLICATION_STATES = new Map<string, ApplicationState>([
  ['0', { text: '待支付', colour: '#055EEE', pays: true }],
  ['1', { text: '审核中', colour: '#57CAC6', pays: false }],
  ['2', { text: '已审核', colour: '#19be6b', pays: false }],
  ['3', { text: '未通过', colour: '#fa3534', pays: false }],
])

export function applicationState(status: unknown): ApplicationState | null {
  return APPLICATION_STATES.get(String(status ?? '').trim()) ?? null
}

/**
 * The payment screen for a team fee. The team service gives its price in
 * yuan already, so it goes on unconverted; the screen goes back one page.
 */
export function teamPaymentAddress(teamName: string, fee: FeeAnswer): string {
  return buildAddress(PAY_PATH, { title: `加入${teamName}服务队`, price: String(fee.price), id: String(fee.id), type: 'team' })
}

export const SEX_LABELS = new Map([
  ['1', '男'],
  ['2', '女'],
])
export const POLITICAL_LABELS = new Map([
  ['1', '群众'],
  ['2', '党员'],
])

/** A choice's label, or empty for a value outside the list. */
export function labelOf(labels: ReadonlyMap<string, string>, value: unknown): string {
  return labels.get(String(value ?? '').trim()) ?? ''
}

/**
 * Whether the user leads this team: the team their approved founding
 * application named (the service keeps team names unique). The team record
 * names its captain only by name, which two people may share.
 */
export function leadsTeam(application: Pick<FoundingApplication, 'status' | 'team_name'> | null, team: Pick<TeamSummary, 'team_name'> | null): boolean {
  if (!application || !team || !looseEquals(application.status, 2)) return false
  return application.team_name !== '' && application.team_name === team.team_name
}
