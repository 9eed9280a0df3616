import {
  assigneeOverdueLabel,
  householdClock,
  inQuietHours,
  myAgenda,
  nextFor,
  nextQuietInstant,
  overdueReminderPlan,
  readDone,
  reminderInstant,
  zonedInstant,
} from '../engine';
import type { AgendaEntry } from '../engine';
import { hhmm, type Chore, type ClockTime, type DateText, type HouseholdState, type Instant, type Member } from '../household';
import type { WaitingNotification } from '../platform';

export const SENT_OVERDUE_KEY = 'brisvel-overdue-reminders-v1';
export const REMINDER_LIMIT = 60;
const TURNS_LOOKED_AT = 6;

export type ReminderKind = 'chore' | 'overdue';
const REBUILT_KINDS: readonly unknown[] = ['chore', 'overdue'] satisfies ReminderKind[];

/** What a rebuild cancels first: waiting turn and overdue reminders; nudges and notifications without a data record stay. */
export function waitingToCancel(waiting: readonly WaitingNotification[]): string[] {
  return waiting.filter((one) => REBUILT_KINDS.includes(one.data?.kind)).map((one) => one.identifier);
}

/** Reminder days already shown, by "{choreId}|{done key}". */
export type SentRecord = Record<string, unknown>;

export type Delivery = {
  kind: ReminderKind;
  title: string;
  body: string;
  data: Record<string, string | number>;
  /** Only overdue reminders carry their own identifier. */
  identifier?: string;
  at: Instant | 'now';
};

export type ReminderPlan = {
  deliveries: Delivery[];
  /** The record to write back; missing when nothing was shown at once. */
  record?: SentRecord;
};

export type PlanInput = {
  state: HouseholdState;
  now: Instant;
  today: DateText;
  sent: SentRecord;
  deviceZone: string;
};

/** What the turn reminders need: everything but the sent record, which they never read. */
export type TurnPlanInput = Omit<PlanInput, 'sent'>;

/** Read through `hhmm`: one chore's unreadable stored time must not cost the household all its reminders. */
export function turnReminderTime(chore: Chore, memberId: string): ClockTime {
  const own = hhmm(chore.reminderTime);
  return chore.mode === 'personal' ? hhmm(chore.personal?.[memberId]?.reminderTime, own) : own;
}

function sentDays(record: SentRecord, key: string): number[] {
  const days = record[key];
  return Array.isArray(days) ? days.filter((day): day is number => typeof day === 'number') : [];
}

const membersById = (state: HouseholdState) => new Map(state.members.map((member) => [member.id, member]));

/** One reminder per coming turn of every chore, in the order of the chores, up to the limit. */
export function turnReminders({ state, now, today, deviceZone }: TurnPlanInput): Delivery[] {
  const members = membersById(state);
  const deliveries: Delivery[] = [];
  for (const chore of state.chores) {
    for (const turn of nextFor(chore, today, TURNS_LOOKED_AT)) {
      const member = members.get(turn.memberId);
      if (!member) continue;
      const at = zonedInstant(turn.date, turnReminderTime(chore, member.id), deviceZone);
      if (at <= now || deliveries.length >= REMINDER_LIMIT) continue;
      deliveries.push({
        kind: 'chore',
        title: `Your turn, ${member.name}`,
        body: `${chore.title}. A good moment for it.`,
        data: { kind: 'chore', choreId: chore.id },
        at,
      });
    }
  }
  return deliveries;
}

type OverdueRun = { deliveries: Delivery[]; record: SentRecord; recorded: boolean };

function overdueFor(entry: AgendaEntry, assignee: Member, { now, today }: PlanInput, run: OverdueRun) {
  const { chore, dueDate } = entry;
  const recordKey = `${chore.id}|${entry.key}`;
  const sent = sentDays(run.record, recordKey);
  const plan = overdueReminderPlan({ dueDate, today, sent, done: false });
  const time = turnReminderTime(chore, assignee.id);
  const quiet = inQuietHours(householdClock(now), assignee.quietStart, assignee.quietEnd);
  const overdue = (day: number, body: string, at: Instant | 'now'): Delivery => ({
    kind: 'overdue',
    title: `${chore.title} is still open`,
    body,
    data: { kind: 'overdue', choreId: chore.id, dueDate, day },
    identifier: `overdue-${chore.id}-${dueDate}-${day}`,
    at,
  });

  for (const day of plan.deliver) {
    const body = assigneeOverdueLabel(Math.max(entry.daysLate, day), dueDate, today) ?? 'This one is still not completed.';
    if (quiet) {
      // Deferred past quiet hours: not recorded, the next rebuild works it out again.
      run.deliveries.push(overdue(day, body, nextQuietInstant(now, assignee.quietEnd)));
    } else {
      run.deliveries.push(overdue(day, body, 'now'));
      sent.push(day);
      run.recorded = true;
    }
  }
  for (const { day, date } of plan.schedule) {
    if (run.deliveries.length >= REMINDER_LIMIT) break;
    const at = reminderInstant({ date, time, quietStart: assignee.quietStart, quietEnd: assignee.quietEnd });
    if (at > now) run.deliveries.push(overdue(day, 'This one is still waiting.', at));
  }
  if (run.recorded) run.record[recordKey] = [...new Set(sent)];
}

/** Whether overdue reminders come after these turn reminders: only for an active member, and only below the limit. */
export function overdueStepRuns(
  state: HouseholdState,
  turns: readonly Delivery[],
): state is HouseholdState & { activeId: string } {
  return Boolean(state.activeId) && turns.length < REMINDER_LIMIT;
}

/**
 * Every turn and overdue notification the state asks for, from scratch. Turn reminders follow
 * the phone's zone; overdue reminders and their quiet hours follow the household's. `turns` are
 * the turn reminders when the caller has already made them.
 */
export function reminderPlan(input: PlanInput, turns: readonly Delivery[] = turnReminders(input)): ReminderPlan {
  const { state, today } = input;
  const deliveries = [...turns];
  if (!overdueStepRuns(state, turns)) return { deliveries };
  const members = membersById(state);

  const run: OverdueRun = { deliveries, record: { ...input.sent }, recorded: false };
  for (const entry of myAgenda(state.chores, state.activeId, today)) {
    if (readDone(entry.chore.done, entry.key, entry.assigneeId)) continue;
    if (run.deliveries.length >= REMINDER_LIMIT) break;
    const assignee = members.get(entry.assigneeId);
    if (assignee) overdueFor(entry, assignee, input, run);
  }
  return run.recorded ? { deliveries, record: run.record } : { deliveries };
}
