/*
 * Checks that text kept inside a screen does not outlive a change of household. Each case draws
 * one screen beside a switch button in a store with a fake cloud, starts some typing under "Dune",
 * presses the button and waits until the typing is gone under "Sea". The button shows the name of
 * the open household, so its text also tells the test when the change has arrived.
 */
import type { ReactElement } from 'react';
import { Pressable, Text } from 'react-native';

import { EMPTY, useStore, type HouseholdState } from '../household';
import { cloudServices, fakeBackend, fakeClient, sessionFor } from '../test/fakeCloud';
import { member } from '../test/householdFixtures';
import { fireEvent, renderWithCloudStore, screen, waitFor } from '../test/render';
import { settleTimersAfterEach } from '../test/settledTimers';
import { ChoresScreen } from './chores';
import { ShoppingScreen } from './shopping';

jest.mock('expo-router/build/hooks', () => ({ useRouter: () => ({ push: jest.fn() }) }));

const ANA = 'u-ana';
/**
 * Both households are built from this same value and differ only in id and name, so leftover text
 * cannot be explained by different contents.
 */
const house: HouseholdState = { ...EMPTY, members: [member(ANA, { name: 'Ana', avatarPreset: 'smile' })] };

/** Switches to the other household, as the household panel does. */
function Switch() {
  const { selectHousehold, s } = useStore();
  return (
    <Pressable accessibilityRole="button" onPress={() => void selectHousehold('h2')}>
      <Text>{`Showing ${s.householdName}`}</Text>
    </Pressable>
  );
}

settleTimersAfterEach(Date.parse('2024-06-05T08:00:00Z'));

describe('what a screen keeps for one household is gone when another is shown', () => {
  // Each row gives a name, the screen, the step that begins the typing and the check that it is
  // gone. A closed editor counts as gone for chores, while the shopping field stays and must be
  // empty.
  it.each<[string, ReactElement, () => void, () => void]>([
    [
      'a chore being written in the editor',
      <ChoresScreen key="chores" />,
      () => {
        fireEvent.press(screen.getByRole('button', { name: 'New chore' }));
        fireEvent.changeText(screen.getByTestId('chore-title'), 'Dune bins');
      },
      () => expect(screen.queryByTestId('chore-title')).toBeNull(),
    ],
    [
      'an item being typed for the shopping list',
      <ShoppingScreen key="shopping" />,
      () => fireEvent.changeText(screen.getByTestId('shop-name'), 'Dune milk'),
      () => expect(screen.getByTestId('shop-name')).toHaveProp('value', ''),
    ],
  ])('%s', async (_case, ui, begin, gone) => {
    const fc = fakeClient(sessionFor(ANA));
    const backend = fakeBackend();
    backend.add('h1', 'Dune', house, { [ANA]: 'owner' });
    backend.add('h2', 'Sea', house, { [ANA]: 'owner' });
    renderWithCloudStore(
      <>
        <Switch />
        {ui}
      </>,
      cloudServices({ client: fc.asClient, backend }),
    );
    expect(await screen.findByText('Showing Dune')).toBeOnTheScreen();
    begin();
    fireEvent.press(screen.getByText('Showing Dune'));
    expect(await screen.findByText('Showing Sea')).toBeOnTheScreen();
    // The new name may be drawn before the screen has dropped its text, so the check is retried
    // instead of made once.
    await waitFor(gone);
  });
});
