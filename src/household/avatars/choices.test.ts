/*
 * Checks how device-kept choices are laid over three members that differ in their picture fields:
 * one has a photo, two have presets. A table runs maps of choices and compares the picture fields
 * by position, so order and ids must survive too. A last case covers an id that collides with a
 * built-in object key.
 */
import { member } from '../../test/householdFixtures';
import type { Member } from '../types';
import { applyAvatarChoices, type AvatarChoice } from './choices';

const base = member('m1');
const pictures = (m: Member) => ({ avatarPreset: m.avatarPreset, avatarUri: m.avatarUri });

describe('applyAvatarChoices', () => {
  const members: Member[] = [
    { ...base, id: 'a', avatarUri: 'file:///a.jpg' },
    { ...base, id: 'b', avatarPreset: 'sun' },
    { ...base, id: 'c', avatarPreset: 'leaf' },
  ];

  it.each<[string, Record<string, AvatarChoice>, object[]]>([
    [
      'an entry with only a preset clears the photo',
      { a: { preset: 'moon' } },
      [{ avatarPreset: 'moon' }, { avatarPreset: 'sun' }, { avatarPreset: 'leaf' }],
    ],
    [
      'an entry with a photo clears the preset',
      { b: { uri: 'file:///b.jpg' } },
      [{ avatarUri: 'file:///a.jpg' }, { avatarUri: 'file:///b.jpg' }, { avatarPreset: 'leaf' }],
    ],
    [
      'fields are copied as they are, even an unknown preset',
      { c: { preset: 'unicorn', uri: 'file:///c.jpg' } },
      [{ avatarUri: 'file:///a.jpg' }, { avatarPreset: 'sun' }, { avatarPreset: 'unicorn', avatarUri: 'file:///c.jpg' }],
    ],
    ['an empty map changes nobody', {}, [{ avatarUri: 'file:///a.jpg' }, { avatarPreset: 'sun' }, { avatarPreset: 'leaf' }]],
  ])('%s', (_case, choices, expected) => {
    const out = applyAvatarChoices(members, choices);
    expect(out.map((m) => m.id)).toEqual(['a', 'b', 'c']);
    // Both fields start as undefined here, so a row names just the fields it expects to be set.
    expect(out.map(pictures)).toEqual(expected.map((e) => ({ avatarPreset: undefined, avatarUri: undefined, ...e })));
  });

  it('an id that is an object key of every object does not count as an entry', () => {
    // A plain lookup of 'toString' in {} finds the inherited function, which is truthy and would
    // strip the preset.
    const out = applyAvatarChoices([{ ...base, id: 'toString', avatarPreset: 'sun' }], {});
    expect(out[0].avatarPreset).toBe('sun');
  });
});
