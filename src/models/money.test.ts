/*
 * Checks the money text against fixed amounts and against random ones.
 */
import fc from 'fast-check';
import { formatMoney } from './money';

describe('formatMoney', () => {
  it.each<[number, string]>([
    [12.5, 'R$ 12,50'],
    [0, 'R$ 0,00'],
    [7, 'R$ 7,00'],
    [1234567.891, 'R$ 1234567,89'],
    [0.125, 'R$ 0,13'],
    [-3.456, 'R$ -3,46'],
  ])('%p is %p', (value, text) => {
    expect(formatMoney(value)).toBe(text);
  });

  it('always has two decimals after a comma and no grouping', () => {
    fc.assert(
      fc.property(fc.double({ min: -1e12, max: 1e12, noNaN: true }), (v) => {
        // Amounts stay far below 1e21, where toFixed switches to exponent notation and this
        // pattern would fail.
        expect(formatMoney(v)).toMatch(/^R\$ -?\d+,\d\d$/);
      }),
    );
  });
});
