/** "#0056EE", 0.2 → "rgba(0,86,238,0.2)"; nothing for an empty colour. */
export function hexToRgba(hex: string, opacity: number = 1): string | undefined {
  if (!hex) return undefined
  const digits = hex.replace(/^#/, '')
  const channel = (at: number) => parseInt(digits.slice(at, at + 2), 16)
  return `rgba(${channel(0)},${channel(2)},${channel(4)},${opacity})`
}
