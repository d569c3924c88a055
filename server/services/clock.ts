/**
 * Times in answers. The platform's users and merchants are in China, so record times are
 * written in China time (UTC+8, no daylight saving) whatever the server's own time zone.
 */

const CHINA_OFFSET_MS = 8 * 60 * 60 * 1000

const pad = (n: number, width = 2) => String(n).padStart(width, '0')

function parts(ms: number) {
  const d = new Date(ms + CHINA_OFFSET_MS)
  return {
    date: `${pad(d.getUTCFullYear(), 4)}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}`,
    time: `${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}`,
  }
}

/** "2024-03-05T14:20:00": the ISO-like form of order and points records. */
export function isoLikeTime(ms: number): string {
  const { date, time } = parts(ms)
  return `${date}T${time}`
}

/** "2024-03-05 14:20:00": the form of texts shown as sent (favourites, reviews). */
export function displayTime(ms: number): string {
  const { date, time } = parts(ms)
  return `${date} ${time}`
}

/** "20240305142000": for order and payment numbers. */
export function compactTime(ms: number): string {
  const { date, time } = parts(ms)
  return (date + time).replace(/[-:]/g, '')
}

/** Milliseconds of a "YYYY-MM-DD" day's start in China time, or undefined when malformed. */
export function chinaDayStart(text: string): number | undefined {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text)
  if (!m) return undefined
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])]
  const ms = Date.UTC(y, mo - 1, d) - CHINA_OFFSET_MS
  const back = new Date(ms + CHINA_OFFSET_MS)
  if (back.getUTCFullYear() !== y || back.getUTCMonth() !== mo - 1 || back.getUTCDate() !== d) {
    return undefined
  }
  return ms
}
