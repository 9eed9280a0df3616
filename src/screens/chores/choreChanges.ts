import type { Chore, DateText, HouseholdState, Instant, Nudge } from '../../household';
import { NUDGE_PRESETS, awayOf, canNudge, householdToday, isAway, nudgeText } from '../../engine';
import { buildChore, keptStartDate, type ChoreForm } from './choreForm';

export const SAVED = 'Saved. A reminder is set.';
export const UPDATED = 'Updated. The next real turn stays on the calendar.';
export const EDITED_CHORE_GONE = 'This chore was removed, so the change was not saved.';
export const NUDGE_REFUSED = 'One nudge an hour keeps it kind. Try a little later.';

export type SaveContext = {
  /** The chore being edited, absent for a new one. */
  editingId?: string;
  ownerId: string;
  today: DateText;
  now: Instant;
  /** The id a new chore gets. */
  newId: string;
};

/**
 * The chores after Save. An edit keeps the chore's identity, done map, creation instant, start
 * date and place; a chore removed meanwhile by someone else is not brought back.
 */
export function withSavedChore(state: HouseholdState, form: ChoreForm, context: SaveContext): HouseholdState {
  const { editingId, ownerId, today, now, newId } = context;
  if (editingId === undefined) {
    const chore = buildChore(form, { id: newId, done: {}, createdAt: now, startDate: today, ownerId });
    return { ...state, chores: [chore, ...state.chores] };
  }
  const chores = state.chores.map((old) =>
    old.id !== editingId
      ? old
      : buildChore(form, {
          id: old.id,
          done: old.done,
          createdAt: old.createdAt,
          startDate: keptStartDate(old, form.memberIds, today),
          ownerId,
        }),
  );
  return { ...state, chores };
}

export function withoutChore(state: HouseholdState, choreId: string): HouseholdState {
  return { ...state, chores: state.chores.filter((chore) => chore.id !== choreId) };
}

export type NudgeRequest = {
  chore: Chore;
  recipientId: string;
  /** A preset key, or absent for the sender's own text. */
  presetKey?: string;
  text?: string;
  senderId: string;
  now: Instant;
  /** The id a stored nudge gets. */
  id: string;
};

/** What a nudge does: the message the sender reads and, unless the recipient muted nudges, the delivery. */
export type NudgeOutcome = {
  message: string;
  /** "done" when the nudge went (or seemed to, to a muted recipient); "problem" when it was held back. */
  tone: 'done' | 'problem';
  /** The recipient's quiet hours, kept in the household's zone. */
  delivery?: { nudge: Nudge; quietStart: string; quietEnd: string; timeZone: string };
};

export function nudgeOutcome(state: HouseholdState, request: NudgeRequest): NudgeOutcome | undefined {
  const recipient = state.members.find((member) => member.id === request.recipientId);
  if (!recipient) return undefined;
  if (isAway(awayOf(state.members), recipient.id, householdToday(request.now, state.timeZone))) {
    return { message: `${recipient.name} is away. Nudges wait until they are back.`, tone: 'problem' };
  }
  const recent = state.nudges.map((n) => ({ recipientId: n.recipientId, entityId: n.choreId, sentAt: n.sentAt }));
  if (!canNudge(recent, recipient.id, request.chore.id, request.now)) return { message: NUDGE_REFUSED, tone: 'problem' };
  const message = `A nudge is on its way to ${recipient.name}.`;
  // A muted recipient gets nothing, and the sender reads the same words, so muting stays private.
  if (recipient.nudgesMuted) return { message, tone: 'done' };
  const nudge: Nudge = {
    id: request.id,
    choreId: request.chore.id,
    senderId: request.senderId,
    recipientId: recipient.id,
    text: nudgeText(request.presetKey, request.text) ?? NUDGE_PRESETS.gentle,
    sentAt: request.now,
    status: 'pending',
  };
  return { message, tone: 'done', delivery: { nudge, quietStart: recipient.quietStart, quietEnd: recipient.quietEnd, timeZone: state.timeZone } };
}
