import { useCallback, useEffect, useEffectEvent, useMemo, useRef, useState, type ReactNode } from 'react';

import { onBackground } from '../../platform';
import { EMPTY } from '../state';
import type { HouseholdState } from '../types';
import { LOCAL_ACTIONS } from './localActions';
import {
  READ_FAILED_NOTICE,
  isSaveFailedNotice,
  saveFailedNotice,
  loadLocalDocument,
  saveLocalDocument,
  type LoadedDocument,
} from './localDocument';
import { createPendingSave, type PendingSave } from './pendingSave';
import { createSaveQueue } from './saveQueue';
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
  const pending = useRef<PendingSave | null>(null);
  // The first state held after loading is the write-back of what was read; every later one a change.
  const heldOnce = useRef(false);
  const committed = useEffectEvent((next: HouseholdState) => onChange(next));

  useEffect(() => {
    let live = true;
    const queue = createSaveQueue(saveLocalDocument, (saved, error) =>
      setNotice((shown) => (!saved ? saveFailedNotice(error) : isSaveFailedNotice(shown) ? undefined : shown)),
    );
    const held = createPendingSave(queue.save);
    pending.current = held;
    // Leaving the app writes at once a change still waiting for its frame.
    const stopListening = onBackground(held.flushChange);
    loadLocalDocument().then((doc) => {
      if (!live) return;
      // Changes made while loading give way to what was read; an unreadable text reads as empty.
      if (doc.kind === 'read') latest.current = doc.state;
      if (doc.kind === 'unreadable') latest.current = EMPTY;
      writes.current = writesFor(doc);
      if (doc.kind === 'failed') setNotice(READ_FAILED_NOTICE);
      setState(latest.current);
      setLoaded(true);
    });
    return () => {
      live = false;
      stopListening();
      held.flushChange();
      held.stop();
      queue.stop();
    };
  }, []);

  useEffect(() => {
    if (!loaded) return;
    committed(state);
    const kind = heldOnce.current ? 'change' : 'write-back';
    heldOnce.current = true;
    if (writes.current === 'allowed') pending.current?.hold(state, kind);
  }, [state, loaded]);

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
