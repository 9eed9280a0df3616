import { sundayOf } from './days';

/**
 * Days whose weekday is chosen, repeating every `period` days from the Sunday `base`
 * (7 for every week; 14 for every other week, counting only its first week). Counting
 * by whole periods keeps every lookup constant-time.
 */
export type WeekdayCycle = {
  base: number;
  period: number;
  /** Chosen weekdays, ascending. */
  offsets: number[];
  /** Cycle days in [base, start), which belong to no schedule. */
  skipped: number;
};

export function weekdayOffsets(weekdays: readonly number[]): number[] {
  return [0, 1, 2, 3, 4, 5, 6].filter((weekday) => weekdays.includes(weekday));
}

/** The first chosen day on or after the start: the anchor of alternate weeks. */
export function anchorDay(start: number, offsets: readonly number[]): number {
  const weekday = start - sundayOf(start);
  const later = offsets.find((offset) => offset >= weekday);
  return later === undefined ? sundayOf(start) + 7 + offsets[0] : sundayOf(start) + later;
}

export function weekdayCycle(start: number, offsets: number[], everyWeeks: number): WeekdayCycle {
  const base = everyWeeks === 1 ? sundayOf(start) : sundayOf(anchorDay(start, offsets));
  const skipped = offsets.filter((offset) => base + offset < start).length;
  return { base, period: 7 * everyWeeks, offsets, skipped };
}

/** The cycle day at position j counted from the base (0 = first). */
export function cycleDay(cycle: WeekdayCycle, position: number): number {
  const perPeriod = cycle.offsets.length;
  const periods = Math.floor(position / perPeriod);
  return cycle.base + periods * cycle.period + cycle.offsets[position - periods * perPeriod];
}

/** Cycle days in [base, day]. */
export function cycleCountThrough(cycle: WeekdayCycle, day: number): number {
  const length = day - cycle.base + 1;
  if (length <= 0) return 0;
  const periods = Math.floor(length / cycle.period);
  const rest = length - periods * cycle.period;
  let count = periods * cycle.offsets.length;
  for (const offset of cycle.offsets) if (offset < rest) count++;
  return count;
}

/** Cycle days from `from` through `to`, ascending, at most `max` of them. */
export function cycleDaysBetween(cycle: WeekdayCycle, from: number, to: number, max: number): number[] {
  const days: number[] = [];
  let position = cycleCountThrough(cycle, from - 1);
  for (let day = cycleDay(cycle, position); day <= to && days.length < max; day = cycleDay(cycle, ++position)) {
    days.push(day);
  }
  return days;
}
