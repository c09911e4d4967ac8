/** The masked mobile number the Me area shows: the first three characters, "****", then the characters from the eighth on. */
export function maskMobile(mobile: unknown): string {
  if (typeof mobile !== 'string' && typeof mobile !== 'number') return ''
  const text = String(mobile)
  return text === '' ? '' : `${text.slice(0, 3)}****${text.slice(7)}`
}
