import { describe, expect, it } from 'vitest';
import { fallbackEndDate, slashDate, unpaddedDate } from './passDates';

describe('the end date worked out on the phone', () => {
  const rule = (czlx: unknown, czse: unknown, zslx: unknown, zsse: unknown) => ({
    byczgzb_czlx: czlx,
    byczgzb_czse: czse,
    byczgzb_zslx: zslx,
    byczgzb_zsse: zsse,
  });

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
