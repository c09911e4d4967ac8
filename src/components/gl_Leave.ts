/** The review states of a leave request, compared loosely (1 and "1" are the same code). */
import { sameCode } from '../types/api'

/** 0 not yet reviewed, 1 granted, 2 refused; anything else is shown as sent, without a colour. */
export type LeaveState = 'waiting' | 'granted' | 'refused' | 'unknown'

export function leaveState(status: unknown): LeaveState {
  if (sameCode(status, 0)) return 'waiting'
  if (sameCode(status, 1)) return 'granted'
  if (sameCode(status, 2)) return 'refused'
  return 'unknown'
}
