import type { DateText, FormerMember, HouseholdState, Member } from './types';

/** Changes one member in the latest state and leaves everyone and everything else as it was. */
export function changeMember(id: string, change: (member: Member) => Member): (state: HouseholdState) => HouseholdState {
  return (state) => ({ ...state, members: state.members.map((m) => (m.id === id ? change(m) : m)) });
}

/** The state with one member renamed (trimmed); a blank name changes nothing. */
export function withMemberName(state: HouseholdState, memberId: string, name: string): HouseholdState {
  const trimmed = name.trim();
  if (!trimmed) return state;
  return { ...state, members: state.members.map((member) => (member.id === memberId ? { ...member, name: trimmed } : member)) };
}

/**
 * The household without one member. Their private chores go. They are kept by name among the
 * former members, gone from today: a rotation keeps them in its order, but from today its turns
 * go round those who remain; their own rhythms end; every turn before today stays whose it was,
 * and the turns they did stay theirs. Their shared chores pass to `heirId`.
 */
export function withoutMember(state: HouseholdState, memberId: string, context: { today: DateText; heirId?: string }): HouseholdState {
  const leaving = state.members.find((member) => member.id === memberId);
  if (!leaving) return state;
  const members = state.members.filter((member) => member.id !== memberId);
  const heir = context.heirId !== memberId && members.some((m) => m.id === context.heirId) ? context.heirId : members[0]?.id;
  const chores = state.chores
    .filter((chore) => !(chore.visibility === 'private' && chore.ownerId === memberId))
    .map((chore) => (chore.ownerId === memberId && heir ? { ...chore, ownerId: heir } : chore));
  const former: FormerMember = { id: leaving.id, name: leaving.name, leftOn: context.today };
  const next: HouseholdState = {
    ...state,
    members,
    chores,
    formerMembers: [...(state.formerMembers ?? []).filter((f) => f.id !== memberId), former],
    // Nudges to them have nobody to reach.
    nudges: state.nudges.filter((nudge) => nudge.recipientId !== memberId),
  };
  if (state.activeId === memberId) {
    if (heir) next.activeId = heir;
    else delete next.activeId;
  }
  return next;
}
