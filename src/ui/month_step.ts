/**
 * The month step of the month pages (attendance, grades): the shown month
 * moves one month at a time, back without limit and forward up to the
 * current month. Months are held as the first day of the month, local time.
 * Weekday names of the service's schedules are shortened here too.
 *
 * Plain code without imports, so tools outside the app (browser tests) load it as it is.
 */
const MONTH_NAMES = [
  'Yanvar',
  'Fevral',
  'Mart',
  'Aprel',
  'May',
  'Iyun',
  'Iyul',
  'Avgust',
  'Sentabr',
  'Oktabr',
  'Noyabr',
  'Dekabr',
] as const;

/** A month of the calendar; `month` runs from 1 to 12. */
export interface MonthOfYear {
  year: number;
  month: number;
}

export function currentMonth(now: Date = new Date()): MonthOfYear {
  return { year: now.getFullYear(), month: now.getMonth() + 1 };
}

function monthIndex({ year, month }: MonthOfYear): number {
  return year * 12 + (month - 1);
}

/** The month `delta` months from `shown`, rolling over the year. */
export function addMonths(shown: MonthOfYear, delta: number): MonthOfYear {
  const index = monthIndex(shown) + delta;
  return { year: Math.floor(index / 12), month: (((index % 12) + 12) % 12) + 1 };
}

/** The month a step leads to, or null when it would pass the current month. */
export function stepMonth(shown: MonthOfYear, delta: number, now: Date = new Date()): MonthOfYear | null {
  const candidate = addMonths(shown, delta);
  return monthIndex(candidate) > monthIndex(currentMonth(now)) ? null : candidate;
}

/** Whether `shown` is the current month (the next button is then disabled). */
export function isCurrentMonth(shown: MonthOfYear, now: Date = new Date()): boolean {
  return monthIndex(shown) >= monthIndex(currentMonth(now));
}

/** "Mart 2025". */
export function monthLabel({ year, month }: MonthOfYear): string {
  return `${MONTH_NAMES[month - 1] ?? ''} ${year}`;
}

/** A key part for the month in plain decimals: "2025_3". */
export function monthKey({ year, month }: MonthOfYear): string {
  return `${year}_${month}`;
}

/** A weekday name as the chips and group cards show it: its first three characters when it is longer. */
export function weekdayAbbreviation(day: string): string {
  return day.length < 4 ? day : day.slice(0, 3);
}
