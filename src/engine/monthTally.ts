import type { Chore, DateText, HouseholdState } from '../household/types';
import { type Away, awayOf } from './away';
import { collectTurns, turnCall } from './collectTurns';
import { assigneeOfKey } from './completion';
import { dayNumber } from './days';
import { readDone } from './doneMap';

/** One member's month: their own turns done, others' turns they did, and their turns still late. */
export type MonthTally = { memberId: string; done: number; forOthers: number; late: number };

/** The household's month so far, from its shared chores; members in household order. */
export function monthTally(state: Pick<HouseholdState, 'chores' | 'members'>, today: DateText): MonthTally[] {
  const tallies = new Map<string, MonthTally>(
    state.members.map((member) => [member.id, { memberId: member.id, done: 0, forOthers: 0, late: 0 }]),
  );
  const monthPrefix = today.slice(0, 8);
  const call = turnCall(today, dayNumber(`${monthPrefix}01`));
  const away = awayOf(state.members);
  for (const chore of state.chores) {
    if (chore.visibility !== 'shared') continue;
    countDone(chore, monthPrefix, tallies);
    countLate(chore, call, away, tallies);
  }
  return [...tallies.values()];
}

function countDone(chore: Chore, monthPrefix: string, tallies: Map<string, MonthTally>) {
  const done = chore.done;
  if (!done || typeof done !== 'object') return;
  for (const key in done) {
    if (!key.startsWith(monthPrefix)) continue;
    const assignee = assigneeOfKey(key);
    const entry = readDone(done, key, assignee);
    if (!entry) continue;
    const doer = tallies.get(entry.by);
    if (!doer) continue;
    if (entry.by === assignee) doer.done++;
    else doer.forOthers++;
  }
}

function countLate(chore: Chore, call: ReturnType<typeof turnCall>, away: Away, tallies: Map<string, MonthTally>) {
  const rotation = chore.mode === 'rotating' ? chore.rotation : undefined;
  const personal = chore.mode === 'personal' && chore.personal ? Object.values(chore.personal) : [];
  const late = collectTurns({ rotation, personal, done: chore.done, away }, call, (_date, memberId, _key, daysLate, isDone) =>
    daysLate > 0 && !isDone ? memberId : undefined,
  );
  for (const memberId of late) {
    const tally = memberId === undefined ? undefined : tallies.get(memberId);
    if (tally) tally.late++;
  }
}
