/** Plain day arithmetic through Date, as the rules state it: one day is 86,400,000 ms. */
const DAY = 86_400_000;

export const dayNumber = (date: string) =>
  Date.UTC(Number(date.slice(0, 4)), Number(date.slice(5, 7)) - 1, Number(date.slice(8, 10))) / DAY;
export const fromDayNumber = (day: number) => new Date(day * DAY).toISOString().slice(0, 10);
export const addDays = (date: string, days: number) => fromDayNumber(dayNumber(date) + days);
export const daysBetween = (from: string, to: string) => dayNumber(to) - dayNumber(from);
export const weekdayOf = (date: string) => new Date(dayNumber(date) * DAY).getUTCDay();
export const sundayOf = (date: string) => addDays(date, -weekdayOf(date));
export const mod = (value: number, divisor: number) => ((value % divisor) + divisor) % divisor;

/** Year and month index may run past their range; Date carries them. */
export const dateOf = (year: number, monthIndex: number, day: number) =>
  new Date(Date.UTC(year, monthIndex, 1) + (day - 1) * DAY).toISOString().slice(0, 10);
export const lastDayOfMonth = (year: number, monthIndex: number) =>
  new Date(Date.UTC(year, monthIndex + 1, 0)).getUTCDate();
export const yearOf = (date: string) => Number(date.slice(0, 4));
export const monthIndexOf = (date: string) => Number(date.slice(5, 7)) - 1;
export const dayOfMonthOf = (date: string) => Number(date.slice(8, 10));
