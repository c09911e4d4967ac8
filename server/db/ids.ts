/** Ids of seed rows: 32 hexadecimal characters derived from a label, so demo links stay the same from one seed to the next. */
import { createHash } from 'node:crypto'

export function demoUuid(label: string): string {
  return createHash('sha256').update(`orvane-demo:${label}`).digest('hex').slice(0, 32)
}
