/*
 * Checks the month arithmetic by itself, without a screen: the bounds sent to the query, the
 * picker's choices for a given day, and the conversion between the two notations.
 */
import { describe, expect, it } from 'vitest';
import { monthBounds, monthOfPick, monthPickerData, pickerValueOf } from './AccountDetailMonths';

describe('the statement month', () => {
  // The century years matter: 1900 is divisible by 4 but no leap year, while 2000 is one.
  it.each([
    ['2024-2', '2024-2-1', '2024-2-29'],
    ['2023-2', '2023-2-1', '2023-2-28'],
    ['1900-2', '1900-2-1', '1900-2-28'],
    ['2000-2', '2000-2-1', '2000-2-29'],
    ['2024-12', '2024-12-1', '2024-12-31'],
    ['2024-4', '2024-4-1', '2024-4-30'],
    ['1970-1', '1970-1-1', '1970-1-31'],
  ])('%s runs from %s to %s', (month, kssj, jssj) => {
    expect(monthBounds(month)).toEqual({ kssj, jssj });
  });

  it('offers January 1970 first and no month after the current one', () => {
    // Month index 4 is May, so the current year stops at "5月".
    const years = monthPickerData(new Date(2026, 4, 20));
    expect(years[0].label).toBe('1970年');
    expect(years[0].children?.[0].label).toBe('1月');
    expect(years[0].children).toHaveLength(12);
    const last = years[years.length - 1];
    expect(last.label).toBe('2026年');
    expect(last.children?.map((m) => m.label)).toEqual(['1月', '2月', '3月', '4月', '5月']);
    expect(years).toHaveLength(2026 - 1970 + 1);
  });

  it('round-trips the month shown through the picker', () => {
    // The empty third value belongs to the picker's blank column.
    expect(pickerValueOf('2024-3')).toEqual(['2024年', '3月', '']);
    expect(monthOfPick(['2019年', '11月', ''])).toBe('2019-11');
  });
});
