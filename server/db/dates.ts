/** Date texts as the API shows them ("2024-05-01 09:30:00", local time), and days relative to today for the seed. */
function pad(value: number): string {
  return String(value).padStart(2, '0')
}

export function formatDate(date: Date): string {
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`
}

export function formatDateTime(date: Date): string {
  return `${formatDate(date)} ${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`
}

/** The day `offsetDays` from `today` (negative: in the past) at the clock time "HH:mm". */
export function dayAt(today: Date, offsetDays: number, time = '00:00'): Date {
  const [hours = 0, minutes = 0] = time.split(':').map(Number)
  return new Date(today.getFullYear(), today.getMonth(), today.getDate() + offsetDays, hours, minutes)
}

/** The instant of a local "YYYY-MM-DD HH:mm[:ss]" text; an invalid text gives an invalid date. */
export function parseLocalDateTime(text: string): Date {
  const match = /^(\d{4})-(\d\d)-(\d\d) (\d\d):(\d\d)(?::(\d\d))?$/.exec(text)
  if (!match) return new Date(NaN)
  const [year, month, day, hours, minutes, seconds] = match.slice(1).map((part) => Number(part ?? 0))
  return new Date(year!, month! - 1, day!, hours, minutes, seconds)
}
