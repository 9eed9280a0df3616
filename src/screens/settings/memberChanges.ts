import type { HouseholdState, Member } from '../../household';

/** Changes one member in the latest state and leaves everyone and everything else as it was. */
export function changeMember(id: string, change: (member: Member) => Member): (state: HouseholdState) => HouseholdState {
  return (state) => ({ ...state, members: state.members.map((m) => (m.id === id ? change(m) : m)) });
}
