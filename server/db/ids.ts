/** Ids of seed rows: 32 hexadecimal characters derived from a label, so demo links stay the same from one seed to the next. */
import { createHash, randomBytes } from 'node:crypto'

export function demoUuid(label: string): string {
  return createHash('sha256').update(`orvane-demo:${label}`).digest('hex').slice(0, 32)
}

/** A fresh id for a row made at run time: 32 hexadecimal characters, like the seed's. */
export function newUuid(): string {
  return randomBytes(16).toString('hex')
}
