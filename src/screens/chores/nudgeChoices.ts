import { NUDGE_PRESETS, type NudgePresetKey } from '../../engine';
import { choreIconId } from '../../ui';

/** Presets that speak of one kind of chore, offered only for a chore of that kind, by its icon or its name. */
const FOR_KIND: Partial<Record<NudgePresetKey, { icon: string; word: RegExp }>> = {
  bins_tonight: { icon: 'bin', word: /\b(bins?|trash|rubbish|garbage|recycling)\b/i },
  car: { icon: 'car', word: /\bcars?\b/i },
};

/** The preset nudges that fit a chore: the general ones always, the others where the chore is of their kind. */
export function presetsFor(title: string, emoji: string): NudgePresetKey[] {
  const icon = choreIconId(emoji);
  return (Object.keys(NUDGE_PRESETS) as NudgePresetKey[]).filter((key) => {
    const kind = FOR_KIND[key];
    return !kind || kind.icon === icon || kind.word.test(title);
  });
}
