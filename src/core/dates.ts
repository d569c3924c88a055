/**
 * Dates as the server writes them: "/Date(ms)/" texts, and ISO-like texts that are shown by
 * text replacement only.
 */

/**
 * Reads a "/Date(ms)/" text: the leading digits after "/Date(" are milliseconds since
 * 1970-01-01 00:00 UTC; anything after them is ignored.
 *
 * @example
 * ConvertJSONDateToDate('/Date(1444449034000)/').getTime() // 1444449034000
 */
export function ConvertJSONDateToDate(value: string): Date {
  const rest = String(value).replace('/Date(', '').replace(')/', '')
  const digits = /^-?\d+/.exec(rest.trim())
  return new Date(digits ? Number(digits[0]) : NaN)
}

/**
 * Year-month-day hour:minute:second in local time, no leading zeros; empty for an invalid date.
 *
 * @example
 * getDateTime(new Date(2015, 9, 10, 9, 5, 0)) // '2015-10-10 9:5:0'
 */
export function getDateTime(date: Date): string {
  if (Number.isNaN(date.getTime())) return ''
  return (
    `${date.getFullYear()}-${date.getMonth() + 1}-${date.getDate()} ` +
    `${date.getHours()}:${date.getMinutes()}:${date.getSeconds()}`
  )
}

/**
 * Shows an ISO-like date text: the first "T" becomes a blank and, with `cutFraction`, the
 * fraction after the last "." is cut off. No time-zone conversion.
 *
 * @example
 * isoDateText('2016-03-01T10:20:30.123', { cutFraction: true }) // '2016-03-01 10:20:30'
 */
export function isoDateText(value: string, options: { cutFraction?: boolean } = {}): string {
  let out = value.replace('T', ' ')
  if (options.cutFraction) {
    const dot = out.lastIndexOf('.')
    if (dot >= 0) out = out.slice(0, dot)
  }
  return out
}
