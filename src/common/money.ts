/**
 * Fen as yuan for display: a plain decimal without trailing zeros
 * (5000 → "50", 1250 → "12.5", 1 → "0.01"). Integer arithmetic only, so no
 * 0.1 + 0.2 artefacts; a value that is not a whole number of fen is rounded
 * to the nearest fen first. Services send fen as a number or a numeric text.
 */
export function fenToYuan(fen: number | string | null | undefined): string {
  const value = typeof fen === 'string' ? Number(fen.trim()) : fen
  if (value === null || value === undefined || !Number.isFinite(value)) return '0'
  const whole = Math.round(value)
  const sign = whole < 0 ? '-' : ''
  const abs = Math.abs(whole)
  const yuan = Math.floor(abs / 100)
  const cents = abs % 100
  if (cents === 0) return `${sign}${yuan}`
  const fraction = String(cents).padStart(2, '0').replace(/0$/, '')
  return `${sign}${yuan}.${fraction}`
}

/**
 * A typed yuan amount as whole fen, or null when it is not a non-negative
 * amount with at most two decimals ("12.5" → 1250). Parsed from the text, not
 * multiplied as a float, so "0.29" is 29 and not 28.999….
 */
export function yuanToFen(text: string): number | null {
  const match = /^(\d{1,10})(?:\.(\d{0,2}))?$/.exec(text.trim())
  if (!match) return null
  const [, yuan = '0', cents = ''] = match
  return Number(yuan) * 100 + Number(cents.padEnd(2, '0'))
}
