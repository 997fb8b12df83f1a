/*
 * Compares the amounts the app shows with what the service charges, first on worked examples and
 * then on 20000 generated cases run through both implementations.
 */
import { describe, expect, it } from 'vitest';
import { groupPassAmountFen } from '../../server/src/passes/groups';
import { groupPassAmounts } from './groupPassAmounts';

describe('the amounts of a pass over a lot group', () => {
  // The first row tests the rounding: 74222 fen × 0.75 is 55666.5, which goes up to 55667 and
  // leaves a discount of 18555.
  it.each([
    ['742.22 a month at 0.75', 742.22, 1, 0.75, [74222, 55667, 18555]],
    ['300 a month at 0.9 for 3 months', 300, '3', 0.9, [90000, 81000, 9000]],
    ['333 a month at 0.95', '333', 1, '0.95', [33300, 31635, 1665]],
    ['a price that is no number', 'abc', 1, 0.9, [0, 0, 0]],
  ])('%s', (_name, price, months, factor, [totalFen, dueFen, discountFen]) => {
    expect(groupPassAmounts(price, months, factor)).toEqual({ totalFen, dueFen, discountFen });
  });

  it('charge what the service charges, for prices and factors as the group list sends them', () => {
    // A small fixed generator, so that every run compares the same cases.
    let seed = 20270105;
    const next = (below: number) => {
      seed = (seed * 1103515245 + 12345) % 2 ** 31;
      return seed % below;
    };
    const factors = [10000, 9999, 9500, 9000, 8888, 8500, 7500, 6667, 5000, 3333, 1, 0];
    const mismatches: string[] = [];
    for (let i = 0; i < 20000; i += 1) {
      // The first hundred cases use prices of 0 to 99 fen, where rounding weighs most.
      const monthlyFen = i < 100 ? i : next(1_000_000);
      const months = [1, 3, 6, 12][i % 4];
      const bp = i % 3 === 0 ? factors[i % factors.length] : next(10001);
      // The group list sends yuan and the factor as the service's numbers divided out.
      const shown = groupPassAmounts(monthlyFen / 100, i % 2 === 0 ? months : String(months), bp / 10000);
      const charged = groupPassAmountFen(monthlyFen, months, bp);
      if (shown.dueFen !== charged || shown.totalFen !== monthlyFen * months) {
        mismatches.push(`${monthlyFen} × ${months} × ${bp}: ${shown.dueFen} ≠ ${charged}`);
      }
    }
    // Any mismatch fails the test; the slice only keeps the message short.
    expect(mismatches.slice(0, 10)).toEqual([]);
  });
});
