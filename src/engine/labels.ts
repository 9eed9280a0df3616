import type { DateText } from '../model';
import { formatHouseholdDate } from './calendar';

export function assigneeOverdueLabel(late: number, dueDate: DateText, today: DateText): string | undefined {
  // 0 or less gives no label, 1 the fixed wording, 2 or more the due date.
  if (late <= 0) return undefined;
  if (late === 1) return "Yesterday's chore still unfinished";
  return `${formatHouseholdDate(dueDate, today)} chore still not completed`;
}

export function householdOverdueLabel(assigneeName: string, dueDate: DateText, today: DateText): string {
  return `${assigneeName} still has not completed their chore from ${formatHouseholdDate(dueDate, today)}`;
}

export function helpedCompletionLabel(doerName: string, assigneeName: string): string {
  return `${doerName} completed ${assigneeName}'s chore for them`;
}

/** Who reads a line about a turn done by someone other than its assignee. */
export type HelpedViewer = 'assignee' | 'doer' | 'other';

/** That line from the reader's side: the one helped reads who did their turn, the helper whose turn they did. */
export function helpedCompletionLabelFor(viewer: HelpedViewer, doerName: string, assigneeName: string): string {
  if (viewer === 'assignee') return `${doerName} did your turn`;
  if (viewer === 'doer') return `You did ${assigneeName}'s turn`;
  return helpedCompletionLabel(doerName, assigneeName);
}
