import { MEMBER_COLORS, MEMBER_EMOJI, nextStartingPreset, type AvatarChoice, type HouseholdState, type Member } from '../../household';
import { withPicture } from '../../ui';

/** The person being added, from "Add someone" until the picture dialog ends. */
export type PendingMember = { id: string; name: string; isChild: boolean };

/**
 * Appends the pending member with the emoji and colour of their place, quiet evenings and the
 * chosen picture (none given: the first picture nobody in the household shows yet). The first
 * member becomes the active one.
 */
export function finishAdd(state: HouseholdState, pending: PendingMember, choice?: AvatarChoice): HouseholdState {
  const n = state.members.length;
  const member: Member = {
    id: pending.id,
    name: pending.name,
    emoji: MEMBER_EMOJI[n % MEMBER_EMOJI.length],
    color: MEMBER_COLORS[n % MEMBER_COLORS.length],
    isChild: pending.isChild,
    quietStart: '21:00',
    quietEnd: '07:00',
  };
  return {
    ...state,
    members: [...state.members, withPicture(member, choice ?? { preset: nextStartingPreset(state.members) })],
    activeId: state.activeId ?? member.id,
  };
}
