import { EMPTY, type Chore, type HouseholdState, type Member, type Nudge } from '../household';
import { TEST_ZONE } from './householdZone';

/** A member with the stored defaults; the id doubles as a readable name unless one is given. */
export function member(id: string, over: Partial<Member> = {}): Member {
  return { id, name: id, emoji: '🙂', color: '#2F7A74', isChild: false, quietStart: '21:00', quietEnd: '07:00', ...over };
}

/** A shared chore that rotates daily through the given members from the given day. */
export function dailyChore(id: string, title: string, memberIds: string[], startDate: string): Chore {
  return {
    id,
    title,
    emoji: '🧽',
    ownerId: memberIds[0],
    visibility: 'shared',
    mode: 'rotating',
    reminderTime: '09:00',
    done: {},
    createdAt: 0,
    rotation: { memberIds, startDate, frequency: 'daily' },
  };
}

export function nudge(id: string, over: Partial<Nudge> = {}): Nudge {
  return { id, choreId: 'c', senderId: 'b', recipientId: 'a', text: 'Wash up, please', sentAt: 0, status: 'pending', ...over };
}

export function household(over: Partial<HouseholdState>): HouseholdState {
  return { ...EMPTY, householdName: 'Shore House', timeZone: TEST_ZONE, ...over };
}
