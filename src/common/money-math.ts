import Big from 'big.js'

/** A money amount as the server sends it: decimal text or a number. */
export type Amount = string | number

// An own constructor: its settings are its own, so no other user of big.js sees them change.
const Decimal = Big()
Decimal.DP = 20
Decimal.RM = Big.roundHalfUp
// Plain notation for any amount money can reach.
Decimal.PE = 1e6
Decimal.NE = -1e6

const DECIMAL_TEXT = /^[+-]?(\d+(\.\d*)?|\.\d+)$/

/** The amount as an exact decimal, or undefined for anything else (empty, words, exponents, NaN). */
function toDecimal(value: unknown): Big | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? new Decimal(value) : undefined
  if (typeof value !== 'string') return undefined
  const text = value.trim()
  return DECIMAL_TEXT.test(text) ? new Decimal(text) : undefined
}

function operate(a: unknown, b: unknown, op: (x: Big, y: Big) => Big): string | undefined {
  const x = toDecimal(a)
  const y = toDecimal(b)
  if (!x || !y) return undefined
  const result = op(x, y)
  // "-0" would read as a negative amount.
  return result.eq(0) ? '0' : result.toString()
}

/**
 * Exact decimal arithmetic on money. Each answer is plain decimal text without trailing zeros
 * (30.00 − 25.50 is "4.5"), or undefined when an input is no amount or a division is by zero.
 */
export const moneyMath = {
  add: (a: Amount, b: Amount): string | undefined => operate(a, b, (x, y) => x.plus(y)),
  subtract: (a: Amount, b: Amount): string | undefined => operate(a, b, (x, y) => x.minus(y)),
  multiply: (a: Amount, b: Amount): string | undefined => operate(a, b, (x, y) => x.times(y)),
  divide: (a: Amount, b: Amount): string | undefined => (toDecimal(b)?.eq(0) ? undefined : operate(a, b, (x, y) => x.div(y))),
  /** −1, 0 or 1 as `a` is below, equal to or above `b`; undefined when either is no amount. */
  compare: (a: unknown, b: unknown): -1 | 0 | 1 | undefined => {
    const x = toDecimal(a)
    const y = toDecimal(b)
    return x && y ? x.cmp(y) : undefined
  },
  /** The amount "read as a number" (10.00 reads "10"), or undefined. */
  plain: (value: unknown): string | undefined => operate(value, 0, (x) => x),
  /** True only for an amount equal to zero ("0", "0.00", 0); "0.01", "" and words are not. */
  isZero: (value: unknown): boolean => toDecimal(value)?.eq(0) === true,
}
