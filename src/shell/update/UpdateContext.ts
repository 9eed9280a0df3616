import { createContext, useContext } from 'react';

export type UpdateStatus = 'idle' | 'checking' | 'updating';

/**
 * How a check ended: no update service on this build ("off"), another check already running
 * ("busy"), nothing newer ("current"), a newer release being applied ("updating"), or "failed".
 */
export type UpdateAnswer = 'off' | 'busy' | 'current' | 'updating' | 'failed';

export type UpdateCheck = { status: UpdateStatus; refresh: () => Promise<UpdateAnswer> };

/** Outside the update layer a screen sees an idle status and a refresh that does nothing. */
export const UpdateContext = createContext<UpdateCheck>({ status: 'idle', refresh: async () => 'off' });

export function useUpdate(): UpdateCheck {
  return useContext(UpdateContext);
}
