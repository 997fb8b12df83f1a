/**
 * A lot's tariff: a stay of at most `freeMinutes` is free; otherwise every started hour costs
 * `hourlyFen`, and each 24 hours counted from entry cost at most `dailyCapFen`.
 */
export interface Tariff {
  freeMinutes: number;
  hourlyFen: number;
  dailyCapFen: number;
}

const DAY_MINUTES = 24 * 60;

/** The fee of a stay of whole `minutes`. */
export function feeFen(tariff: Tariff, minutes: number): number {
  if (minutes <= tariff.freeMinutes) return 0;
  const days = Math.floor(minutes / DAY_MINUTES);
  const rest = minutes % DAY_MINUTES;
  return days * tariff.dailyCapFen + Math.min(Math.ceil(rest / 60) * tariff.hourlyFen, tariff.dailyCapFen);
}

/**
 * The first whole minute of the stay at which its fee is higher than after `minutes`, or null
 * when it never rises. The fee only steps at hours, days and the end of the free time, so a day
 * and a minute ahead always contains the next step if there is one.
 */
export function nextRiseMinute(tariff: Tariff, minutes: number): number | null {
  const now = feeFen(tariff, minutes);
  for (let m = minutes + 1; m <= minutes + DAY_MINUTES + 1; m++) {
    if (feeFen(tariff, m) > now) return m;
  }
  return null;
}

