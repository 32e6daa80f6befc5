/**
 * One answer asked for before its page mounted (from the page's `askAhead`),
 * kept until the page's own request takes it. The page takes it only for the
 * very fields it was asked with, and only once: any other request, or a
 * second one, goes to the service as it always did.
 */
export function answerAhead<A>() {
  let held: { key: string; answer: Promise<A> } | null = null
  return {
    ask(fields: unknown, request: () => Promise<A>): void {
      const answer = request()
      // Whoever takes it reports a failure; one never taken must not be an unhandled rejection.
      answer.catch(() => undefined)
      held = { key: JSON.stringify(fields) ?? '', answer }
    },
    take(fields: unknown): Promise<A> | null {
      const found = held
      held = null
      return found !== null && found.key === (JSON.stringify(fields) ?? '') ? found.answer : null
    },
  }
}
