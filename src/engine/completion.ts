import type { Chore, DateText, DoneMap, DoneRecord, HouseholdState, Instant } from '../model';
import { assigneeOfKey, readDone } from './doneMap';

export const DONE_LINES = [
  'Lovely. That is done.',
  'The house feels a little lighter.',
  'Nice one. The tide is with you.',
  'Done, and the day looks easier.',
  'Well played. On to the next calm thing.',
] as const;

export type MarkDoneRequest = {
  choreId: string;
  doneKey: string;
  /** The member tapping; empty means the assignee. */
  actorId: string;
  now: Instant;
  /** The household day it is now: the turn keeps it, so no later change of zone moves its lateness. */
  today: DateText;
};

export type MarkDoneResult = { state: HouseholdState; completed: boolean };

type DoneChange = { done: DoneMap; completed: boolean };

function changedDone(chore: Chore, request: MarkDoneRequest, assignee: string, actor: string): DoneChange | undefined {
  const done = chore.done ?? {};
  const entry = readDone(done, request.doneKey, assignee);
  if (!entry) {
    // Nobody completes someone else's private chore.
    if (chore.visibility === 'private' && actor !== assignee) return undefined;
    const value: DoneRecord = actor === assignee ? { at: request.now, on: request.today } : { at: request.now, by: actor, on: request.today };
    return { done: { ...done, [request.doneKey]: value }, completed: true };
  }
  if (actor !== assignee && actor !== entry.by) return undefined;
  const reopened = { ...done };
  delete reopened[request.doneKey];
  return { done: reopened, completed: false };
}

/** Completes an open turn or reopens a done one, as far as the actor may. */
export function applyMarkDone(state: HouseholdState, request: MarkDoneRequest): MarkDoneResult {
  const assignee = assigneeOfKey(request.doneKey);
  const actor = request.actorId || assignee;
  const chore = state.chores.find((candidate) => candidate.id === request.choreId);
  if (!chore) return { state, completed: false };
  const change = changedDone(chore, request, assignee, actor);
  if (!change) return { state, completed: false };
  const { done, completed } = change;
  const chores = state.chores.map((candidate) => (candidate === chore ? { ...chore, done } : candidate));
  // Reopening keeps the nudges array as it is, so nudges closed by the completion stay closed.
  if (!completed) return { state: { ...state, chores }, completed };
  const nudges = state.nudges.map((nudge) =>
    nudge.choreId === chore.id && nudge.status !== 'done' && nudge.recipientId === assignee
      ? { ...nudge, status: 'done' as const }
      : nudge,
  );
  return { state: { ...state, chores, nudges }, completed };
}
