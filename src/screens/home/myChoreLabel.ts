import { assigneeOverdueLabel, helpedCompletionLabelFor, readDone, type AgendaEntry } from '../../engine';
import type { DateText, Member } from '../../household';

/** Who finished the turn for its assignee, when that was someone else the household knows. */
function helperOf(entry: AgendaEntry, members: readonly Member[]): { doer: Member; assignee: Member } | undefined {
  const completion = readDone(entry.chore.done, entry.key, entry.assigneeId);
  if (!completion || completion.by === entry.assigneeId) return undefined;
  const doer = members.find((m) => m.id === completion.by);
  const assignee = members.find((m) => m.id === entry.assigneeId);
  return doer && assignee ? { doer, assignee } : undefined;
}

/** The line under one of the viewer's own turns, or nothing for a turn of today done by its owner. */
export function myChoreLabel(entry: AgendaEntry, members: readonly Member[], today: DateText): string | undefined {
  const helped = helperOf(entry, members);
  // The viewer's own turn: said from their side.
  if (helped) return helpedCompletionLabelFor('assignee', helped.doer.name, helped.assignee.name);
  return assigneeOverdueLabel(entry.daysLate, entry.dueDate, today);
}
