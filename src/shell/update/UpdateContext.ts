import { createContext, useContext } from 'react';

export type UpdateStatus = 'idle' | 'checking' | 'updating';

export type UpdateCheck = { status: UpdateStatus; refresh: () => Promise<void> };

/** Outside the update layer a screen sees an idle status and a refresh that does nothing. */
export const UpdateContext = createContext<UpdateCheck>({ status: 'idle', refresh: async () => {} });

export function useUpdate(): UpdateCheck {
  return useContext(UpdateContext);
}
