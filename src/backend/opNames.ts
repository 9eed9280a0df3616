import type { HouseholdState } from '../household';
import type { SyncOp } from './syncOp';

/** The record an operation is about; later operations about a refused record are dropped with it. */
export function opSubject(op: SyncOp): string | undefined {
  switch (op.op) {
    case 'insert_chore':
    case 'update_chore':
      return op.chore.id;
    case 'delete_chore':
    case 'delete_item':
    case 'update_nudge':
      return op.id;
    case 'complete':
    case 'uncomplete':
      return op.choreId;
    case 'insert_item':
    case 'update_item':
      return op.item.id;
    case 'insert_nudge':
      return op.nudge.id;
    case 'household_name':
    case 'household_zone':
    case 'profile':
    case 'away':
      return undefined;
  }
}

const quoted = (text: string | undefined) => (text ? `"${text}"` : 'a chore');

/** The change in plain words, for "Could not save …": named from the states before and after it. */
export function opLabel(op: SyncOp, old: HouseholdState, next: HouseholdState): string {
  const chore = (id: string) => next.chores.find((c) => c.id === id)?.title ?? old.chores.find((c) => c.id === id)?.title;
  const item = (id: string) => old.shopping.find((i) => i.id === id)?.name;
  switch (op.op) {
    case 'household_name':
      return "the household's new name";
    case 'household_zone':
      return "the household's new time zone";
    case 'profile':
      return 'your profile';
    case 'away': {
      const name = next.members.find((m) => m.id === op.memberId)?.name;
      return name ? `the time away of ${name}` : 'a time away';
    }
    case 'insert_chore':
      return `the new chore ${quoted(op.chore.title)}`;
    case 'update_chore':
      return `the change to ${quoted(op.chore.title)}`;
    case 'delete_chore':
      return `removing ${quoted(chore(op.id))}`;
    case 'complete':
      return `marking ${quoted(chore(op.choreId))} done`;
    case 'uncomplete':
      return `undoing ${quoted(chore(op.choreId))}`;
    case 'insert_item':
      return `"${op.item.name}" on the shopping list`;
    case 'update_item':
      return `the change to "${op.item.name}"`;
    case 'delete_item':
      return `removing ${item(op.id) ? `"${item(op.id)}"` : 'an item'} from the shopping list`;
    case 'insert_nudge':
      return `the nudge about ${quoted(chore(op.nudge.choreId))}`;
    case 'update_nudge':
      return 'the answer to a nudge';
  }
}

// Keyed by every kind, so a new kind cannot be left out and its stored entries set aside after a restart.
const OP_KINDS: Record<SyncOp['op'], true> = {
  household_name: true,
  household_zone: true,
  profile: true,
  away: true,
  insert_chore: true,
  update_chore: true,
  complete: true,
  uncomplete: true,
  delete_chore: true,
  insert_item: true,
  update_item: true,
  delete_item: true,
  insert_nudge: true,
  update_nudge: true,
};

/** Whether a stored value is an operation of a known kind (the outbox is read back after restarts). */
export function isSyncOp(value: unknown): value is SyncOp {
  return typeof value === 'object' && value !== null && Object.prototype.hasOwnProperty.call(OP_KINDS, String((value as { op?: unknown }).op));
}
