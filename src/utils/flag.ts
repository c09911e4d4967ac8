/** Server flags arrive as true, 1, "1" or "true"; false, 0, "0", "false", "" and absence all mean unset. */
export function isSet(flag: unknown): boolean {
  if (typeof flag === 'string') return flag !== '' && flag !== '0' && flag.toLowerCase() !== 'false'
  return Boolean(flag)
}
