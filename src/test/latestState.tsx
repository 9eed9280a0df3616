import { useEffect } from 'react';

import { EMPTY, useStore, type HouseholdState } from '../household';

/**
 * Follows the store's state beside the screen under test: render `<Latest />` next to it and
 * read `latest.state` after an action.
 */
export function trackLatestState() {
  const latest = { state: EMPTY as HouseholdState };
  function Latest() {
    const { s } = useStore();
    useEffect(() => {
      latest.state = s;
    }, [s]);
    return null;
  }
  return { latest, Latest };
}
