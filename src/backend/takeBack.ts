import type { HouseholdState } from '../household';
import { diffState } from './diffState';
import { overlayOps } from './overlay';
import type { SyncOp } from './syncOp';

/**
 * The writes that take one operation back once it is written, should a later write of its change
 * be refused: the diff from the state with it laid over back to the state before. A nudge sent
 * gives none, as nobody may remove one; nor does a removed chore, whose turns done went with it:
 * made again it would show every turn of its history open.
 */
export function opTakeBack(op: SyncOp, before: HouseholdState, userId: string): SyncOp[] {
  if (op.op === 'delete_chore') return [];
  return diffState(overlayOps(before, [op], userId), before, userId);
}
