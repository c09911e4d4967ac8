/** Messages between the decoder's worker and the page. */
import type { Decoded } from './decoder'

export type DecodeRequest =
  | { id: number; kind: 'frame'; width: number; height: number; buffer: ArrayBuffer; formats: number[] }
  | { id: number; kind: 'picture'; file: Blob; formats: number[] }

export type DecodeReply = { id: number; found: Decoded | null } | { id: number; error: string }
