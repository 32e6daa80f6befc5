const pad = (n: number) => String(n).padStart(2, '0')

/** Unix seconds → "YYYY-MM-DD" in the device's time zone; absent counts as 0. */
export function formatDate(seconds: number | string | null | undefined): string {
  const value = Number(seconds ?? 0) || 0
  const date = new Date(value * 1000)
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`
}
