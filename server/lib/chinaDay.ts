const CHINA_OFFSET_SECONDS = 8 * 3600

/** The calendar day ("YYYY-MM-DD") in China of a Unix time, which is what "today" means to our users. */
export function chinaDay(unixSeconds: number): string {
  return new Date((unixSeconds + CHINA_OFFSET_SECONDS) * 1000).toISOString().slice(0, 10)
}
