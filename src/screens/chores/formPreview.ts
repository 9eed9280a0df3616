import { formatHouseholdDate, nextFor } from '../../engine';
import type { Chore, DateText, Member } from '../../household';
import { buildChore, keptStartDate, type ChoreForm } from './choreForm';
import { weekdayOf } from './reading';

const DAY_NAMES = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];

export type PreviewContext = {
  /** The chore being edited, whose start date and done turns the saved one keeps. */
  chore?: Chore;
  members: readonly Member[];
  today: DateText;
};

/**
 * What Save would set going, worked out by the engine from the chore the form describes: its next
 * three turns with their days and people. Nothing while nobody is chosen.
 */
export function previewTurns(form: ChoreForm, { chore, members, today }: PreviewContext): string | undefined {
  if (form.memberIds.length === 0) return undefined;
  const built = buildChore(form, {
    id: chore?.id ?? 'new',
    done: chore?.done ?? {},
    createdAt: 0,
    startDate: keptStartDate(chore, form.memberIds, today),
    ownerId: chore?.ownerId ?? '',
  });
  const turns = nextFor(built, today, 3);
  if (turns.length === 0) return undefined;
  const nameOf = (id: string) => members.find((m) => m.id === id)?.name ?? 'someone';
  const said = turns.map((turn) => `${DAY_NAMES[weekdayOf(turn.date)]} ${formatHouseholdDate(turn.date, today)} ${nameOf(turn.memberId)}`);
  return `Next turns: ${said.join(', ')}.`;
}
