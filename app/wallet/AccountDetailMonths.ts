import type { PickerColumnItem, PickerValue } from '@ant-design/react-native';

/** The statement's month as the screen holds it: year and month without a leading zero, "2024-3". */
export function monthOf(date: Date): string {
  return `${date.getFullYear()}-${date.getMonth() + 1}`;
}

function yearAndMonth(kssj: string): { year: number; month: number } {
  const [year, month] = kssj.split('-').map((part) => parseInt(part, 10));
  return { year, month };
}

/** First and last day of the month, the way the statement query wants them: "2024-2-1", "2024-2-29". */
export function monthBounds(kssj: string): { kssj: string; jssj: string } {
  const { year, month } = yearAndMonth(kssj);
  // Day 0 of the next month is the last day of this one, leap years included.
  const lastDay = new Date(year, month, 0).getDate();
  return { kssj: `${year}-${month}-1`, jssj: `${year}-${month}-${lastDay}` };
}

export const FIRST_YEAR = 1970;

/**
 * The month picker's cascade, built from the clock each time it opens: every year from 1970,
 * its months (only those already begun in the current year), and one empty third column entry
 * the picker's layout expects.
 */
export function monthPickerData(now: Date): PickerColumnItem[] {
  const thisYear = now.getFullYear();
  const thisMonth = now.getMonth() + 1;
  const years: PickerColumnItem[] = [];
  for (let year = FIRST_YEAR; year <= thisYear; year += 1) {
    const last = year === thisYear ? thisMonth : 12;
    const months: PickerColumnItem[] = [];
    for (let month = 1; month <= last; month += 1) {
      months.push({ label: `${month}月`, value: `${month}月`, children: [{ label: '', value: '' }] });
    }
    years.push({ label: `${year}年`, value: `${year}年`, children: months });
  }
  return years;
}

/** The picker's preselection for the month shown. */
export function pickerValueOf(kssj: string): PickerValue[] {
  const { year, month } = yearAndMonth(kssj);
  return [`${year}年`, `${month}月`, ''];
}

/** The month a confirmed pick stands for: "2024年", "3月" become "2024-3". */
export function monthOfPick(value: PickerValue[]): string {
  const cut = (part: PickerValue | undefined) => String(part ?? '').slice(0, -1);
  return `${cut(value[0])}-${cut(value[1])}`;
}
