/*
 * Fixes the results of DateUtil and NumberUtil through tables of inputs and expected values. The
 * cases gather at the edges: short months, leap years, year changes, amounts given as texts and
 * floating-point remainders. Only the getToday test replaces the clock; the others work on dates
 * they pass in.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DateUtil } from './DateUtil';
import { NumberUtil } from './NumberUtil';

describe('DateUtil', () => {
  // Restores the real clock even when an expectation throws, so the frozen time of getToday cannot
  // leak into a later test.
  afterEach(() => vi.useRealTimers());

  it.each([
    ['', '0小时0分'],
    [0, '0小时0分'],
    [125, '2小时5分'],
    ['59', '0小时59分'],
    [60, '1小时0分'],
  ])('toHourMinute(%j) is %s', (m, text) => {
    // The cast only satisfies the type checker; at run time '' and '59' still arrive as texts.
    expect(DateUtil.toHourMinute(m as number)).toBe(text);
  });

  it('getToday writes the local date, date and time, or nothing for other modes', () => {
    vi.useFakeTimers();
    // Months count from 0 here, so this is 2 January. Every part below the year has one digit,
    // which makes missing zero padding visible.
    vi.setSystemTime(new Date(2027, 0, 2, 3, 4, 5));
    expect(DateUtil.getToday()).toBe('2027-01-02');
    expect(DateUtil.getToday(1)).toBe('2027-01-02');
    expect(DateUtil.getToday(2)).toBe('2027-01-02 03:04:05');
    expect(DateUtil.getToday(3)).toBe('');
    expect(DateUtil.getToday('1')).toBe('');
  });

  // A day the target month lacks becomes its last day: 30 November plus 3 months is 29 February in
  // 2020 but 28 February in 2021.
  it.each([
    ['2019-01-31', 1, '2019-02-28'],
    ['2019-03-05', 1, '2019-04-5'],
    ['2019-12-15', 12, '2020-12-15'],
    ['2019-06-10', 18, '2020-12-10'],
    ['2019-11-30', 3, '2020-02-29'],
    ['2020-11-30', 3, '2021-02-28'],
    ['2019-06-10', '2', '2019-08-10'],
    ['2019-06-10', 0, '2019-06-10'],
  ])('getNextMonthDay(%s, %j) is %s', (date, months, expected) => {
    expect(DateUtil.getNextMonthDay(date, months)).toBe(expected);
  });

  it.each([
    [new Date(2019, 11, 5), 1, '2020-01-05'],
    [new Date(2019, 5, 10), 18, '2020-12-10'],
    [new Date(2019, 0, 31), 1, '2019-02-28'],
    [new Date(2020, 0, 31), '1', '2020-02-29'],
  ])('writeMonth(%s, %j) is %s and never names a day the month lacks', (date, months, expected) => {
    expect(DateUtil.writeMonth(date, months)).toBe(expected);
  });

  it('addDate gives the last day of a period, addNewDate the day after a count', () => {
    // Both methods get the same Date object in turn, so the later results hold only if no call
    // changes it. addDate counts the first day itself: 30 days from 1 March end on 30 March.
    const first = new Date(2019, 2, 1);
    expect(DateUtil.addDate(first, 30)).toBe('2019-03-30');
    expect(DateUtil.addDate(first, '30')).toBe('2019-03-30');
    expect(DateUtil.addDate('2019-03-01', '')).toBe('2019-03-01');
    expect(DateUtil.addNewDate(first, 1)).toBe('2019-03-02');
    expect(DateUtil.addNewDate(first)).toBe('2019-03-02');
    expect(DateUtil.addNewDate('2019-12-31', 1)).toBe('2020-01-01');
    // A count of 0 adds nothing; only a missing one stands for a day.
    expect(DateUtil.addNewDate('2027-02-28', 0)).toBe('2027-02-28');
    expect(DateUtil.addNewDate('2027-02-28', '0')).toBe('2027-02-28');
  });
});

describe('NumberUtil', () => {
  it.each([
    [0.3, 0.1, '0.20'],
    ['100', 50.5, '49.50'],
    [10, 20, '-10.00'],
    [1.005, 0.005, '1.00'],
  ])('Subtr(%j, %j) is %s', (a, b, expected) => {
    expect(NumberUtil.Subtr(a, b)).toBe(expected);
  });

  // toBe compares exactly, and plain 0.1 * 3 would give 0.30000000000000004.
  it('accMul multiplies without floating noise', () => {
    expect(NumberUtil.accMul(1.5, 0.3)).toBe(0.45);
    expect(NumberUtil.accMul('0.1', 3)).toBe(0.3);
  });

  // A Latin letter uses 1 of the budget and a Chinese character 3. For 停车 with 5, the first
  // character leaves 2, too little for the second, so the text is cut there.
  it.each([
    ['abc', 5, 'abc', 2],
    ['停车', 5, '停', 2],
    ['ab停', 4, 'ab', 2],
    ['', 10, '', 10],
    ['ｱｲ', 2, 'ｱｲ', 0],
  ])('textCoun(%j, %d) keeps %j with %d left', (text, budget, kept, left) => {
    expect(NumberUtil.textCoun(text, budget)).toEqual({ text: kept, length: left });
  });
});
