/*
 * Mounts the provider over a fake client and backend and follows one signed-in member from the
 * first, unloaded render through loading and a rename to unmounting. The screens' view comes from
 * `useStore`, the shell's from `onChange`, and both must show a change before the backend has to
 * receive it.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { cloudServices, fakeBackend, fakeClient, sessionFor } from '../../test/fakeCloud';
import { dailyChore, household, member } from '../../test/householdFixtures';
import type { HouseholdState } from '../types';
import { CloudStoreProvider } from './CloudStoreProvider';
import { useStore } from './StoreContext';

it('gives the screens the Store of cloud mode and tells the shell of each shown state; unmounting ends it', async () => {
  const fc = fakeClient(sessionFor('u1'));
  const backend = fakeBackend();
  backend.add('h1', 'Dune', household({ members: [member('u1')], chores: [dailyChore('c1', 'Bins', ['u1'], '2024-05-01')] }), { u1: 'owner' });
  const services = cloudServices({ client: fc.asClient, backend });
  const told: HouseholdState[] = [];
  const wrapper = ({ children }: { children: ReactNode }) => (
    <CloudStoreProvider services={services} onChange={(s) => told.push(s)}>
      {children}
    </CloudStoreProvider>
  );
  const { result, unmount } = renderHook(useStore, { wrapper });
  // Checked with no wait in between, so this is the view before the household has loaded.
  expect(result.current).toMatchObject({ mode: 'cloud', loaded: false, households: [], needsNewPassword: false, redirectUrl: undefined });
  await waitFor(() => expect(result.current).toMatchObject({ loaded: true, myRole: 'owner', email: 'u1@brisvel.test' }));
  expect(result.current.s).toMatchObject({ householdName: 'Dune', activeId: 'u1' });
  // `act` flushes the render, so `result.current` below is already the new view.
  act(() => result.current.set((s) => ({ ...s, householdName: 'Dune Two' })));
  expect(result.current.s.householdName).toBe('Dune Two');
  expect(told.at(-1)?.householdName).toBe('Dune Two');
  // Sending happens later, hence the wait. The state change arrives as one named operation rather
  // than a whole household.
  await waitFor(() => expect(backend.applyOps).toHaveBeenCalledWith(fc.asClient, { householdId: 'h1', listId: 'list-h1', userId: 'u1', deviceId: expect.any(String) }, [{ op: 'household_name', name: 'Dune Two' }]));
  unmount();
  // A channel still open here would mean the subscription outlived the screens.
  expect(fc.openChannels()).toHaveLength(0);
});
