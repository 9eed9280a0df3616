import type { ClockTime, Instant } from '../model';

export const NUDGE_COOLDOWN_MS = 3_600_000;

export const NUDGE_PRESETS = {
  gentle: "Friendly poke 👉 this one's yours!",
  bins_tonight: "Bins go out tonight 🗑\uFE0F you've got this!",
  pretty_please: 'Pretty please with sprinkles on top? 🍩',
  team: 'The house believes in you 💪',
  car: 'Vroom vroom, car admin time 🚗',
} as const;

export type NudgePresetKey = keyof typeof NUDGE_PRESETS;

export type RecentNudge = { recipientId: string; entityId: string; sentAt: Instant };

/** One nudge per recipient and chore per hour, whoever sends it. */
export function canNudge(recent: readonly RecentNudge[], recipientId: string, choreId: string, now: Instant): boolean {
  return !recent.some(
    (entry) => entry.recipientId === recipientId && entry.entityId === choreId && now - entry.sentAt < NUDGE_COOLDOWN_MS,
  );
}

function minutes(time: ClockTime): number {
  return Number(time.slice(0, 2)) * 60 + Number(time.slice(3, 5));
}

/** The start minute is inside, the end minute outside; a window may run over midnight. */
export function inQuietHours(time: ClockTime, quietStart: ClockTime, quietEnd: ClockTime): boolean {
  const t = minutes(time);
  const start = minutes(quietStart);
  const end = minutes(quietEnd);
  return start <= end ? start <= t && t < end : t >= start || t < end;
}

export const CUSTOM_NUDGE_LIMIT = 120;

/** Cuts to the limit without leaving half of a surrogate pair, which storage would reject. */
function cutToLimit(text: string): string {
  const cut = text.slice(0, CUSTOM_NUDGE_LIMIT);
  const last = cut.charCodeAt(cut.length - 1);
  return text.length > CUSTOM_NUDGE_LIMIT && last >= 0xd800 && last <= 0xdbff ? cut.slice(0, -1) : cut;
}

/** A nudge notification's title and body, the same on the sender's shared phone and the recipient's own. */
export const nudgeTitle = (senderName: string) => `${senderName} sent a nudge`;
export const nudgeBody = (choreTitle: string, text: string) => `${choreTitle}. ${text}`;

export function nudgeText(presetKey?: string, customText?: string): string | undefined {
  const custom = cutToLimit((customText ?? '').trim());
  if (custom) return custom;
  const key = presetKey ?? 'gentle';
  return Object.prototype.hasOwnProperty.call(NUDGE_PRESETS, key) ? NUDGE_PRESETS[key as NudgePresetKey] : undefined;
}
