/*
 * Tests the rules for a member's picture: which preset ids count as known, when a member still has
 * to be asked, and how a choice is written onto a member. The cases are tables built on one base
 * member with neither a preset nor a photo, so a row spells out just the picture fields that
 * matter.
 */
import type { AvatarChoice, Member } from '../../household';
import { needsPicturePrompt, withPicture } from './pictures';
import { isAvatarPreset } from './presets';

const base: Member = {
  id: 'm1',
  name: 'Ana',
  emoji: '🐚',
  color: '#2F6F6A',
  isChild: false,
  quietStart: '22:00',
  quietEnd: '07:00',
};
const pictures = (m: Member) => ({ avatarPreset: m.avatarPreset, avatarUri: m.avatarUri });

describe('isAvatarPreset', () => {
  it.each([
    ['smile', true],
    ['bird', true],
    ['Smile', false],
    ['', false],
    [undefined, false],
    ['unicorn', false],
  ])('%p gives %p', (id, expected) => {
    expect(isAvatarPreset(id)).toBe(expected);
  });
});

describe('needsPicturePrompt', () => {
  it.each<[string, Member | undefined, boolean]>([
    ['no member', undefined, false],
    ['a member with a photo', { ...base, avatarUri: 'file:///a.jpg' }, false],
    ['a photo and an unknown preset', { ...base, avatarUri: 'file:///a.jpg', avatarPreset: 'x' }, false],
    ['a valid preset', { ...base, avatarPreset: 'moon' }, false],
    ['an unknown preset and no photo', { ...base, avatarPreset: 'unicorn' }, true],
    ['no picture at all', base, true],
  ])('%s gives %p', (_case, member, expected) => {
    expect(needsPicturePrompt(member)).toBe(expected);
  });
});

describe('withPicture sets exactly one picture field', () => {
  const photo = { ...base, avatarUri: 'file:///old.jpg' };
  // The order of precedence is force, then a non-empty photo, then a known preset, then the smile.
  // The forced row passes a photo to show that it is ignored.
  it.each<[string, Member, AvatarChoice | undefined, boolean, object]>([
    ['forced default ignores a photo', base, { uri: 'file:///p.jpg' }, true, { avatarPreset: 'smile' }],
    ['a photo wins over a preset', { ...base, avatarPreset: 'sun' }, { uri: 'file:///p.jpg', preset: 'moon' }, false, { avatarUri: 'file:///p.jpg' }],
    ['a valid preset clears a photo', photo, { preset: 'moon' }, false, { avatarPreset: 'moon' }],
    ['an unknown preset gives the smile', photo, { preset: 'unicorn' }, false, { avatarPreset: 'smile' }],
    ['an empty photo text is no photo', base, { uri: '', preset: 'leaf' }, false, { avatarPreset: 'leaf' }],
    ['no choice gives the smile', photo, undefined, false, { avatarPreset: 'smile' }],
  ])('%s', (_case, member, choice, force, expected) => {
    const out = withPicture(member, choice, force);
    // Both fields start as undefined and the row overrides one, so a leftover fails the test: a
    // 'sun' preset still present beside the new photo would not match.
    expect(pictures(out)).toEqual({ avatarPreset: undefined, avatarUri: undefined, ...expected });
    expect(out.name).toBe(member.name);
  });

  // The photo member is shared by several rows above, so a change made in place would also leak
  // between cases.
  it('leaves the given member unchanged', () => {
    withPicture(photo, { preset: 'moon' });
    expect(photo.avatarUri).toBe('file:///old.jpg');
  });
});
