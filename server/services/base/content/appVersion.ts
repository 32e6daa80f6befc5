/** Numeric parts of a version text such as "v1.1.7"; null when it is not one. */
export function parseVersion(text: string | undefined): number[] | null {
  const match = /^\s*v?(\d+(?:\.\d+)*)\s*$/i.exec(text ?? '')
  return match?.[1] ? match[1].split('.').map(Number) : null
}

/** Negative, zero or positive as a is older than, equal to or newer than b; missing parts count as 0. */
export function compareVersions(a: number[], b: number[]): number {
  for (let i = 0; i < Math.max(a.length, b.length); i += 1) {
    const difference = (a[i] ?? 0) - (b[i] ?? 0)
    if (difference !== 0) return difference
  }
  return 0
}
