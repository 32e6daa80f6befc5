/** Fen on the wire, "￥" and yuan on screen. */
export function yuan(fen: number | string | null | undefined): string {
  const value = Number(fen ?? 0) || 0
  const amount = value / 100
  return Number.isInteger(amount) ? String(amount) : amount.toFixed(2)
}

export function priceText(fen: number | string | null | undefined): string {
  return `￥${yuan(fen)}`
}
