import { useCallback, useEffect, useEffectEvent, useMemo, useRef, useState, type ReactNode } from 'react';

import { afterNextPaint, onBackground } from '../../platform';
import { EMPTY } from '../state';
import type { HouseholdState } from '../types';
import { prepareChoreTexts } from './documentText';
import { LOCAL_ACTIONS } from './localActions';
import {
  READ_FAILED_NOTICE,
  isSaveFailedNotice,
  saveFailedNotice,
  loadLocalDocument,
  saveLocalDocument,
  type LoadedDocument,
} from './localDocument';
import { createSaveQueue, type SaveQueue } from './saveQueue';
import { StoreContext } from './StoreContext';
import type { OnStateChange, Store } from './types';

/** When the document on the device may be written: at once, after the first real change, or not in this run. */
type Writes = 'allowed' | 'after-change' | 'never';

function writesFor(doc: LoadedDocument): Writes {
  if (doc.kind === 'unreadable') return 'after-change';
  // A household we could not read must not be replaced by whatever this run holds.
  if (doc.kind === 'failed') return 'never';
  return 'allowed';
}

export function LocalStoreProvider({ children, onChange }: { children: ReactNode; onChange: OnStateChange }) {
  const [state, setState] = useState<HouseholdState>(EMPTY);
  const [loaded, setLoaded] = useState(false);
  const [notice, setNotice] = useState<string>();
  const latest = useRef<HouseholdState>(EMPTY);
  const writes = useRef<Writes>('never');
  const saves = useRef<SaveQueue | null>(null);
  // The state drawn but not yet handed to the save queue.
  const unsaved = useRef<HouseholdState | undefined>(undefined);
  const committed = useEffectEvent((next: HouseholdState) => onChange(next));
  const saveUnsaved = useCallback(() => {
    const next = unsaved.current;
    unsaved.current = undefined;
    if (next) saves.current?.save(next);
  }, []);

  useEffect(() => {
    let live = true;
    const queue = createSaveQueue(saveLocalDocument, (saved, error) =>
      setNotice((shown) => (!saved ? saveFailedNotice(error) : isSaveFailedNotice(shown) ? undefined : shown)),
    );
    saves.current = queue;
    // Leaving the app writes at once what is waiting for the next frame.
    const stopListening = onBackground(saveUnsaved);
    let stopPreparing: (() => void) | undefined;
    loadLocalDocument().then((doc) => {
      if (!live) return;
      // Changes made while loading give way to what was read; an unreadable text reads as empty.
      if (doc.kind === 'read') {
        latest.current = doc.state;
        // So that the save of the first change finds the chores' texts made.
        stopPreparing = prepareChoreTexts(doc.state.chores);
      }
      if (doc.kind === 'unreadable') latest.current = EMPTY;
      writes.current = writesFor(doc);
      if (doc.kind === 'failed') setNotice(READ_FAILED_NOTICE);
      setState(latest.current);
      setLoaded(true);
    });
    return () => {
      live = false;
      stopListening();
      stopPreparing?.();
      saveUnsaved();
      queue.stop();
    };
  }, [saveUnsaved]);

  // Writing a large household takes longer than a frame: a change is drawn first and saved just after.
  useEffect(() => {
    if (!loaded) return;
    committed(state);
    if (writes.current !== 'allowed') return;
    unsaved.current = state;
    return afterNextPaint(saveUnsaved);
  }, [state, loaded, saveUnsaved]);

  const set = useCallback((change: (old: HouseholdState) => HouseholdState) => {
    latest.current = change(latest.current);
    if (writes.current === 'after-change') writes.current = 'allowed';
    setState(latest.current);
  }, []);

  const clearNotice = useCallback(() => setNotice(undefined), []);

  const store = useMemo<Store>(
    () => ({ ...LOCAL_ACTIONS, s: state, set, loaded, mode: 'local', notice, clearNotice }),
    [state, set, loaded, notice, clearNotice],
  );
  return <StoreContext.Provider value={store}>{children}</StoreContext.Provider>;
}
