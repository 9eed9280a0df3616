/*
 * Renders the settings screen with a seeded household, acts on it as a person would, and checks
 * both the store's latest state and the words shown. The tests go through `show`, apart from those
 * for app updates, which put the screen under an update provider with a faked service. Store
 * overrides pick the mode, the role and the answers of account calls, so local and cloud behaviour
 * run through the same screen. Tests that depend on the day or on a notice expiring set a fake
 * clock before rendering and put the real one back afterwards.
 */
import * as expoRouter from 'expo-router/build/hooks';
import deviceStore from 'expo-sqlite/kv-store';
import { Pressable, Text } from 'react-native';

import { useStore, type Store } from '../../household';
import { keyValue, type UpdatesApi } from '../../platform';
import { RELEASE_LABEL, UpdateProvider } from '../../shell';
import { dailyChore, household, member } from '../../test/householdFixtures';
import { TEST_ZONE } from '../../test/householdZone';
import { NOTICE_MS } from '../../ui';
import { zoneLabel } from '../../ui/later';
import { trackLatestState } from '../../test/latestState';
import { act, fireEvent, renderWithProviders, screen, waitFor } from '../../test/render';
import { SettingsScreen } from './SettingsScreen';

/**
 * Ann's hours differ from the 21:00 to 07:00 Ben gets from the fixture, so a test can tell whose
 * hours are on screen.
 */
const ann = member('a', { name: 'Ann', quietStart: '21:30', quietEnd: '06:45' });
/**
 * Being a child matters below: an owner cannot hand the household over to him.
 */
const ben = member('b', { name: 'Ben', isChild: true, nudgesMuted: true });

/**
 * `Latest` has to be in the rendered tree; `latest.state` then gives the state as it stands after
 * each action.
 */
const { Latest, latest } = trackLatestState();
/** A way to act as Home does: switch the active member, or rename one. */
function Home() {
  // These changes go straight through the store, so the screen meets them as it would a change
  // made elsewhere, without any of its own handlers running.
  const { set } = useStore();
  return (
    <>
      <Pressable accessibilityRole="button" onPress={() => set((st) => ({ ...st, activeId: 'b' }))}>
        <Text>Switch to Ben</Text>
      </Pressable>
      <Pressable
        accessibilityRole="button"
        onPress={() => set((st) => ({ ...st, members: st.members.map((m) => (m.id === 'a' ? { ...m, name: 'Annie' } : m)) }))}
      >
        <Text>Rename Ann elsewhere</Text>
      </Pressable>
    </>
  );
}

/**
 * Without arguments this is a shared local phone with Ann active and Ben beside her. `store`
 * replaces parts of the store, such as the mode or an account call; `state` replaces the
 * household.
 */
function show(store: Partial<Store> = {}, state = household({ members: [ann, ben], activeId: 'a' })) {
  return renderWithProviders(
    <>
      <Latest />
      <Home />
      <SettingsScreen />
    </>,
    { state, store },
  );
}

// A fresh phone for each test: a display choice one test stores would be read back, late, by the next.
beforeEach(() => deviceStore.clear());

/**
 * A function rather than a stored element, so each use looks the field up as it is after the
 * latest render.
 */
const nameField = () => screen.getByTestId('profile-name');
const saveButton = () => screen.getByTestId('profile-save-name');
/** An owner's or admin's screen asks for the open invite codes as it opens; lets that answer land. */
const settleCodes = () => act(async () => {});

describe('saving the name', () => {
  it('in local mode renames the active member, trimmed, and says so', () => {
    show();
    fireEvent.changeText(nameField(), '  Anna  ');
    fireEvent.press(saveButton());
    // Comparing the whole list also shows that Ben kept his name.
    expect(latest.state.members.map((m) => m.name)).toEqual(['Anna', 'Ben']);
    expect(screen.getByText('Name saved.')).toBeTruthy();
  });

  it('from the keyboard’s submit key saves as the button does', () => {
    show();
    fireEvent.changeText(nameField(), 'Anna');
    fireEvent(nameField(), 'submitEditing');
    expect(latest.state.members[0].name).toBe('Anna');
  });

  // Both modes run because the empty check comes before the split between them: '   ' trims to ''
  // and `saveName` returns at once.
  it.each(['local', 'cloud'] as const)('made only of spaces does nothing and shows no message (%s mode)', (mode) => {
    const updateMyName = jest.fn(() => Promise.resolve());
    show({ mode, updateMyName });
    fireEvent.changeText(nameField(), '   ');
    fireEvent.press(saveButton());
    expect(latest.state.members[0].name).toBe('Ann');
    expect(updateMyName).not.toHaveBeenCalled();
    expect(screen.queryByText('Name saved.')).toBeNull();
    // Neither answer may appear: nothing was saved, and nothing was tried and failed.
    expect(screen.queryByText(/did not save/)).toBeNull();
  });

  // Each row gives how the account answers and the line that must follow. The local store is not
  // the way here; the name goes out through `updateMyName`.
  it.each([
    ['succeeds', () => Promise.resolve(), 'Name saved.'],
    ['fails', () => Promise.reject(new Error('offline')), 'That name did not save. Try again in a moment.'],
  ])('in cloud mode goes through the account, and says whether it %s', async (_, answer, line) => {
    const updateMyName = jest.fn(answer);
    show({ mode: 'cloud', updateMyName });
    fireEvent.changeText(nameField(), ' Anna ');
    fireEvent.press(saveButton());
    expect(await screen.findByText(line)).toBeTruthy();
    // The name is trimmed before it is sent, ' Anna ' becoming 'Anna', whether or not the call
    // then succeeds.
    expect(updateMyName).toHaveBeenCalledWith('Anna');
  });
});

describe('what Settings says after a save', () => {
  // Installed before the screen renders, so the timer that ends a notice is started on the fake
  // clock.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('"Name saved." goes by itself after a few seconds', () => {
    show();
    fireEvent.changeText(nameField(), 'Anna');
    fireEvent.press(saveButton());
    // Checks both sides of the limit: the line is still there one millisecond before NOTICE_MS and
    // gone when that last millisecond passes.
    act(() => jest.advanceTimersByTime(NOTICE_MS - 1));
    expect(screen.getByText('Name saved.')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByText('Name saved.')).toBeNull();
  });

  it('a name that did not save stays until tapped away', async () => {
    show({ mode: 'cloud', updateMyName: () => Promise.reject(new Error('offline')) });
    fireEvent.changeText(nameField(), 'Anna');
    fireEvent.press(saveButton());
    // The refusal reaches `saveName` through a promise, not a timer, so it needs this turn of the
    // queue before the clock is moved.
    await act(async () => {});
    // Ten times the life of a passing notice, to show that a problem has no such end and waits for
    // the tap.
    act(() => jest.advanceTimersByTime(10 * NOTICE_MS));
    fireEvent.press(screen.getByText('That name did not save. Try again in a moment.'));
    expect(screen.queryByText('That name did not save. Try again in a moment.')).toBeNull();
  });

  it('what was said to one person is gone when another takes the phone', () => {
    show();
    fireEvent.changeText(nameField(), 'Anna');
    fireEvent.press(saveButton());
    // The clock does not move in this test, so the line goes because the active member changed and
    // not because its time ran out.
    fireEvent.press(screen.getByRole('button', { name: 'Switch to Ben' }));
    expect(screen.queryByText('Name saved.')).toBeNull();
  });

  it('"Save household name" says the name was saved, like "Save name", and the field keeps the new name', () => {
    show();
    fireEvent.changeText(screen.getByTestId('household-name'), '  Dune House ');
    fireEvent.press(screen.getByRole('button', { name: 'Save household name' }));
    expect(screen.getByText('Household name saved.')).toBeTruthy();
    // The field shows the trimmed name that was saved, not the text with spaces that was typed.
    expect(screen.getByTestId('household-name')).toHaveDisplayValue('Dune House');
    act(() => jest.advanceTimersByTime(NOTICE_MS));
    expect(screen.queryByText('Household name saved.')).toBeNull();
  });
});

describe('the name field', () => {
  it('follows a new active member and a name changed elsewhere', () => {
    show();
    expect(nameField().props.value).toBe('Ann');
    // Unsaved text gives way here. `useEditedName` remembers that it showed 'Ann'; when the member
    // becomes 'Annie' the two differ, and the field is set to the new name.
    fireEvent.changeText(nameField(), 'half typed');
    fireEvent.press(screen.getByText('Rename Ann elsewhere'));
    expect(nameField().props.value).toBe('Annie');
    // This time the id differs as well as the name, which resets the field in the same way.
    fireEvent.press(screen.getByText('Switch to Ben'));
    expect(nameField().props.value).toBe('Ben');
    expect(screen.getByText('Quiet hours 21:00 to 07:00. Nudges wait until morning.')).toBeTruthy();
  });
});

describe('the profile card', () => {
  it('shows the quiet hours, and switches change only their own field of the active member', () => {
    show();
    expect(screen.getByText('Settings')).toBeTruthy();
    expect(screen.getByText('Profile')).toBeTruthy();
    expect(screen.getByPlaceholderText('Your name')).toBe(nameField());
    // The field takes this from TEXT_LIMITS.displayName. The number is written out here, so a
    // changed limit shows up as a failing test.
    expect(nameField().props.maxLength).toBe(60);
    expect(screen.getByRole('button', { name: 'Save name' })).toBe(saveButton());
    expect(screen.getByText('Quiet hours 21:30 to 06:45. Nudges wait until morning.')).toBeTruthy();
    expect(screen.getByText('Change your name or your picture. A photo stays on this phone.')).toBeTruthy();
    fireEvent(screen.getByLabelText('Kid profile, a simpler view'), 'valueChange', true);
    fireEvent(screen.getByLabelText('Mute nudges'), 'valueChange', true);
    // Comparing whole members shows that each switch wrote its own field and left Ann's name and
    // hours, and all of Ben, as they were.
    expect(latest.state.members).toEqual([{ ...ann, isChild: true, nudgesMuted: true }, ben]);
    // The switch reads its value back from the member, so this shows the change went through the
    // store and returned to the screen.
    expect(screen.getByLabelText('Mute nudges').props.value).toBe(true);
  });

  it('has the kid row only in local mode, and "Sign out" only in cloud mode', () => {
    const view = show();
    expect(screen.getByText('Kid profile, a simpler view')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Sign out' })).toBeNull();
    // The local screen is taken down before the cloud one is rendered, so the queries below cannot
    // find its rows.
    view.unmount();
    show({ mode: 'cloud' });
    expect(screen.queryByText('Kid profile, a simpler view')).toBeNull();
    expect(screen.getByRole('button', { name: 'Sign out' })).toBeTruthy();
  });

  it('applies a picture choice in local mode', () => {
    show();
    fireEvent.press(screen.getByRole('radio', { name: 'Wink' }));
    expect(latest.state.members[0]).toMatchObject({ avatarPreset: 'wink' });
    // A preset stands without a photo beside it, so no photo address may be set on the member.
    expect(latest.state.members[0].avatarUri).toBeUndefined();
  });

  it('in cloud mode keeps a picture on the phone first, and leaves the member as they were when that fails', async () => {
    // The first write fails and later ones go through to the real store, which lets one test cover
    // both the failure and the next attempt.
    const save = jest.spyOn(keyValue, 'setItem').mockRejectedValueOnce(new Error('disk full'));
    show({ mode: 'cloud' });
    fireEvent.press(screen.getByRole('radio', { name: 'Wink' }));
    // The press returns before anything is written, because the cloud module is loaded first.
    // Waiting for the attempt, and then for its rejection to land, keeps the next check from
    // passing merely because it came too early.
    await waitFor(() => expect(save).toHaveBeenCalledTimes(1));
    await act(async () => {});
    expect(latest.state.members[0].avatarPreset).toBeUndefined();

    // The same choice again: a failed write must leave nothing behind that blocks another try.
    fireEvent.press(screen.getByRole('radio', { name: 'Wink' }));
    await waitFor(() => expect(latest.state.members[0].avatarPreset).toBe('wink'));
    // `calls[0]` is the write that failed and `calls[1]` the one that held; its second argument is
    // the stored text, with choices kept under the member's id.
    expect(JSON.parse(save.mock.calls[1][1] as string)).toMatchObject({ a: { preset: 'wink' } });
    save.mockRestore();
  });

  // The email tells signed in from signed out, and the household name tells whether there is a
  // household. With an email but no name the person starts or joins one; with both, the people are
  // still loading.
  it.each<[string, Partial<Store>, string, string]>([
    ['on a shared phone', {}, 'Shore House', 'Add yourself on Home first. Then your name and picture live here.'],
    ['in cloud mode after leaving the last household', { mode: 'cloud', email: 'ann@brisvel.test' }, '', 'Start or join a household on Home. Then your name and picture live here.'],
    ['in cloud mode, signed out', { mode: 'cloud' }, '', 'Sign in on Home, then join a household. Then your name and picture live here.'],
    ['in cloud mode while the people load', { mode: 'cloud', email: 'ann@brisvel.test' }, 'Shore House', 'Loading your people…'],
  ])('without an active member says where to start instead, %s', async (_case, store, householdName, line) => {
    // No `activeId` is given, so nobody is active even though Ann is in the list.
    show(store, household({ members: [ann], householdName }));
    expect(screen.getByText(line)).toBeTruthy();
    expect(screen.queryByTestId('profile-name')).toBeNull();
    await settleCodes();
  });
});

describe("the household's time zone", () => {
  it('is found by searching and moves the household, its turns kept on their days', () => {
    // The turn is recorded in the older form, a bare instant under its date and member. Noon UTC
    // on 3 June is still 3 June in the household's zone and in the one chosen below.
    const doneAt = Date.parse('2024-06-03T12:00:00Z');
    const dishes = { ...dailyChore('d', 'Dishes', ['a'], '2024-06-01'), done: { '2024-06-03|a': doneAt } };
    show({}, household({ members: [ann, ben], activeId: 'a', chores: [dishes] }));
    expect(screen.getByTestId('zone-current')).toHaveTextContent(`Time zone: ${zoneLabel(TEST_ZONE)}`);
    fireEvent.press(screen.getByTestId('zone-change'));
    // A search without a match has to say so rather than show an empty list.
    fireEvent.changeText(screen.getByTestId('zone-search'), 'atlantis');
    expect(screen.getByText('No time zone matches that. Try a city or a region.')).toBeOnTheScreen();

    // Lower case and a space are enough to find the zone, although its stored name has capitals
    // and an underscore.
    fireEvent.changeText(screen.getByTestId('zone-search'), 'lord howe');
    fireEvent.press(screen.getByRole('radio', { name: 'Australia / Lord Howe' }));
    // The label 'Australia / Lord Howe' is for reading; the state keeps the zone's own identifier.
    expect(latest.state.timeZone).toBe('Australia/Lord_Howe');
    // A turn done before days were kept gets the day it was done on in the old zone first.
    expect(latest.state.chores).toEqual([{ ...dishes, done: { '2024-06-03|a': { at: doneAt, on: '2024-06-03' } } }]);
    expect(screen.getByTestId('zone-current')).toHaveTextContent('Time zone: Australia / Lord Howe');
    expect(screen.getByText('Now on Australia / Lord Howe time. Every turn keeps its day; reminders move with the clock.')).toBeOnTheScreen();
    // Choosing a zone also closes the search.
    expect(screen.queryByTestId('zone-search')).toBeNull();
  });

  // On a local phone there is no role and anyone may change the zone. In the cloud an admin is
  // refused just as a member is, because `mayChangeZone` looks for the owner alone.
  it.each([
    ['local', undefined, true],
    ['cloud', 'owner', true],
    ['cloud', 'admin', false],
    ['cloud', 'member', false],
  ] as const)('in %s mode, as %s, may be changed: %s', async (mode, myRole, changes) => {
    show({ mode, myRole });
    expect(screen.queryByTestId('zone-change') !== null).toBe(changes);
    // Those who may not change it still see the zone, followed by whom to ask; the `$` pins that
    // sentence to the end of the line.
    if (!changes) expect(screen.getByTestId('zone-current')).toHaveTextContent(/The household owner can change it\.$/);
    await settleCodes();
  });
});

describe('a household zone this phone does not know', () => {
  // Another phone, with newer zone data, chose it.
  const unknownZone = 'This phone does not know the time zone "Mars / Olympus" yet, so it shows times in Africa / Johannesburg until the phone is updated. The household keeps its zone.';
  // No phone has this zone, so `calendarZone` gives back something other than the name it was
  // handed, and that difference brings up the warning.
  const elsewhere = household({ members: [ann, ben], activeId: 'a', timeZone: 'Mars/Olympus' });

  // The two rows differ in who may change the zone. The warning must not depend on that, since it
  // is about the phone.
  it.each([
    ['local', undefined],
    ['cloud', 'member'],
  ] as const)('in %s mode, as %s, is named and the zone times show in is said', (mode, myRole) => {
    show({ mode, myRole }, elsewhere);
    expect(screen.getByText(unknownZone)).toBeOnTheScreen();
    // Only the start is matched, because for a cloud member the same line goes on to say who can
    // change the zone.
    expect(screen.getByTestId('zone-current')).toHaveTextContent(/^Time zone: Mars \/ Olympus/);
  });

  it('is no longer mentioned once a zone the phone knows is chosen', () => {
    show({}, elsewhere);
    fireEvent.press(screen.getByTestId('zone-change'));
    fireEvent.changeText(screen.getByTestId('zone-search'), 'chatham');
    fireEvent.press(screen.getByRole('radio', { name: 'Pacific / Chatham' }));
    // Moving away from an unknown zone has to work too, including the step that writes each
    // completed turn's day on a local phone.
    expect(latest.state.timeZone).toBe('Pacific/Chatham');
    expect(screen.queryByText(/does not know the time zone/)).toBeNull();
  });
});

describe('the version line and display settings', () => {
  it('reads "App " and the version, with " · Updating…" while an update is applied', async () => {
    // `UpdateProvider` takes the service as a prop, so the test decides what a check finds without
    // reaching a real update server.
    const service: UpdatesApi = {
      enabled: () => true,
      check: jest.fn(() => Promise.resolve({ isAvailable: true, isRollBackToEmbedded: false })),
      // The download never finishes while the test looks.
      fetch: () => new Promise(() => {}),
      reload: jest.fn(() => Promise.resolve()),
    };
    renderWithProviders(
      <UpdateProvider service={service}>
        <SettingsScreen />
      </UpdateProvider>,
      { state: household({ members: [ann], activeId: 'a' }) },
    );
    // Nothing has been pressed yet: the check made at start found an update, and its download is
    // held open, which keeps this line in place.
    expect(await screen.findByText(`App ${RELEASE_LABEL} · Updating…`)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Check for update' }));
    // Still one, the check made at start. A press while an update is being applied does not begin
    // another.
    expect(service.check).toHaveBeenCalledTimes(1);
  });

  it('reads the version alone while idle, and "Check for update" runs the check', async () => {
    const service: UpdatesApi = {
      enabled: () => true,
      check: jest.fn(() => Promise.resolve({ isAvailable: false, isRollBackToEmbedded: false })),
      fetch: jest.fn(),
      reload: jest.fn(),
    };
    renderWithProviders(
      <UpdateProvider service={service}>
        <SettingsScreen />
      </UpdateProvider>,
    );
    // This first check is the provider's own at start. Waiting for it means the second one,
    // counted below, belongs to the press.
    await waitFor(() => expect(service.check).toHaveBeenCalledTimes(1));
    expect(await screen.findByText(`App ${RELEASE_LABEL}`)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Check for update' }));
    await waitFor(() => expect(service.check).toHaveBeenCalledTimes(2));
  });

  // Each row pairs a service with the sentence a person gets after asking. The first has no update
  // service at all, the second finds nothing newer, and the third cannot complete its check.
  it.each<[string, UpdatesApi, string]>([
    [
      'a build without an update service',
      { enabled: () => false, check: jest.fn(), fetch: jest.fn(), reload: jest.fn() },
      'Nothing to check here: this copy of the app gets the newest version each time it is opened.',
    ],
    [
      'nothing newer',
      { enabled: () => true, check: async () => ({ isAvailable: false, isRollBackToEmbedded: false }), fetch: jest.fn(), reload: jest.fn() },
      'You have the newest version.',
    ],
    [
      'a check that fails',
      { enabled: () => true, check: () => Promise.reject(new Error('offline')), fetch: jest.fn(), reload: jest.fn() },
      'Could not check for an update just now. Try again in a moment.',
    ],
  ])('"Check for update" answers for %s', async (_case, service, answer) => {
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    renderWithProviders(
      <UpdateProvider service={service}>
        <SettingsScreen />
      </UpdateProvider>,
    );
    // The check the layer runs at start ends first, and answers no one.
    await act(async () => {});
    // The check at start met the same result in silence, so the sentence found after the press is
    // an answer to the press.
    expect(screen.queryByText(answer)).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Check for update' }));
    expect(await screen.findByText(answer)).toBeTruthy();
  });

  it('offers the three display choices as radios, matching the device until one is picked', () => {
    show();
    expect(screen.getByText('Display settings')).toBeTruthy();
    expect(
      screen.getByText('Light keeps the daytime shore. Dark is the same house after sunset. Match device follows the phone.'),
    ).toBeTruthy();
    // The device store was cleared before this test, so no earlier choice is read back and the
    // default shows.
    expect(screen.getByRole('radio', { name: 'Match device' })).toBeChecked();
    expect(screen.getByRole('radio', { name: 'Light' })).not.toBeChecked();
    fireEvent.press(screen.getByRole('radio', { name: 'Dark' }));
    expect(screen.getByRole('radio', { name: 'Dark' })).toBeChecked();
    // Both others are checked after the pick, because the choice must move from one radio to
    // another and not add a second.
    expect(screen.getByRole('radio', { name: 'Light' })).not.toBeChecked();
    expect(screen.getByRole('radio', { name: 'Match device' })).not.toBeChecked();
  });
});

describe('signing out', () => {
  // The router hook is replaced in each test below, and is put back here so the replacement does
  // not carry over.
  afterEach(() => jest.restoreAllMocks());

  // The last value in a row is how often the screen may go back: once after signing out, and not
  // at all when that fails, so the person stays where they can try again.
  it.each([
    ['goes back once it has completed', () => Promise.resolve(), 1],
    ['stays when it fails', () => Promise.reject(new Error('offline')), 0],
  ])('%s', async (_, answer, backs) => {
    const back = jest.fn();
    // The router is given just a `back`, hence the cast; a screen that used another of its methods
    // here would fail.
    jest.spyOn(expoRouter, 'useRouter').mockReturnValue({ back } as unknown as ReturnType<typeof expoRouter.useRouter>);
    const signOut = jest.fn(answer);
    show({ mode: 'cloud', signOut });
    fireEvent.press(screen.getByRole('button', { name: 'Sign out' }));
    await waitFor(() => expect(signOut).toHaveBeenCalled());
    // The call has been made but its promise may still be open. Letting it settle makes the count
    // of 0 mean "did not go back" and not "has not yet".
    await act(async () => {});
    expect(back).toHaveBeenCalledTimes(backs);
  });
});

/** Opens a date field and answers the phone's picker with a day, or closes it without one. */
function pickDay(field: string, date?: string) {
  fireEvent.press(screen.getByTestId(field));
  // The picker is in the tree only while a field is open, so it is looked up after the press.
  const picker = screen.getByTestId('system-date-picker');
  if (!date) return fireEvent(picker, 'change', { type: 'dismissed' });
  // Months count from 0 in a Date, so '2024-07-01' becomes `new Date(2024, 6, 1, 12)`. Noon in the
  // device's own zone keeps the date well away from midnight on either side.
  const [y, m, d] = date.split('-').map(Number);
  fireEvent(picker, 'change', { type: 'set' }, new Date(y, m - 1, d, 12));
}

describe('time away', () => {
  // 10:00 on 5 June at two hours ahead of UTC, which makes 5 June the day that the fields below
  // start from.
  beforeEach(() => jest.useFakeTimers({ now: Date.parse('2024-06-05T10:00:00+02:00') }));
  afterEach(() => jest.useRealTimers());

  it('adds a range for the active member from the phone\'s calendar, lists it, and "I\'m back" ends one under way yesterday', () => {
    show();
    // Before anything is picked, the range starts today and has no end.
    expect(screen.getByRole('button', { name: 'First day away: 5 June' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Last day away: Not set: away until back' })).toBeTruthy();
    pickDay('away-until', '2024-06-09');
    expect(screen.queryByTestId('system-date-picker')).toBeNull();
    expect(screen.getByRole('button', { name: 'Last day away: 9 June' })).toBeTruthy();
    fireEvent.press(screen.getByTestId('away-add'));
    expect(latest.state.members[0].away).toEqual([{ from: '2024-06-05', until: '2024-06-09' }]);
    expect(screen.getByText('From 5 June to 9 June')).toBeTruthy();
    // `toBe` asks for the very same object: a change to Ann must not even copy Ben.
    expect(latest.state.members[1]).toBe(ben);
    // On 7 June the range of 5 to 9 June is under way. Coming back that day ends it on 6 June, the
    // last full day away, so turns on the 7th are Ann's again.
    act(() => jest.setSystemTime(Date.parse('2024-06-07T10:00:00+02:00')));
    fireEvent.press(screen.getByRole('button', { name: "I'm back" }));
    expect(latest.state.members[0].away).toEqual([{ from: '2024-06-05', until: '2024-06-06' }]);
    expect(screen.getByText('Welcome back. Your turns are yours again.')).toBeTruthy();
    // The shortened range now lies in the past, and past ranges are not listed.
    expect(screen.queryByText(/From 5 June/)).toBeNull();
  });

  it('opens the picker on the day shown, offers no day before today or before the first day, and a closed picker changes nothing', () => {
    show();
    fireEvent.press(screen.getByTestId('away-from'));
    const first = screen.getByTestId('system-date-picker');
    // With nothing picked, the picker opens on today, 5 June, and today is also the earliest day
    // it offers.
    expect([first.props.mode, first.props.value.getDate(), first.props.minimumDate.getDate()]).toEqual(['date', 5, 5]);
    // Without a date the helper closes the picker, so the next call starts from a closed one.
    pickDay('away-from');
    pickDay('away-from', '2024-07-01');
    expect(screen.getByRole('button', { name: 'First day away: 1 July' })).toBeTruthy();
    fireEvent.press(screen.getByTestId('away-until'));
    const last = screen.getByTestId('system-date-picker');
    // Month 6 is July. The last day has no value yet, so its picker opens on the first day, 1
    // July, and offers nothing earlier.
    expect([last.props.value.getMonth(), last.props.value.getDate(), last.props.minimumDate.getDate()]).toEqual([6, 1, 1]);
    fireEvent(last, 'change', { type: 'dismissed' });
    expect(screen.getByRole('button', { name: 'Last day away: Not set: away until back' })).toBeTruthy();
  });

  it('refuses an end before the start calmly and keeps both days; "Clear" makes it open-ended again', () => {
    show();
    // The order matters. The last day's picker offers nothing before the first day, so the end is
    // set first and the start is then moved past it, from 5 to 9 June.
    pickDay('away-until', '2024-06-07');
    pickDay('away-from', '2024-06-09');
    fireEvent.press(screen.getByTestId('away-add'));
    expect(screen.getByText('The last day away comes on or after the first.')).toBeTruthy();
    // A refused range writes nothing; both days stay in the fields, so one correction is enough.
    expect(latest.state.members[0].away).toBeUndefined();
    expect(screen.getByRole('button', { name: 'First day away: 9 June' })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Clear: Last day away' }));
    // "Clear" is offered only while there is a last day to clear.
    expect(screen.queryByRole('button', { name: 'Clear: Last day away' })).toBeNull();
    fireEvent.press(screen.getByTestId('away-add'));
    // An open-ended range is one without `until`, and it is accepted where the end of 7 June was
    // not.
    expect(latest.state.members[0].away).toEqual([{ from: '2024-06-09' }]);
    expect(screen.getByText('From 9 June until back')).toBeTruthy();
  });

  it('in cloud mode sets the signed-in member\'s own time away through the store', () => {
    show({ mode: 'cloud' });
    fireEvent.press(screen.getByTestId('away-add'));
    expect(latest.state.members[0].away).toEqual([{ from: '2024-06-05' }]);
    expect(screen.getByText('From 5 June until back')).toBeTruthy();
  });
});

describe('quiet hours', () => {
  // `suffix` follows the form's own ids: the active member's fields have plain names, while those
  // opened for someone else end in '-' and the member's id, such as 'quiet-start-b'.
  const typeHours = (start: string, end: string, suffix = '') => {
    fireEvent.changeText(screen.getByTestId(`quiet-start${suffix}`), start);
    fireEvent.changeText(screen.getByTestId(`quiet-end${suffix}`), end);
  };

  // `saved` is the pair expected in the store, or undefined when the input is refused. ' 7:30' is
  // trimmed and padded to '07:30', and '9.05 ' may use a dot. '25:00' has the right shape but
  // fails on the hour. Equal times are accepted and mean no quiet hours.
  it.each([
    ['two clock times', '22:15', '06:30', ['22:15', '06:30'], 'Quiet hours saved: 22:15 to 06:30. Late reminders and nudges wait until 06:30.'],
    ['times without a leading zero, or with a dot', ' 7:30', '9.05 ', ['07:30', '09:05'], 'Quiet hours saved: 07:30 to 09:05. Late reminders and nudges wait until 09:05.'],
    ['the same time twice', '08:00', '08:00', ['08:00', '08:00'], 'Quiet hours are off: reminders and nudges come at any hour.'],
    ['an hour past the clock', '25:00', '07:00', undefined, 'Write times like 21:00, between 00:00 and 23:59.'],
    ['an empty end', '22:00', '', undefined, 'Write times like 21:00, between 00:00 and 23:59.'],
    ['words', 'late', '07:00', undefined, 'Write times like 21:00, between 00:00 and 23:59.'],
  ])('of the active member: %s', (_case, start, end, saved, line) => {
    show();
    expect(screen.getByTestId('quiet-start').props).toMatchObject({ value: '21:30', autoCorrect: false, accessibilityLabel: 'Quiet hours start, HH:MM' });
    typeHours(start, end);
    fireEvent.press(screen.getByRole('button', { name: 'Save quiet hours' }));
    expect(screen.getByText(line)).toBeTruthy();
    // After a refusal Ann must still have the hours she started with; one bad time keeps the other
    // from being saved as well.
    const [quietStart, quietEnd] = saved ?? ['21:30', '06:45'];
    expect(latest.state.members).toEqual([{ ...ann, quietStart, quietEnd }, ben]);
    // A save puts the tidied time back in the field, so ' 7:30' turns into '07:30'. A refusal
    // leaves the text as typed, ready to be corrected.
    if (saved) expect(screen.getByTestId('quiet-start').props.value).toBe(quietStart);
    else expect(screen.getByTestId('quiet-start').props.value).toBe(start);
  });

  it('saves from the keyboard, shows the new hours, and follows a switch to another member', () => {
    show();
    typeHours('23:00', '06:00');
    // Submitting from either field saves both times, so the start typed before it is not lost.
    fireEvent(screen.getByTestId('quiet-end'), 'submitEditing');
    expect(screen.getByText('Quiet hours 23:00 to 06:00. Nudges wait until morning.')).toBeTruthy();
    // Left unsaved, with one field empty, to show that neither text follows the switch:
    // `useEditedTimes` sees another member and sets both fields again.
    typeHours('20:00', '');
    fireEvent.press(screen.getByText('Switch to Ben'));
    expect(screen.getByTestId('quiet-start').props.value).toBe('21:00');
    expect(screen.getByTestId('quiet-end').props.value).toBe('07:00');
  });

  it('on a shared phone anyone sets anyone\'s from People; in cloud mode only one\'s own', async () => {
    const view = show();
    fireEvent.press(screen.getByRole('button', { name: 'Quiet hours for Ben…' }));
    // Ann's own line reads 21:30 to 06:45, so this text can only be the one in Ben's row.
    expect(screen.getByText('Quiet hours 21:00 to 07:00. Nudges wait until morning.')).toBeTruthy();
    typeHours('19:30', '06:15', '-b');
    fireEvent.press(screen.getByRole('button', { name: 'Save quiet hours for Ben' }));
    // Both forms are on screen at once, and saving Ben's must leave Ann's hours alone.
    expect(latest.state.members).toEqual([ann, { ...ben, quietStart: '19:30', quietEnd: '06:15' }]);
    // Ben's form is still open after the save, because his row is keyed by id and name and neither
    // changed.
    expect(screen.getByLabelText("Ben's quiet hours start, HH:MM").props.value).toBe('19:30');
    view.unmount();

    // An owner's screen asks for invite codes as it opens, so this call is given an empty answer.
    show({ mode: 'cloud', myRole: 'owner', listInvites: jest.fn(() => Promise.resolve([])) });
    await settleCodes();
    expect(screen.getByRole('button', { name: 'Save quiet hours' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: /Quiet hours for Ben/ })).toBeNull();
  });
});

describe('people on a shared phone', () => {
  beforeEach(() => jest.useFakeTimers({ now: Date.parse('2024-06-05T10:00:00+02:00') }));
  afterEach(() => jest.useRealTimers());

  it('anyone sets anyone\'s time away from People, and the row says when they are away', () => {
    show();
    fireEvent.press(screen.getByRole('button', { name: 'Time away for Ben…' }));
    pickDay('away-from-b', '2024-06-07');
    pickDay('away-until-b', '2024-06-09');
    fireEvent.press(screen.getByRole('button', { name: 'Add time away for Ben' }));
    // The range lands on Ben although Ann is the active member.
    expect(latest.state.members).toEqual([ann, { ...ben, away: [{ from: '2024-06-07', until: '2024-06-09' }] }]);
    expect(screen.getByText("Time away saved. Ben's turns pass on while they are away.")).toBeTruthy();
    // An absence still to come is marked with both its ends; once it has begun, as on 8 June
    // below, the mark gives just the last day.
    expect(screen.getByText('Away from 7 June to 9 June')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Close time away for Ben' }));
    expect(screen.queryByTestId('away-from-b')).toBeNull();

    act(() => jest.setSystemTime(Date.parse('2024-06-08T10:00:00+02:00')));
    // Moving the clock does not draw the screen again. The switch does, and the card then reads
    // the day anew and finds 8 June inside the range.
    fireEvent.press(screen.getByText('Switch to Ben'));
    expect(screen.getByText('Away until 9 June')).toBeTruthy();
  });
});

describe('the household and its people', () => {
  it('renames the household, trimmed, and refuses a blank name', () => {
    show();
    fireEvent.changeText(screen.getByTestId('household-name'), '   ');
    fireEvent.press(screen.getByRole('button', { name: 'Save household name' }));
    expect(screen.getByText('Give the household a name first.')).toBeTruthy();
    // The refused name left the fixture's own in place.
    expect(latest.state.householdName).toBe('Shore House');
    fireEvent.changeText(screen.getByTestId('household-name'), '  Dune House ');
    fireEvent.press(screen.getByRole('button', { name: 'Save household name' }));
    expect(latest.state.householdName).toBe('Dune House');
  });

  it.each([
    ['the owner', 'owner', true],
    ['an admin', 'admin', false],
    ['a member', 'member', false],
  ])('in cloud mode offers the household name to %s only', async (_who, myRole, offered) => {
    show({ mode: 'cloud', myRole });
    expect(screen.queryByTestId('household-name') !== null).toBe(offered);
    // Checked for each role: the name fields for other people belong to a local phone, and not
    // even an owner gets them in the cloud.
    expect(screen.queryByLabelText('Name of Ben')).toBeNull();
    await settleCodes();
  });

  it('renames someone else on this phone', () => {
    show();
    fireEvent.changeText(screen.getByLabelText('Name of Ben'), ' Benny ');
    fireEvent.press(screen.getByRole('button', { name: 'Save name of Ben' }));
    expect(latest.state.members.map((m) => m.name)).toEqual(['Ann', 'Benny']);
    // The field's label is built from the saved name, so finding it under 'Benny' shows that the
    // row has taken up the trimmed name.
    expect(screen.getByLabelText('Name of Benny')).toBeTruthy();
  });

  it('removes someone only once asked again, keeping them by name as a former member', () => {
    // The clock is fixed because the day of leaving is written into the record checked below.
    jest.useFakeTimers({ now: Date.parse('2024-06-05T10:00:00+02:00') });
    show();
    fireEvent.press(screen.getByRole('button', { name: 'Remove Ben…' }));
    // Backing out must leave Ben in place and bring the first button back, so that removal can be
    // asked for again.
    fireEvent.press(screen.getByRole('button', { name: 'Keep' }));
    expect(latest.state.members).toHaveLength(2);
    fireEvent.press(screen.getByRole('button', { name: 'Remove Ben…' }));
    // The two buttons differ by the '…': the one with it asks, and the one without it removes. A
    // name given as a string has to match in full, so the query cannot mix them up.
    fireEvent.press(screen.getByRole('button', { name: 'Remove Ben' }));
    expect(latest.state.members).toEqual([ann]);
    // The id is kept along with the name and the day of leaving, so what is recorded under 'b' can
    // still be traced to Ben.
    expect(latest.state.formerMembers).toEqual([{ id: 'b', name: 'Ben', leftOn: '2024-06-05' }]);
    expect(screen.getByText('Ben is no longer in the household.')).toBeTruthy();
    jest.useRealTimers();
  });
});

// 22:30 on 5 June in New York is already 6 June in the default zone.
describe("dates Settings writes are the household's", () => {
  // The instant is 02:30 UTC on 6 June, which is 22:30 on the 5th in New York and 04:30 on the 6th
  // in Johannesburg. Nothing but the household's zone differs between the two rows.
  beforeEach(() => jest.useFakeTimers({ now: Date.parse('2024-06-05T22:30:00-04:00') }));
  afterEach(() => jest.useRealTimers());

  it.each([
    ['America/New_York', '2024-06-05'],
    ['Africa/Johannesburg', '2024-06-06'],
  ])('in %s time away starts and a removed member leaves on %s', (timeZone, day) => {
    show({}, household({ members: [ann, ben], activeId: 'a', timeZone }));
    // The label shows the day without its leading zero: '2024-06-05' is cut to '05' and read as 5.
    expect(screen.getByTestId('away-from').props.accessibilityLabel).toBe(`First day away: ${Number(day.slice(8))} June`);
    fireEvent.press(screen.getByRole('button', { name: 'Remove Ben…' }));
    fireEvent.press(screen.getByRole('button', { name: 'Remove Ben' }));
    // The removal works out its day separately from the away field, so both are checked against
    // the same date.
    expect(latest.state.formerMembers).toEqual([{ id: 'b', name: 'Ben', leftOn: day }]);
  });
});

describe('people in cloud mode', () => {
  const codes = [{ code: 'ABCDEFGH23', role: 'member', expiresAt: '2024-06-12T10:00:00Z' }];
  // A cloud store whose account calls succeed and are recorded. `over` is spread last, so a test
  // can set the role or make one call fail.
  const cloud = (over: Partial<Store>) => ({
    mode: 'cloud' as const,
    removeMember: jest.fn(() => Promise.resolve()),
    handOver: jest.fn(() => Promise.resolve()),
    leaveHousehold: jest.fn(() => Promise.resolve()),
    listInvites: jest.fn(() => Promise.resolve(codes)),
    withdrawInvite: jest.fn(() => Promise.resolve()),
    ...over,
  });

  it('an owner removes someone once asked again, hands over to a grown-up but never to a child, and withdraws a code', async () => {
    const store = cloud({ myRole: 'owner' });
    // Cal is here as the grown-up who can be handed the household, next to Ben, who is a child.
    show(store, household({ members: [ann, ben, member('c', { name: 'Cal' })], activeId: 'a' }));
    // The codes arrive after the first render, so the line has to be waited for. It shows just the
    // date from the time of expiry.
    expect(await screen.findByText('ABCDEFGH23 · for a member · until 2024-06-12')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Remove Ben…' }));
    // The async `act` lets the account's answer land, since the line about the removal comes after
    // it.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Remove Ben' })));
    expect(store.removeMember).toHaveBeenCalledWith('b');
    expect(screen.getByText('Ben was removed.')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Make Ben owner' })).toBeNull();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Make Cal owner' })));
    expect(store.handOver).toHaveBeenCalledWith('c');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Withdraw ABCDEFGH23' })));
    expect(store.withdrawInvite).toHaveBeenCalledWith('ABCDEFGH23');
    // The faked `listInvites` would still return this code, so the line has gone because of the
    // withdrawal and not through a fresh list.
    expect(screen.queryByText('ABCDEFGH23 · for a member · until 2024-06-12')).toBeNull();
    // Ann is the person at the phone, and her own row offers no removal even though she is the
    // owner.
    expect(screen.queryByRole('button', { name: 'Remove Ann…' })).toBeNull();
  });

  it('a member sees no removing and no codes, and a refused leave says why in plain words', async () => {
    // The account refuses with a short code, 'last_owner', which the screen has to turn into the
    // sentence checked at the end.
    const store = cloud({ myRole: 'member', leaveHousehold: jest.fn(() => Promise.reject(new Error('last_owner'))) });
    show(store);
    expect(screen.queryByRole('button', { name: 'Remove Ben…' })).toBeNull();
    expect(screen.queryByText('Open invite codes')).toBeNull();
    // The codes are not merely hidden from a member: they are never asked for.
    expect(store.listInvites).not.toHaveBeenCalled();
    fireEvent.press(screen.getByRole('button', { name: 'Leave this household…' }));
    // Leaving takes two presses, like a removal, and the second button names the household being
    // left.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Leave Shore House' })));
    expect(screen.getByText('Make someone else owner before you leave: the household needs one.')).toBeTruthy();
  });
});
