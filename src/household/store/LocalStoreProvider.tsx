import { useCallback, useEffect, useEffectEvent, useMemo, useRef, useState, type ReactNode } from 'react';

import { EMPTY } from '../state';
import type { HouseholdState } from '../types';
import { LOCAL_ACTIONS } from './localActions';
import { loadLocalDocument, saveLocalDocument, type LoadedDocument } from './localDocument';
import { StoreContext } from './StoreContext';
import type { OnStateChange, Store } from './types';

/** Whether the document on the device must be left as it is until the user really changes something. */
function mustKeepStored(doc: LoadedDocument): boolean {
  // An unreadable text copied aside is safe to replace only after a real change; one we could
  // neither read nor copy (or a failed read) is not replaced by an empty state either.
  return doc.kind === 'unreadable' || doc.kind === 'failed';
}

export function LocalStoreProvider({ children, onChange }: { children: ReactNode; onChange: OnStateChange }) {
  const [state, setState] = useState<HouseholdState>(EMPTY);
  const [loaded, setLoaded] = useState(false);
  const latest = useRef<HouseholdState>(EMPTY);
  const keepStored = useRef(false);
  const committed = useEffectEvent((next: HouseholdState) => onChange(next));

  useEffect(() => {
    let live = true;
    loadLocalDocument().then((doc) => {
      if (!live) return;
      if (doc.kind === 'read') latest.current = doc.state;
      keepStored.current = mustKeepStored(doc);
      setState(latest.current);
      setLoaded(true);
    });
    return () => {
      live = false;
    };
  }, []);

  useEffect(() => {
    if (!loaded) return;
    // A failed save is not reported: the next change writes the whole state again.
    if (!keepStored.current) saveLocalDocument(state).catch(() => {});
    committed(state);
  }, [state, loaded]);

  const set = useCallback((change: (old: HouseholdState) => HouseholdState) => {
    latest.current = change(latest.current);
    keepStored.current = false;
    setState(latest.current);
  }, []);

  const store = useMemo<Store>(() => ({ ...LOCAL_ACTIONS, s: state, set, loaded, mode: 'local' }), [state, set, loaded]);
  return <StoreContext.Provider value={store}>{children}</StoreContext.Provider>;
}
