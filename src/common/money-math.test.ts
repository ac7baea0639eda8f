/*
 * Checks money arithmetic by its text results: exact sums, plain notation and undefined for
 * whatever is no amount. The later tables cover the helpers that take values of unknown type, and
 * one case guards the big.js settings shared with other users.
 */
import Big from 'big.js'
import { describe, expect, it } from 'vitest'
import { moneyMath, type Amount } from './money-math'

type Op = 'add' | 'subtract' | 'multiply' | 'divide'

describe('moneyMath', () => {
  // 2 / 3 shows the limit of 20 decimals, rounded half up to a final 7. An exponent is refused as
  // text ('1e3'), but the number 0.0000001 is accepted although JavaScript prints it as 1e-7.
  it.each<[Op, Amount, Amount, string | undefined]>([
    ['add', '0.1', '0.2', '0.3'],
    ['add', 0.1, 0.2, '0.3'],
    ['subtract', '0.3', '0.1', '0.2'],
    ['subtract', '30.00', '25.50', '4.5'],
    ['subtract', 30, '25.50', '4.5'],
    ['subtract', '10', '10', '0'],
    ['subtract', '10.00', 10, '0'],
    ['subtract', '25.50', '30.00', '-4.5'],
    ['multiply', '0.1', '0.2', '0.02'],
    ['multiply', '-0', '5', '0'],
    ['divide', '0.1', '0.2', '0.5'],
    ['divide', '2', '3', '0.66666666666666666667'],
    ['divide', 1, 8, '0.125'],
    ['add', '99999999999999999999.99', '0.01', '100000000000000000000'],
    ['multiply', '0.0000001', '1', '0.0000001'],
    ['multiply', 0.0000001, 1, '0.0000001'],
    ['add', ' 1.50 ', '0', '1.5'],
    ['add', '', '1', undefined],
    ['add', '1', '  ', undefined],
    ['add', 'abc', '1', undefined],
    ['add', '1e3', '1', undefined],
    ['add', '1,5', '1', undefined],
    ['subtract', Number.NaN, '1', undefined],
    ['multiply', Number.POSITIVE_INFINITY, '1', undefined],
    ['divide', '1', '0', undefined],
    ['divide', '1', '0.00', undefined],
    ['divide', 'x', '0', undefined],
  ])('%s(%j, %j) is %j', (op, a, b, expected) => {
    expect(moneyMath[op](a, b)).toBe(expected)
  })

  it('takes wrong types at run time without throwing', () => {
    const loose = moneyMath as unknown as Record<Op, (a: unknown, b: unknown) => unknown>
    for (const bad of [null, undefined, {}, [], true]) expect(loose.add(bad, '1')).toBeUndefined()
  })

  it('leaves the shared big.js settings alone', () => {
    moneyMath.divide('2', '3')
    // These are big.js's own defaults. With NE at -7 the shared constructor prints 1e-7, where
    // moneyMath writes 0.0000001.
    expect([Big.DP, Big.RM, Big.PE, Big.NE]).toEqual([20, 1, 21, -7])
    expect(new Big('0.0000001').toString()).toBe('1e-7')
  })

  // A value that is no amount gives false and not undefined, so '' or 'free' never passes for a
  // zero price.
  it.each<[unknown, boolean]>([
    [0, true],
    ['0', true],
    ['0.00', true],
    ['0.01', false],
    ['', false],
    ['free', false],
    [null, false],
  ])('isZero(%j) is %s', (value, expected) => {
    expect(moneyMath.isZero(value)).toBe(expected)
  })

  // '9.99' against '10' must compare as decimals; as text, '9' would sort above '1'.
  it.each<[unknown, unknown, number | undefined]>([
    ['50.00', 0, 1],
    ['0.00', '0', 0],
    ['9.99', '10', -1],
    ['x', 0, undefined],
  ])('compare(%j, %j) is %j', (a, b, expected) => {
    expect(moneyMath.compare(a, b)).toBe(expected)
  })

  // Zero is added to nothing here: the value passes through the shared operation unchanged and
  // loses its trailing zeros as it is printed.
  it.each<[unknown, string | undefined]>([
    ['10.00', '10'],
    [5, '5'],
    ['0.50', '0.5'],
    ['', undefined],
  ])('plain(%j) is %j', (value, expected) => {
    expect(moneyMath.plain(value)).toBe(expected)
  })
})
