import type { HouseholdState, Instant, Nudge } from '../../household';

export const SNOOZE_30_MIN_MS = 1_800_000;
export const SNOOZE_2_HOURS_MS = 7_200_000;

function changeNudge(state: HouseholdState, id: string, change: (nudge: Nudge) => Nudge): HouseholdState {
  // A nudge finished meanwhile (from any screen) stays finished: nothing here brings it back.
  return { ...state, nudges: state.nudges.map((n) => (n.id === id && n.status !== 'done' ? change(n) : n)) };
}

/** Marks this one nudge done and leaves everything else as it was. */
export function finishNudge(id: string): (state: HouseholdState) => HouseholdState {
  return (state) => changeNudge(state, id, (n) => ({ ...n, status: 'done' }));
}

/** Rests the nudge until the given moment, replacing any earlier snooze. */
export function snoozeNudge(id: string, until: Instant): (state: HouseholdState) => HouseholdState {
  return (state) => changeNudge(state, id, (n) => ({ ...n, status: 'snoozed', snoozeUntil: until }));
}
