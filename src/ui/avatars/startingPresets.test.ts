/*
 * Holds the household's starting presets and the drawable picture list to the same ids, whatever
 * their order.
 */
import { STARTING_PRESETS } from '../../household';
import { AVATAR_PRESETS, isAvatarPreset } from './presets';

it('members start on every preset picture, each one drawable', () => {
  expect(STARTING_PRESETS.filter((id) => !isAvatarPreset(id))).toEqual([]);
  expect([...STARTING_PRESETS].sort()).toEqual(AVATAR_PRESETS.map((p) => p.id).sort());
});
