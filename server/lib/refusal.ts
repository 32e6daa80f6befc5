/** A refusal that may be thrown from deep inside a handler; answered as `{ code, msg }`. */
export class Refusal extends Error {
  constructor(
    message: string,
    readonly code = 0,
  ) {
    super(message)
  }
}
