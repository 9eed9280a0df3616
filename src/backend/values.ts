/*
 * Narrows untyped column values to the app's own unions. The three `as` readers give undefined for
 * anything outside their list, while the nudge reader always gives a status.
 */
import type { MemberFrequency, MonthNth, NudgeStatus, RotationFrequency } from '../household';

const FREQUENCIES: readonly unknown[] = ['daily', 'weekly', 'biweekly', 'monthly'] satisfies RotationFrequency[];
const MEMBER_FREQS: readonly unknown[] = ['daily', 'every_n_days', 'weekly', 'monthly'] satisfies MemberFrequency[];
/**
 * `includes` compares without conversion, so the text '1' is refused although the number 1 is
 * accepted.
 */
const MONTH_NTHS: readonly unknown[] = [1, 2, 3, 4, -1] satisfies MonthNth[];

export function asFrequency(value: unknown): RotationFrequency | undefined {
  return FREQUENCIES.includes(value) ? (value as RotationFrequency) : undefined;
}

export function asMemberFreq(value: unknown): MemberFrequency | undefined {
  return MEMBER_FREQS.includes(value) ? (value as MemberFrequency) : undefined;
}

export function asMonthNth(value: unknown): MonthNth | undefined {
  return MONTH_NTHS.includes(value) ? (value as MonthNth) : undefined;
}

/** A stored status; "hidden" rows are left out of the state. */
export function nudgeStatus(value: unknown): NudgeStatus | 'hidden' {
  if (value === 'done' || value === 'snoozed') return value;
  if (value === 'suppressed') return 'hidden';
  // Null and unknown codes also end here, so such a nudge stays visible.
  return 'pending';
}
