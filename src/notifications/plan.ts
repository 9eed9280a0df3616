import {
  assigneeOverdueLabel,
  awayOf,
  householdClock,
  inQuietHours,
  isAway,
  myAgenda,
  nextFor,
  nextQuietInstant,
  overdueReminderPlan,
  readDone,
  reminderInstant,
  zonedInstant,
} from '../engine';
import type { AgendaEntry, Away } from '../engine';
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
  /** Chores left out because their stored schedule cannot be read, each once. */
  unreadable: string[];
};

/** The turn reminders, and the chores whose schedule could not be read while making them. */
export type TurnPlan = { deliveries: Delivery[]; unreadable: string[] };

/**
 * Whose turns get reminders: everyone's on the one shared phone of local mode, only the
 * signed-in member's on their own phone in cloud mode.
 */
export type RemindedTurns = 'everyone' | 'own';

export type PlanInput = {
  state: HouseholdState;
  now: Instant;
  /** The household's date at `now`, in its zone. */
  today: DateText;
  sent: SentRecord;
  whose: RemindedTurns;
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

/** Runs one chore's part of the plan; a schedule that cannot be read costs that chore only. */
function readable<T>(chore: Chore, unreadable: string[], work: () => T): T | undefined {
  try {
    return work();
  } catch {
    if (!unreadable.includes(chore.id)) unreadable.push(chore.id);
    return undefined;
  }
}

/**
 * One reminder per coming turn that is not done yet, in the order of the chores, up to the
 * limit: every member's turns, or only the active member's when `whose` is "own".
 */
export function turnReminders({ state, now, today, whose }: TurnPlanInput): TurnPlan {
  const members = membersById(state);
  const away = awayOf(state.members, state.formerMembers);
  const deliveries: Delivery[] = [];
  const unreadable: string[] = [];
  for (const chore of state.chores) {
    for (const turn of readable(chore, unreadable, () => nextFor(chore, today, TURNS_LOOKED_AT, away)) ?? []) {
      const member = members.get(turn.memberId);
      if (!member || (whose === 'own' && member.id !== state.activeId)) continue;
      // Nothing is planned for a day someone is away, even a turn nobody else could take.
      if (isAway(away, member.id, turn.date)) continue;
      if (readDone(chore.done, `${turn.date}|${member.id}`, member.id)) continue;
      const at = zonedInstant(turn.date, turnReminderTime(chore, member.id), state.timeZone);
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
  return { deliveries, unreadable };
}

type OverdueRun = { deliveries: Delivery[]; record: SentRecord; recorded: boolean; away: Away };

function overdueFor(entry: AgendaEntry, assignee: Member, { state, now, today }: PlanInput, run: OverdueRun) {
  const { chore, dueDate } = entry;
  const recordKey = `${chore.id}|${entry.key}`;
  const sent = sentDays(run.record, recordKey);
  const plan = overdueReminderPlan({ dueDate, today, sent, done: false });
  const time = turnReminderTime(chore, assignee.id);
  const zone = state.timeZone;
  const quiet = inQuietHours(householdClock(now, zone), assignee.quietStart, assignee.quietEnd);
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
      run.deliveries.push(overdue(day, body, nextQuietInstant(now, assignee.quietEnd, zone)));
    } else {
      run.deliveries.push(overdue(day, body, 'now'));
      sent.push(day);
      run.recorded = true;
    }
  }
  for (const { day, date } of plan.schedule) {
    if (run.deliveries.length >= REMINDER_LIMIT) break;
    if (isAway(run.away, assignee.id, date)) continue;
    const at = reminderInstant({ date, time, quietStart: assignee.quietStart, quietEnd: assignee.quietEnd, timeZone: zone });
    if (at > now) run.deliveries.push(overdue(day, 'This one is still waiting.', at));
  }
  if (run.recorded) run.record[recordKey] = [...new Set(sent)];
}

/** Whether overdue reminders come after these turn reminders: only for an active member, and only below the limit. */
export function overdueStepRuns(
  state: HouseholdState,
  turns: TurnPlan,
): state is HouseholdState & { activeId: string } {
  return Boolean(state.activeId) && turns.deliveries.length < REMINDER_LIMIT;
}

/**
 * Every turn and overdue notification the state asks for, from scratch, at the household's
 * clock times in its zone, wherever the phone is. `turns` are the turn reminders when the
 * caller has already made them. It never throws for a stored
 * schedule: such a chore is left out and named in `unreadable`.
 */
export function reminderPlan(input: PlanInput, turns: TurnPlan = turnReminders(input)): ReminderPlan {
  const { state, today } = input;
  const deliveries = [...turns.deliveries];
  const unreadable = [...turns.unreadable];
  if (!overdueStepRuns(state, turns)) return { deliveries, unreadable };
  const members = membersById(state);
  const away = awayOf(state.members, state.formerMembers);

  const run: OverdueRun = { deliveries, record: { ...input.sent }, recorded: false, away };
  chores: for (const chore of state.chores) {
    const entries = readable(chore, unreadable, () => myAgenda([chore], state.activeId, today, away)) ?? [];
    for (const entry of entries) {
      // Someone away hears nothing of what was left open; it waits for their return.
      if (isAway(away, entry.assigneeId, today)) continue;
      if (readDone(chore.done, entry.key, entry.assigneeId)) continue;
      if (run.deliveries.length >= REMINDER_LIMIT) break chores;
      const assignee = members.get(entry.assigneeId);
      if (assignee) overdueFor(entry, assignee, input, run);
    }
  }
  return run.recorded ? { deliveries, record: run.record, unreadable } : { deliveries, unreadable };
}

/** Planned on the backend's time, handed to the phone on its own: each instant moved back by how far the two differ. */
export function inDeviceTime(plan: ReminderPlan, backendAhead: number): ReminderPlan {
  if (backendAhead === 0) return plan;
  return { ...plan, deliveries: plan.deliveries.map((d) => (d.at === 'now' ? d : { ...d, at: d.at - backendAhead })) };
}
