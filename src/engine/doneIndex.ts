import { dateText, strictDayNumber } from './days';

/**
 * Which candidate turns are done, read from the done keys once per call. A key is
 * "{date}|{member}" with a ten-character date, so parsing it stands for comparing it
 * with the key a turn would have, and no key is built for a turn that is done.
 */
export type DoneIndex = (memberSlot: number, day: number) => boolean;

// Beyond this many day-and-member cells, fall back to the keys themselves.
const MAX_CELLS = 1 << 22;

export function doneIndex(doneKeys: readonly string[], members: readonly string[], firstDay: number, lastDay: number): DoneIndex {
  const span = lastDay - firstDay + 1;
  if (span <= 0 || members.length === 0) return () => false;
  if (span * members.length > MAX_CELLS) {
    const keys = new Set(doneKeys);
    return (slot, day) => keys.has(`${dateText(day)}|${members[slot]}`);
  }
  const cells = new Uint8Array(span * members.length);
  for (const key of doneKeys) {
    if (key.charCodeAt(10) !== 124) continue;
    const day = strictDayNumber(key);
    if (!(day >= firstDay && day <= lastDay)) continue;
    const slot = memberSlotOf(key, members);
    if (slot >= 0) cells[slot * span + day - firstDay] = 1;
  }
  return (slot, day) => cells[slot * span + day - firstDay] === 1;
}

function memberSlotOf(key: string, members: readonly string[]): number {
  const memberLength = key.length - 11;
  for (let slot = 0; slot < members.length; slot++) {
    const member = members[slot];
    if (member.length === memberLength && key.startsWith(member, 11)) return slot;
  }
  return -1;
}
