import { nudgeBody, nudgeTitle } from '../engine';
import type { HouseholdState } from '../household';
import type { NudgeAlert } from './nudge';

/** A nudge older than this is not news to its recipient any more: a fresh install does not replay it. */
export const FRESH_NUDGE_MS = 86_400_000;

/** Nudge ids this phone has already shown, newest last; kept short, as old nudges never come back as new. */
export const SHOWN_NUDGES_KEEP = 200;

export type IncomingNudge = NudgeAlert & { nudgeId: string };

/**
 * The nudges this phone should tell its signed-in member of: pending, addressed to them by
 * someone else, recent, not shown before, and only while the member has not muted nudges.
 */
export function nudgesToShow(state: HouseholdState, userId: string, shown: readonly string[], now: number): IncomingNudge[] {
  const me = state.members.find((member) => member.id === userId);
  if (!me || me.nudgesMuted) return [];
  const seen = new Set(shown);
  const names = new Map(state.members.map((member) => [member.id, member.name]));
  const titles = new Map(state.chores.map((chore) => [chore.id, chore.title]));
  return state.nudges
    .filter((n) => n.status === 'pending' && n.recipientId === userId && n.senderId !== userId)
    .filter((n) => !seen.has(n.id) && now - n.sentAt < FRESH_NUDGE_MS)
    .map((n) => ({
      nudgeId: n.id,
      title: nudgeTitle(names.get(n.senderId) ?? 'Someone'),
      body: nudgeBody(titles.get(n.choreId) ?? 'A chore', n.text),
      quietStart: me.quietStart,
      quietEnd: me.quietEnd,
      timeZone: state.timeZone,
    }));
}

/** The record of shown ids as stored: anything unreadable counts as none shown. */
export function readShownNudges(text: string | null): string[] {
  if (text === null) return [];
  try {
    const value: unknown = JSON.parse(text);
    return Array.isArray(value) ? value.filter((id): id is string => typeof id === 'string') : [];
  } catch {
    return [];
  }
}

export function shownNudgesText(shown: readonly string[]): string {
  return JSON.stringify(shown.slice(-SHOWN_NUDGES_KEEP));
}
