/*
 * Checks how members get a look from their joining order, and how starting pictures are handed out
 * around those already held. Held lists use undefined for nothing chosen and null for a photo.
 */
import { MEMBER_COLORS, STARTING_PRESETS, memberAppearanceAt, nextStartingPreset, startingPresets } from './appearance';

describe('how a member looks by place in joining order', () => {
  // Emoji, colours and pictures repeat after 8, 6 and 16 places. Place 16 is therefore back at the
  // first emoji and picture, but takes entry 4 of the colour order, which points at the second
  // colour.
  it.each([
    [0, '🐚', '#2F6F6A', 'smile'],
    [1, '🐢', '#8A6844', 'heart'],
    [6, '🪸', '#2F6F6A', 'paw'],
    [16, '🐚', '#3E8E86', 'smile'],
  ])('place %i gives the emoji %s, the colour %s and the picture %s', (place, emoji, color, preset) => {
    expect(memberAppearanceAt(place)).toEqual({ emoji, color, preset });
  });

  it('runs through every colour before repeating one', () => {
    const colors = MEMBER_COLORS.map((_, place) => memberAppearanceAt(place).color);
    // Both sides are sorted because colours are given in a different order from the list.
    expect([...colors].sort()).toEqual([...MEMBER_COLORS].sort());
  });

  it('starts members on sixteen different pictures', () => {
    expect(new Set(STARTING_PRESETS).size).toBe(16);
  });
});

describe('starting pictures never repeat while presets remain', () => {
  const all = [...STARTING_PRESETS];
  it.each<{ what: string; held: (string | null | undefined)[]; starts: (string | undefined)[] }>([
    { what: 'nobody has chosen', held: [undefined, undefined, undefined], starts: ['smile', 'heart', 'star'] },
    { what: 'a chosen preset is skipped by those after and before', held: [undefined, 'heart', undefined], starts: ['smile', 'heart', 'star'] },
    { what: "the first person's choice is not given to the next", held: ['smile', undefined], starts: ['smile', 'heart'] },
    { what: 'two who chose the same keep it, nobody else starts on it', held: ['star', 'star', undefined], starts: ['star', 'star', 'smile'] },
    { what: 'a photo takes no preset', held: [null, undefined, undefined], starts: [undefined, 'smile', 'heart'] },
    { what: 'an unknown preset counts as none chosen', held: ['unicorn', undefined], starts: ['smile', 'heart'] },
    { what: 'all taken: the next start on those fewest hold, in order', held: [...all, undefined, undefined], starts: [...all, 'smile', 'heart'] },
    { what: 'one left: the last one without a picture takes it', held: [undefined, ...all.slice(1)], starts: ['smile', ...all.slice(1)] },
    { what: 'all taken, some twice: the next starts on one held once', held: [...all, 'smile', 'heart', undefined], starts: [...all, 'smile', 'heart', 'star'] },
  ])('$what', ({ held, starts }) => {
    // In the last case smile and heart are held twice and the rest once, so star is the first of
    // the least held.
    expect(startingPresets(held)).toEqual(starts);
  });

  it('each one skipping in turn gets another picture, all sixteen before any repeats', () => {
    const members: { avatarPreset?: string; avatarUri?: string }[] = [];
    for (let n = 0; n < 16; n++) members.push({ avatarPreset: nextStartingPreset(members) });
    expect(new Set(members.map((m) => m.avatarPreset)).size).toBe(16);
    // With all sixteen held once, the tie goes to the first in the list.
    expect(nextStartingPreset(members)).toBe('smile');
  });

  it('the next one starts past the pictures shown, a photo taking none', () => {
    // The second member still stores smile, but the photo is what shows, so smile is free to give.
    expect(nextStartingPreset([{ avatarPreset: 'heart' }, { avatarUri: 'file:///a.jpg', avatarPreset: 'smile' }])).toBe('smile');
    expect(nextStartingPreset([{ avatarPreset: 'smile' }, { avatarPreset: 'star' }])).toBe('heart');
  });
});
