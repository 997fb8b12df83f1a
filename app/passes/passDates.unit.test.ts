/*
 * Checks the end date the phone works out by itself against fixed examples and against the
 * service's own `passEndDate`, then the two date formats that are sent. Both sides must agree to
 * the day, because the fallback date is shown and paid for like one from the service.
 */
import { describe, expect, it } from 'vitest';
import { calendarDay, formatDay, passEndDate } from '../../server/src/passes/period';
import { fallbackEndDate, slashDate, unpaddedDate } from './passDates';

describe('the end date worked out on the phone', () => {
  const rule = (czlx: unknown, czse: unknown, zslx: unknown, zsse: unknown) => ({
    byczgzb_czlx: czlx,
    byczgzb_czse: czse,
    byczgzb_zslx: zslx,
    byczgzb_zsse: zsse,
  });

  // When both units are days they are added and the start counts as day one: 30 + 5 - 1 = 34 days
  // after 2024-03-05 is 2024-04-08. Months go one step at a time, so 2024-01-30 first becomes
  // 02-29 and then 03-29, not 03-30.
  it.each([
    ['1 month with 5 gift days', rule('0', 1, '1', 5), '2024-03-05', '2024-04-10'],
    ['30 days with 5 gift days', rule('1', 30, '1', 5), '2024-03-05', '2024-04-08'],
    ['30 days with a gift unit it does not know', rule('1', 30, '2', 5), '2024-03-05', '2024-04-03'],
    ['1 month with 1 gift month, codes as numbers', rule(0, 1, 0, 1), '2024-03-05', '2024-05-05'],
    ['1 month from 31 January of a leap year', rule('0', 1, '0', 0), '2024-01-31', '2024-02-29'],
    ['1 month from 31 January', rule('0', 1, '0', 0), '2023-01-31', '2023-02-28'],
    ['3 months from 31 August', rule('0', 3, '9', 0), '2024-08-31', '2024-11-30'],
    ['1 month from 30 January with a month given', rule('0', 1, '0', 1), '2024-01-30', '2024-03-29'],
    ['a paid unit it does not know', rule('2', 1, '1', 5), '2024-03-05', ''],
  ])('%s', (_name, r, start, end) => {
    expect(fallbackEndDate(r, start)).toBe(end);
  });

  // A gift of 0 days must leave the paid end untouched: 30 days from 2027-01-05 end on 02-03.
  it.each([
    ['1 month with no gift days, a short month', rule('0', 1, '1', 0), '2027-01-05', '2027-02-05'],
    ['1 month with no gift days from 31 January', rule('0', 1, '1', 0), '2027-01-31', '2027-02-28'],
    ['30 days with no gift days', rule('1', 30, '1', 0), '2027-01-05', '2027-02-03'],
  ])('gives the service date for %s', (_name, r, start, end) => {
    expect(fallbackEndDate(r, start)).toBe(end);
  });

  it('gives the service date for every rule and start day', () => {
    const starts = [
      '2023-01-31', '2023-02-28', '2024-01-30', '2024-01-31', '2024-02-28', '2024-02-29', '2024-03-31',
      '2024-08-31', '2024-12-31', '2027-01-05', '2027-01-31', '2000-02-29', '2100-01-31', '2100-02-28',
    ];
    // "2" is a unit neither side knows: as the paid unit it gives no date, as the gift unit it
    // adds nothing.
    const units = ['0', '1', '2'];
    const counts = [0, 1, 2, 3, 6, 12, 28, 30, 31, 365];
    const mismatches: string[] = [];
    let compared = 0;
    for (const start of starts) {
      const [y, m, d] = start.split('-').map(Number);
      const day = calendarDay(y, m, d)!;
      for (const czlx of units) for (const czse of counts) for (const zslx of units) for (const zsse of counts) {
        const stored = { byczgzb_czlx: Number(czlx), byczgzb_czse: czse, byczgzb_zslx: Number(zslx), byczgzb_zsse: zsse };
        const service = passEndDate(day, stored);
        // The rule as the rule list sends it: every field a text.
        const phone = fallbackEndDate(rule(czlx, String(czse), zslx, String(zsse)), start);
        compared += 1;
        // The service reports an unknown paid unit as null and the phone as the empty text, so
        // null is mapped before comparing.
        if (phone !== (service === null ? '' : formatDay(service))) {
          mismatches.push(`${start} ${czlx}/${czse} ${zslx}/${zsse}: ${phone} ≠ ${service && formatDay(service)}`);
        }
      }
    }
    // 14 starts × 9 unit pairs × 100 count pairs make 12600 comparisons; an empty loop cannot pass
    // unnoticed.
    expect(compared).toBe(starts.length * 3 * 3 * counts.length ** 2);
    expect(mismatches.slice(0, 10)).toEqual([]);
  });
});

describe('dates as the pass calls send them', () => {
  it.each([
    ['2024-03-05', '2024/3/5', '2024-3-5'],
    ['2024-12-31', '2024/12/31', '2024-12-31'],
    ['', '', ''],
  ])('%s', (held, slashed, unpadded) => {
    expect([slashDate(held), unpaddedDate(held)]).toEqual([slashed, unpadded]);
  });
});
