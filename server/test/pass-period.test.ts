import { describe, expect, it } from 'vitest';
import { calendarDay, formatDay, passEndDate, PassUnit, type PassPeriodRule } from '../src/passes/period';

const { months, days } = PassUnit;

const day = (text: string) => {
  const [y, m, d] = text.split('-').map(Number);
  const parsed = calendarDay(y, m, d);
  if (parsed === null) throw new Error(`no such day ${text}`);
  return parsed;
};
const rule = (czlx: number, czse: number, zslx: number, zsse: number): PassPeriodRule => ({
  byczgzb_czlx: czlx,
  byczgzb_czse: czse,
  byczgzb_zslx: zslx,
  byczgzb_zsse: zsse,
});
const end = (start: string, r: PassPeriodRule) => {
  const result = passEndDate(day(start), r);
  return result === null ? null : formatDay(result);
};

describe('the end date of a pass', () => {
  it.each([
    // Months keep the day number; a day the month lacks becomes its last day.
    ['2024-03-05', rule(months, 1, days, 0), '2024-04-05'],
    ['2024-01-31', rule(months, 1, days, 0), '2024-02-29'],
    ['2023-01-31', rule(months, 1, days, 0), '2023-02-28'],
    ['2024-03-31', rule(months, 1, days, 0), '2024-04-30'],
    ['2024-02-29', rule(months, 12, days, 0), '2025-02-28'],
    ['2024-11-30', rule(months, 3, days, 0), '2025-02-28'],
    ['2024-12-15', rule(months, 1, days, 0), '2025-01-15'],
    // Days count the start as the first day.
    ['2024-03-05', rule(days, 1, days, 0), '2024-03-05'],
    ['2024-02-28', rule(days, 2, days, 0), '2024-02-29'],
    ['2023-02-28', rule(days, 2, days, 0), '2023-03-01'],
    ['2024-12-31', rule(days, 7, days, 0), '2025-01-06'],
    // Paid days and gift days are one run of days.
    ['2024-02-25', rule(days, 7, days, 3), '2024-03-05'],
    // A gift of days follows a period of months; a gift of months carries the day on.
    ['2024-01-31', rule(months, 1, days, 7), '2024-03-07'],
    ['2024-01-31', rule(months, 1, months, 1), '2024-03-29'],
    ['2024-01-10', rule(days, 10, months, 1), '2024-02-19'],
    ['2024-01-25', rule(days, 7, months, 1), '2024-02-29'],
    // A gift of 0 adds nothing, whatever its unit.
    ['2024-01-31', rule(months, 1, months, 0), '2024-02-29'],
    ['2024-05-10', rule(days, 30, months, 0), '2024-06-08'],
    // A gift in neither unit is no gift.
    ['2024-05-10', rule(months, 2, 9, 5), '2024-07-10'],
  ])('from %s under %o ends on %s', (start, r, expected) => {
    expect(end(start, r)).toBe(expected);
  });

  it('gives none for a paid period in neither unit', () => {
    expect(end('2024-05-10', rule(9, 1, days, 0))).toBeNull();
  });
});

describe('a calendar day', () => {
  it.each([
    [2024, 2, 29, true],
    [2023, 2, 29, false],
    [1900, 2, 29, false],
    [2000, 2, 29, true],
    [2024, 4, 31, false],
    [2024, 13, 1, false],
    [2024, 0, 1, false],
    [2024, 1, 0, false],
  ])('%i-%i-%i exists: %s', (y, m, d, exists) => {
    expect(calendarDay(y, m, d) !== null).toBe(exists);
  });
});
