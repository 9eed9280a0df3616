import type { Chore, DateText, HouseholdState } from '../model';
import { type Away, awayOf } from './away';
import { type TurnCall, collectTurns, turnCall } from './collectTurns';
import { dayNumber } from './days';
import { readDone } from './doneMap';

/** One member's month: their own turns done, others' turns they did, and their turns still late. */
export type MonthTally = { memberId: string; done: number; forOthers: number; late: number };

/**
 * The household's month so far, from its shared chores: members in household order, then those
 * who have left, while they have done anything this month.
 */
export function monthTally(state: Pick<HouseholdState, 'chores' | 'members' | 'formerMembers'>, today: DateText): MonthTally[] {
  const here = new Set(state.members.map((member) => member.id));
  const former = (state.formerMembers ?? []).filter((gone) => !here.has(gone.id));
  const people = [...here, ...former.map((gone) => gone.id)];
  const tallies = new Map<string, MonthTally>(people.map((id) => [id, { memberId: id, done: 0, forOthers: 0, late: 0 }]));
  const monthPrefix = today.slice(0, 8);
  const call = turnCall(today, dayNumber(`${monthPrefix}01`));
  const away = awayOf(state.members, state.formerMembers);
  for (const chore of state.chores) {
    if (chore.visibility === 'shared') countChore(chore, { call, away, tallies, people });
  }
  return [...tallies.values()].filter((tally) => here.has(tally.memberId) || tally.done + tally.forOthers > 0);
}

type Counting = { call: TurnCall; away: Away; tallies: Map<string, MonthTally>; people: readonly string[] };

/** Every turn of the month so far, done or not, read from the done map one turn at a time. */
function countChore(chore: Chore, { call, away, tallies, people }: Counting) {
  const rotation = chore.mode === 'rotating' ? chore.rotation : undefined;
  const personal = chore.mode === 'personal' && chore.personal ? Object.values(chore.personal) : [];
  const query = { rotation, personal, done: chore.done, away, everyTurn: true, people };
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
