import type { AgendaEntry } from '../../engine';

/** A turn's identity across drawings, as a list's row key: the chore, the date and the assignee. */
export function turnRowId(entry: AgendaEntry): string {
  return `${entry.chore.id}#${entry.key}`;
}
