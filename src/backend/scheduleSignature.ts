import type { Chore, MemberSchedule, RotationSchedule } from '../household';

const ROTATION_FIELDS = [
  'memberIds',
  'startDate',
  'frequency',
  'skipMemberIds',
  'weekdays',
  'weekday',
  'byMonthDay',
  'byMonthNth',
  'byMonthWeekday',
] as const satisfies readonly (keyof RotationSchedule)[];

const SCHEDULE_FIELDS = [
  'memberId',
  'freq',
  'interval',
  'byWeekday',
  'byMonthDay',
  'byMonthNth',
  'byMonthWeekday',
  'startDate',
  'reminderTime',
  'active',
] as const satisfies readonly (keyof MemberSchedule)[];

/** Fields in a fixed order, so records built in different ways compare alike. */
function inOrder<T extends object>(record: T | undefined, fields: readonly (keyof T)[]) {
  if (!record) return null;
  return Object.fromEntries(fields.map((f) => [f, record[f]]));
}

/** The text by which two versions of a chore are compared; the personal map keeps its own order. */
export function scheduleSignature(chore: Chore): string {
  const personal = chore.personal
    ? Object.fromEntries(Object.entries(chore.personal).map(([id, s]) => [id, inOrder(s, SCHEDULE_FIELDS)]))
    : null;
  return JSON.stringify({
    title: chore.title,
    emoji: chore.emoji,
    visibility: chore.visibility,
    mode: chore.mode,
    reminderTime: chore.reminderTime,
    rotation: inOrder(chore.rotation, ROTATION_FIELDS),
    personal,
  });
}
