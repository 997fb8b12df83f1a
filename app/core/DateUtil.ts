function pad2(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

function wholeNumber(value: unknown): number {
  const n = parseInt(String(value ?? ''), 10);
  return Number.isFinite(n) ? n : 0;
}

function ymd(d: Date): string {
  return `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}`;
}

function daysInMonth(year: number, month1: number): number {
  return new Date(year, month1, 0).getDate();
}

/** Year and 1-based month after adding months, so that a total of 12 stays in December. */
function shiftMonth(year: number, month1: number, months: number): { year: number; month: number } {
  const total = month1 + months;
  return { year: year + Math.floor((total - 1) / 12), month: (((total - 1) % 12) + 12) % 12 + 1 };
}

function asDate(value: unknown): Date {
  if (value instanceof Date) return new Date(value.getTime());
  if (typeof value === 'string') {
    // Read "YYYY-MM-DD" as a local calendar date, as the phone's own date parser does with slashes.
    const m = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(value.trim());
    if (m) return new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
    return new Date(value.replace(/-/g, '/'));
  }
  return new Date(value as number);
}

/** Date and time helpers; every date is the phone's local time. */
export class DateUtil {
  static toHourMinute(minutes: number | string): string {
    if (minutes === '' || minutes === null || minutes === undefined) return '0小时0分';
    const m = Number(minutes);
    if (!Number.isFinite(m)) return '0小时0分';
    const whole = Math.floor(m);
    return `${Math.floor(whole / 60)}小时${whole % 60}分`;
  }

  static getToday(mode?: number | string): string {
    const kind = mode === undefined ? 1 : mode;
    const now = new Date();
    if (kind === 1) return ymd(now);
    if (kind === 2) {
      return `${ymd(now)} ${pad2(now.getHours())}:${pad2(now.getMinutes())}:${pad2(now.getSeconds())}`;
    }
    return '';
  }

  static getNextMonthDay(date?: string, months?: number | string): string {
    const start = date ? asDate(date) : new Date();
    const { year, month } = shiftMonth(start.getFullYear(), start.getMonth() + 1, wholeNumber(months));
    const day = Math.min(start.getDate(), daysInMonth(year, month));
    return `${year}-${pad2(month)}-${day}`;
  }

  /**
   * The same day a number of months later. A day the target month lacks (31 January plus one
   * month) becomes that month's last day rather than a date that does not exist.
   */
  static writeMonth(date: Date | string, months?: number | string): string {
    const start = asDate(date);
    const { year, month } = shiftMonth(start.getFullYear(), start.getMonth() + 1, wholeNumber(months));
    const day = Math.min(start.getDate(), daysInMonth(year, month));
    return `${year}-${pad2(month)}-${pad2(day)}`;
  }

  /** The last day of a period of `days` days that begins on the date. */
  static addDate(date: Date | string, days?: number | string): string {
    const count = Number(days) || 1;
    const d = asDate(date);
    d.setDate(d.getDate() + count - 1);
    return ymd(d);
  }

  /**
   * The date `days` days later. Only a missing or empty count stands for one day: a count of 0
   * is the date itself, so a gift of no days adds nothing.
   */
  static addNewDate(date: Date | string, days?: number | string): string {
    const given = days === undefined || days === null || days === '' ? 1 : Number(days);
    const count = Number.isFinite(given) ? given : 1;
    const d = asDate(date);
    d.setDate(d.getDate() + count);
    return ymd(d);
  }
}
