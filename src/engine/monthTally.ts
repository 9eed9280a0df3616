import type { Chore, DateText, HouseholdState } from '../household/types';
import { type Away, awayOf } from './away';
import { type TurnCall, collectTurns, turnCall } from './collectTurns';
import { dayNumber } from './days';
import { readDone } from './doneMap';

/** One member's month: their own turns done, others' turns they did, and their turns still late. */
export type MonthTally = { memberId: string; done: number; forOthers: number; late: number };

/** The household's month so far, from its shared chores; members in household order. */
export function monthTally(state: Pick<HouseholdState, 'chores' | 'members' | 'formerMembers'>, today: DateText): MonthTally[] {
  const tallies = new Map<string, MonthTally>(
    state.members.map((member) => [member.id, { memberId: member.id, done: 0, forOthers: 0, late: 0 }]),
  );
  const monthPrefix = today.slice(0, 8);
  const call = turnCall(today, dayNumber(`${monthPrefix}01`));
  const away = awayOf(state.members, state.formerMembers);
  for (const chore of state.chores) {
    if (chore.visibility === 'shared') countChore(chore, { call, away, tallies });
  }
  return [...tallies.values()];
}

type Counting = { call: TurnCall; away: Away; tallies: Map<string, MonthTally> };

/** Every turn of the month so far, done or not, read from the done map one turn at a time. */
function countChore(chore: Chore, { call, away, tallies }: Counting) {
  const rotation = chore.mode === 'rotating' ? chore.rotation : undefined;
  const personal = chore.mode === 'personal' && chore.personal ? Object.values(chore.personal) : [];
  const query = { rotation, personal, done: chore.done, away, everyTurn: true };
  collectTurns(query, call, (_date, memberId, key, daysLate, isDone) => {
    if (!isDone) {
      const assignee = tallies.get(memberId);
      if (assignee && daysLate > 0) assignee.late++;
      return;
    }
    const entry = readDone(chore.done, key, memberId);
    const doer = entry && tallies.get(entry.by);
    if (!doer) return;
    if (entry.by === memberId) doer.done++;
    else doer.forOthers++;
  });
}
