const twoDigits = (value: number): string => String(value).padStart(2, '0')

/**
 * Seconds as minutes:seconds, each at least two digits; minutes are not
 * carried into hours (65.7 → "01:05", an hour → "60:00", 100 minutes → "100:00").
 */
export function formatClock(seconds: number): string {
  const whole = Number.isFinite(seconds) && seconds > 0 ? seconds : 0
  return `${twoDigits(Math.floor(whole / 60))}:${twoDigits(Math.floor(whole % 60))}`
}
