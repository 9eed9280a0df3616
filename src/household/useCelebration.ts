import { useCallback, useState } from 'react';

import { assigneeOfKey, readDone } from '../engine';
import type { DoneTurn } from './markDone';
import { useStore } from './store';
import type { HouseholdState } from './types';

type Cheer = { line: string; turn?: DoneTurn };

function stillDone(state: HouseholdState, { choreId, doneKey }: DoneTurn): boolean {
  const chore = state.chores.find((candidate) => candidate.id === choreId);
  return !!chore && readDone(chore.done, doneKey, assigneeOfKey(doneKey)) !== undefined;
}

/**
 * The celebration a screen shows. One for a completion lasts while its turn stays done: Undo, the
 * tick or another phone reopening it ends it at once.
 */
export function useCelebration() {
  const { s } = useStore();
  const [cheer, setCheer] = useState<Cheer>();
  const standing = cheer !== undefined && (cheer.turn === undefined || stillDone(s, cheer.turn));
  // Dropped, not only hidden: the same turn done again later gets a celebration of its own.
  if (cheer && !standing) setCheer(undefined);
  const celebrate = useCallback((line: string, turn?: DoneTurn) => setCheer({ line, turn }), []);
  const clear = useCallback(() => setCheer(undefined), []);
  return { message: standing ? cheer.line : undefined, celebrate, clear };
}
