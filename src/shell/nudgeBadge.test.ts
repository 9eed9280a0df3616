/*
 * Checks which nudges the badge counts and when the next snooze ends, against a fixed present so
 * that the exact boundary can be tried. The counted rows each put one nudge in the household, so
 * the answer is 1 or 0.
 */
import type { HouseholdState, Nudge } from '../household';
import { nextSnoozeEnd, nudgeBadgeCount } from './nudgeBadge';

const NOW = 1_750_000_000_000;
const MINUTE = 60_000;

function nudge(over: Partial<Nudge>): Nudge {
  return { id: 'n', choreId: 'c', senderId: 'b', recipientId: 'a', text: 'hi', sentAt: NOW - 10 * MINUTE, status: 'pending', ...over };
}

/**
 * Null means no active member, because passing undefined would bring back the default 'a'. The
 * spread then leaves the key out altogether.
 */
function house(nudges: Nudge[], activeId: string | null = 'a'): HouseholdState {
  return { householdName: 'H', timeZone: 'Africa/Johannesburg', members: [], chores: [], shopping: [], nudges, ...(activeId ? { activeId } : {}) };
}

describe('the Nudges badge', () => {
  it.each([
    ['a pending nudge to the active member', nudge({}), 1],
    ['a snooze that ended a minute ago', nudge({ status: 'snoozed', snoozeUntil: NOW - MINUTE }), 1],
    ['a snooze with no end', nudge({ status: 'snoozed' }), 1],
    ['a snooze ending a minute ahead', nudge({ status: 'snoozed', snoozeUntil: NOW + MINUTE }), 0],
    ['a snooze ending right now', nudge({ status: 'snoozed', snoozeUntil: NOW }), 1],
    ['a finished nudge', nudge({ status: 'done' }), 0],
    ['a nudge whose stored status is no known word', nudge({ status: 'seen' as Nudge['status'] }), 0],
    ['a pending nudge to someone else', nudge({ recipientId: 'b' }), 0],
  ])('counts %s as %i', (_, n, expected) => {
    // A snooze holds only while its end is later than now, so one ending at NOW counts. A missing
    // end is read as 0, long past, and counts too.
    expect(nudgeBadgeCount(house([n]), NOW)).toBe(expected);
  });

  it('is empty with no active member', () => {
    expect(nudgeBadgeCount(house([nudge({ recipientId: 'a' })], null), NOW)).toBe(0);
  });

  it('knows when the next snooze of the active member ends', () => {
    const nudges = [
      nudge({ status: 'snoozed', snoozeUntil: NOW + 5 * MINUTE }),
      nudge({ status: 'snoozed', snoozeUntil: NOW + 2 * MINUTE }),
      nudge({ status: 'snoozed', snoozeUntil: NOW + MINUTE, recipientId: 'b' }),
      nudge({ status: 'snoozed', snoozeUntil: NOW - MINUTE }),
    ];
    // Of the four, +1 minute is someone else's and -1 is already over; between +5 and +2 the
    // earlier wins.
    expect(nextSnoozeEnd(house(nudges), NOW)).toBe(NOW + 2 * MINUTE);
    expect(nextSnoozeEnd(house([nudge({})]), NOW)).toBeUndefined();
  });
});
