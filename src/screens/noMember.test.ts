/*
 * Checks which sentence a tab shows when nobody can act. Local mode decides first, then a missing
 * email, and last whether the household's name is empty, which tells joining from loading.
 */
import { noMemberText, type NoMemberWhere } from './noMember';

describe('what a tab says while there is nobody to act for', () => {
  it.each<[string, NoMemberWhere, string]>([
    ['local mode', { mode: 'local' }, 'Add yourself on Home first.'],
    ['signed out', { mode: 'cloud' }, 'Sign in on Home, then join a household.'],
    ['signed in without a household', { mode: 'cloud', email: 'ann@example.com', householdName: '' }, 'Start or join a household on Home.'],
    ['signed in while the household opens', { mode: 'cloud', email: 'ann@example.com', householdName: 'Dune Rd' }, 'Loading your people…'],
  ])('%s', (_case, where, text) => {
    expect(noMemberText(where)).toBe(text);
  });
});
