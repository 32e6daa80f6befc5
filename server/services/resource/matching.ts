/**
 * Need matching: a typed need ("想在北京注册一家公司") rarely contains a
 * resource's name word for word, so both are cut into terms (pairs of
 * Chinese characters, whole Latin words and numbers) and a resource scores
 * one point per term of the need that its texts contain.
 */
const CHINESE_RUN = /[\u3400-\u9fff]+/g
const LATIN_WORD = /[a-z0-9]+/g

/** Pairs that say nothing about the service itself. */
const FILLER = new Set(['我想', '想要', '需要', '一个', '一家', '一下', '我们', '请问', '有没', '没有', '可以', '帮我', '找个', '哪里', '什么', '怎么'])

export function needTerms(need: string): string[] {
  const text = need.toLowerCase()
  const terms = new Set<string>()
  for (const run of text.match(CHINESE_RUN) ?? []) {
    const chars = [...run]
    if (chars.length === 1) terms.add(run)
    for (let i = 0; i + 1 < chars.length; i += 1) {
      const pair = `${chars[i]}${chars[i + 1]}`
      if (!FILLER.has(pair)) terms.add(pair)
    }
  }
  for (const word of text.match(LATIN_WORD) ?? []) terms.add(word)
  return [...terms]
}

/** How well a resource's texts answer the need's terms; 0 is no match. */
export function matchScore(terms: readonly string[], texts: readonly string[]): number {
  const haystack = texts.join('\n').toLowerCase()
  return terms.reduce((score, term) => (haystack.includes(term) ? score + 1 : score), 0)
}
