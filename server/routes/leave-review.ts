/**
 * The demo's reviewer of leave requests: a request sent through the API is decided once its review time has come
 * (`ORVANE_LEAVE_REVIEW_SECONDS` after it was sent). Decisions are made when requests or a course's attendance are
 * read, so a reviewed request shows its new state on the next look and no timer runs in the server.
 */
import { formatDateTime } from '../db/dates'
import { listDueLeaves, reviewLeave, type DueLeaveRow } from '../db/leaves'
import type { Db } from '../db/open'

/** Fewer characters than this (spaces not counted) is no reason at all. */
export const SHORTEST_REASON = 4

export type ReviewDecision = { status: 1; remarks: '' } | { status: 2; remarks: string }

/** Granted with a reason and at least one picture as proof; otherwise refused, saying what is missing. */
export function reviewDecision(leave: Pick<DueLeaveRow, 'remarks' | 'files'>): ReviewDecision {
  if (leave.remarks.replace(/\s/g, '').length < SHORTEST_REASON) {
    return { status: 2, remarks: '请假原因过于简单，请写明具体原因后重新提交' }
  }
  if (leave.files === 0) return { status: 2, remarks: '请上传请假证明（如病历、审批单）后重新提交' }
  return { status: 1, remarks: '' }
}

/** Decides every waiting request whose review time has come. */
export function reviewDueLeaves(db: Db, now: Date): void {
  const at = formatDateTime(now)
  for (const leave of listDueLeaves(db, at)) reviewLeave(db, leave.id, { ...reviewDecision(leave), at })
}
