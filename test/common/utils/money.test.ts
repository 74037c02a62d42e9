/*
 * Fixes how typed amounts become whole fen, a hundredth of the unit: '12.5' gives 1250.
 * checkAmount answers with the fen or with the name of one fault, and amountFen and compareAmounts
 * give null for what cannot be read.
 */
import { amountFen, checkAmount, compareAmounts, fenText } from '@/common/utils/money'

describe('amounts', () => {
  it.each([
    ['12', 1200],
    ['12.5', 1250],
    ['12.50', 1250],
    ['0.01', 1],
    ['007', 700],
    ['999999999.99', 99999999999],
    [12.5, 1250],
  ])('%j is an amount of %i fen', (text, fen) => {
    expect(checkAmount(text)).toEqual({ ok: true, fen })
  })

  // The sign is judged before the decimals: '-0.001' is notPositive although it has three. A
  // number is judged by its written form, so 1e21 fails on its exponent.
  it.each([
    ['', 'empty'],
    [null, 'empty'],
    ['-5', 'notPositive'],
    ['-0.001', 'notPositive'],
    ['0', 'notPositive'],
    ['0.00', 'notPositive'],
    ['1e3', 'format'],
    [' 12 ', 'format'],
    ['12 ', 'format'],
    ['１２', 'format'],
    ['+5', 'format'],
    ['12.', 'format'],
    ['.5', 'format'],
    ['1,000', 'format'],
    ['0x10', 'format'],
    ['Infinity', 'format'],
    [Number.NaN, 'empty'],
    [1e21, 'format'],
    ['100.005', 'decimals'],
    [0.1 + 0.2, 'decimals'],
    ['1000000000', 'tooLarge'],
  ])('%j is refused: %s', (text, fault) => {
    expect(checkAmount(text)).toEqual({ ok: false, fault })
  })

  it('zero passes only where it is allowed, and reads back as text with two decimals', () => {
    expect(checkAmount('0', { allowZero: true })).toEqual({ ok: true, fen: 0 })
    expect(amountFen(0)).toBe(0)
    expect(amountFen('-5')).toBeNull()
    expect([1250, 5, 0, 99999999999, -5].map(fenText)).toEqual(['12.50', '0.05', '0.00', '999999999.99', '-0.05'])
  })

  it('compares in whole fen, not as binary fractions; an unreadable side compares as nothing', () => {
    // 0.1 + 0.2 is 0.30000000000000004, which has too many decimals; it is not rounded to 0.3.
    expect(compareAmounts('0.3', 0.1 + 0.2)).toBeNull()
    expect(compareAmounts('3000', '3000.00')).toBe(0)
    expect(compareAmounts('2999.99', '3000')).toBe(-1)
    expect(compareAmounts('10', '9.99')).toBe(1)
    expect(compareAmounts('', '10')).toBeNull()
  })
})
