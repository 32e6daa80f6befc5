/** Share of a recommended member's order price that the recommender earns, in percent. */
export const RECOMMENDER_SHARE_PERCENT = 20

/** The smallest available fund that may be withdrawn, in fen. */
export const MIN_WITHDRAWAL_FEN = 100

/** What a recommender earns from an order of `priceFen`, rounded down to whole fen. */
export function recommenderIncome(priceFen: number): number {
  return Math.floor((priceFen * RECOMMENDER_SHARE_PERCENT) / 100)
}

/** Relation choices of a family application, by the `type_id` the client sends. */
export const FAMILY_TYPES = ['0', '1'] as const

export const MAX_FAMILY_PICTURES = 2
