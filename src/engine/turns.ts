/*
 * Lists a chore's turns for a day by handing collectTurns the day's call and a builder that shapes
 * each result.
 */
import type { DateText } from '../model';
import { collectTurns, turnCall } from './collectTurns';
import { dayNumber } from './days';
import type { Turn, TurnInput } from './types';

export function daysLate(dueDate: DateText, today: DateText): number {
  // Counts whole calendar days: zero on the due date, negative before it.
  return dayNumber(today) - dayNumber(dueDate);
}

const makeTurn = (date: DateText, memberId: string, key: string, late: number, done: boolean): Turn => ({
  date, memberId, key, daysLate: late, done,
});

export function turnsThrough(input: TurnInput, day: DateText): Turn[] {
  return collectTurns(input, turnCall(day), makeTurn);
}

export function publicTurns(inputs: readonly TurnInput[], day: DateText): { chore: TurnInput; turn: Turn }[] {
  // Built once and shared, since the day is the same for each input.
  const call = turnCall(day);
  return inputs
    .filter((input) => input.visibility !== 'private')
    .flatMap((input) => collectTurns(input, call, makeTurn).map((turn) => ({ chore: input, turn })));
}
