/*
 * Pins the edges of the nudge rules: the cooldown, quiet hours and the choice of text.
 */
import { NUDGE_PRESETS, canNudge, inQuietHours, nudgeText } from './index';

describe('nudge rules', () => {
  const T = 1_717_567_200_000;
  // A single earlier nudge is enough, since both recipient and chore must match to block. A time
  // before sentAt blocks too: -1 is below the cooldown.
  const recent = [{ recipientId: 'R', entityId: 'C', sentAt: T }];

  it.each([
    ['R', 'C', T + 3_599_999, false],
    ['R', 'C', T + 3_600_000, true],
    ['R', 'C', T - 1, false],
    ['R', 'other', T + 1, true],
    ['other', 'C', T + 1, true],
  ])('to %s about %s at %d: allowed %s', (recipient, chore, now, allowed) => {
    expect(canNudge(recent, recipient, chore, now)).toBe(allowed);
  });

  // Equal start and end make an empty window, not a whole day.
  it.each([
    ['20:59', '21:00', '07:00', false],
    ['21:00', '21:00', '07:00', true],
    ['23:30', '21:00', '07:00', true],
    ['06:59', '21:00', '07:00', true],
    ['07:00', '21:00', '07:00', false],
    ['12:00', '12:00', '14:00', true],
    ['13:59', '12:00', '14:00', true],
    ['14:00', '12:00', '14:00', false],
    ['08:00', '08:00', '08:00', false],
  ])('%s in quiet hours %s–%s: %s', (time, start, end, inside) => {
    expect(inQuietHours(time, start, end)).toBe(inside);
  });

  it('keeps the presets in the composer’s order with their exact texts', () => {
    expect(Object.keys(NUDGE_PRESETS)).toEqual(['gentle', 'bins_tonight', 'pretty_please', 'team', 'car']);
    // The escapes spell the same characters as the preset, making the invisible variation selector
    // explicit.
    expect(NUDGE_PRESETS.bins_tonight).toBe('Bins go out tonight \u{1F5D1}\u{FE0F} you\u0027ve got this!');
  });

  // In the last row the emoji takes two code units, so cutting at 120 would split it; the whole
  // emoji goes and 119 letters remain.
  it.each([
    ['team', '   ', 'The house believes in you 💪'],
    [undefined, undefined, "Friendly poke 👉 this one's yours!"],
    ['car', '  go  ', 'go'],
    ['unknown', '', undefined],
    [undefined, 'x'.repeat(130), 'x'.repeat(120)],
    [undefined, `${'x'.repeat(119)}😀`, 'x'.repeat(119)],
  ])('key %s with text %j gives %j', (key, custom, expected) => {
    expect(nudgeText(key, custom)).toBe(expected);
  });
});
