/*
 * Drives the whole Chores screen as a person would, by pressing buttons and typing, then checks
 * both the words on the screen and the stored household state. The clock is faked and stands at
 * 10:00 on Wednesday 5 June 2024, so dates, lateness and the timing of notices are exact. `show`
 * draws the screen over a prepared household beside a small component that keeps `latest.state` up
 * to date. Most tests run on the local store; the cloud ones add a fake backend whose writes can
 * be inspected.
 */
import { Pressable } from 'react-native';

import { TODAY as HEAVY_TODAY, heavyHousehold } from '../../../bench/household';
import { NUDGE_PRESETS, publicAgenda } from '../../engine';
import { DONE_LINES } from '../../engine/completion';
import { useStore, type Chore, type HouseholdState } from '../../household';
import { fakeNotifications } from '../../test/fakeNotifications';
import { household, member } from '../../test/householdFixtures';
import { trackLatestState } from '../../test/latestState';
import { cloudServices, fakeBackend, fakeClient, sessionFor, settle } from '../../test/fakeCloud';
import { act, fireEvent, renderWithCloudStore, renderWithProviders, screen } from '../../test/render';
import { UNDO_MS } from '../../shell';
import { NOTICE_MS } from '../../ui';
import { ChoresScreen } from './ChoresScreen';

// 2024-06-05 is a Wednesday.
const TODAY = '2024-06-05';
/**
 * The offset puts this at 08:00 UTC, so the date is 5 June by either clock.
 */
const NOW = Date.parse(`${TODAY}T10:00:00+02:00`);
const ana = member('a', { name: 'Ana', color: '#AA3355' });
/**
 * His quiet hours run across midnight. The tests' clock stands outside them, so a nudge to him is
 * announced at once and not held for later.
 */
const sam = member('s', { name: 'Sam', color: '#3355AA', quietStart: '22:00', quietEnd: '06:00' });
const mo = member('m', { name: 'Mo', nudgesMuted: true });
/**
 * One fake serves the whole file and remembers what was shown, what is waiting and which calls
 * should fail, so `beforeEach` has to reset it.
 */
const device = fakeNotifications();

const { latest, Latest } = trackLatestState();

/**
 * Ana holds the phone unless `over` says otherwise. Fields in `over` replace the defaults whole,
 * so passing `members` means listing everyone the test needs.
 */
function show(over: Partial<HouseholdState> = {}, store?: { mode: 'cloud' }) {
  const state = household({ members: [ana, sam, mo], activeId: 'a', ...over });
  return renderWithProviders(
    <>
      <Latest />
      <ChoresScreen />
    </>,
    { state, store },
  );
}

/**
 * `getByRole` throws unless exactly one element matches, so a press also proves the button is
 * there. Where several cards carry the same button, the tests pick one by its place from
 * `getAllByRole`.
 */
const press = (role: 'button' | 'radio', name: string) => fireEvent.press(screen.getByRole(role, { name }));
const type = (testID: string, text: string) => fireEvent.changeText(screen.getByTestId(testID), text);
const typeIn = (placeholder: string, text: string) => fireEvent.changeText(screen.getByPlaceholderText(placeholder), text);

/**
 * A shared chore whose id is also its title, owned by Ana. Its default rotation is daily from
 * Monday 3 June, Ana first: the 3rd is Ana's, the 4th Sam's, the 5th Ana's again. Many dates
 * expected further down come from this count. `over` replaces top-level fields, so a new
 * `rotation` must be given complete.
 */
function rotating(id: string, over: Partial<Chore> = {}): Chore {
  return {
    id, title: id, emoji: 'bin', ownerId: 'a', visibility: 'shared', mode: 'rotating', reminderTime: '08:00', done: {}, createdAt: 7,
    rotation: { memberIds: ['a', 's'], startDate: '2024-06-03', frequency: 'daily' },
    ...over,
  };
}

beforeEach(() => {
  // Faking the clock also fixes `Date.now()`, which is why `createdAt`, `sentAt` and done times
  // can be compared with `NOW` exactly.
  jest.useFakeTimers({ now: NOW });
  device.reset();
});
afterEach(() => jest.useRealTimers());

describe('the Chores screen', () => {
  it.each([
    ['local', undefined, 'Add yourself on Home first.'],
    ['cloud', { mode: 'cloud' as const }, 'Sign in on Home, then join a household.'],
  ])('without an active member in %s mode says what to do first', (_mode, store, text) => {
    // Passing `undefined` matters here: it overrides the default of Ana, where leaving the field
    // out would keep her.
    show({ activeId: undefined }, store);
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.queryByTestId('chore-new')).toBeNull();
  });

  it('shows a quiet card while there are no chores, and leaves the version to Settings', () => {
    show();
    expect(screen.queryByText(/^App /)).toBeNull();
    expect(screen.getByText('No chores yet. A quiet house, or one waiting for the first job.')).toBeTruthy();
    // Opening the editor takes away both the empty card and the button that opened it.
    press('button', 'New chore');
    expect(screen.queryByText('No chores yet. A quiet house, or one waiting for the first job.')).toBeNull();
    expect(screen.queryByTestId('chore-new')).toBeNull();
  });
});

describe('saving a new chore', () => {
  it('refuses a bad time and keeps the editor, then saves the trimmed title at the front', () => {
    show({ chores: [rotating('old')] });
    press('button', 'New chore');
    type('chore-title', '  Bins  ');
    press('button', 'Sam');
    // An hour of one digit is refused; the same time with its leading zero is accepted below.
    type('chore-time', '7:30');
    press('button', 'Save chore');
    expect(screen.getByText('Reminder time: write it like 08:00.')).toBeTruthy();
    // The spaces are still there after the refusal: the title is trimmed in what is saved, not in
    // the field.
    expect(screen.getByTestId('chore-title').props.value).toBe('  Bins  ');
    expect(latest.state.chores).toHaveLength(1);

    type('chore-time', '07:30');
    press('button', 'Save chore');
    expect(screen.getByText('Saved. A reminder is set.')).toBeTruthy();
    expect(latest.state.chores.map((c) => c.title)).toEqual(['Bins', 'old']);
    // Nothing but the title, Sam and the time was touched, so the rest are the form's starting
    // values: a sponge, shared, taking turns, weekly. Weekday 3 is Wednesday, the day of `TODAY`.
    // A single day is stored both in `weekdays` and as `weekday`.
    expect(latest.state.chores[0]).toMatchObject({
      emoji: 'sponge', ownerId: 'a', visibility: 'shared', mode: 'rotating', reminderTime: '07:30', done: {}, createdAt: NOW,
      rotation: { memberIds: ['s'], startDate: TODAY, frequency: 'weekly', weekdays: [3], weekday: 3 },
    });
    expect(latest.state.chores[0].id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(screen.queryByTestId('chore-title')).toBeNull();
  });

  // Each row fills the form except for one field, so the reason shown can come from that field
  // alone. The blank title shows that spaces do not count as a name, and 25:99 that the right
  // shape is not enough for a time.
  it.each([
    ['no title', () => press('button', 'Sam'), 'Give the chore a name.'],
    ['no one chosen', () => type('chore-title', 'Bins'), 'Choose who takes a turn.'],
    ['no one chosen for own rhythms', () => (type('chore-title', 'Bins'), press('radio', 'Each person, their own rhythm')), 'Choose who this is for.'],
    ['a blank title', () => (type('chore-title', '   '), press('button', 'Sam')), 'Give the chore a name.'],
    ['a time past the clock', () => (type('chore-title', 'Bins'), press('button', 'Sam'), type('chore-time', '25:99')), 'Reminder time: write it like 08:00.'],
  ])('refuses %s, naming the field', (_case, fill, reason) => {
    show();
    press('button', 'New chore');
    fill();
    press('button', 'Save chore');
    expect(screen.getByText(reason)).toBeTruthy();
    // A refusal leaves the household as it was; the editor is still open for another try.
    expect(latest.state.chores).toEqual([]);
    // The reason goes once the form is mended and saved.
    expect(screen.getByTestId('chore-title')).toBeTruthy();
  });

  it('numbers the chosen members in order, and removing one moves the others up', () => {
    show();
    press('button', 'New chore');
    // Sam is tapped before Ana although Ana comes first in the household, so the numbers can be
    // seen to follow the taps and not the member list.
    press('button', 'Sam');
    press('button', 'Ana');
    expect(screen.getByRole('button', { name: 'Sam #1', selected: true })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Ana #2', selected: true })).toBeTruthy();
    press('button', 'Sam #1');
    expect(screen.getByRole('button', { name: 'Ana #1', selected: true })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Sam', selected: false })).toBeTruthy();
  });

  it('never lets the last weekday go, and saves a lone day as the weekday too', () => {
    show();
    press('button', 'New chore');
    type('chore-title', 'Bins');
    press('button', 'Ana');
    // Wednesday is chosen from the start. Tapping it while it stands alone has no effect, since a
    // weekly chore needs a day.
    press('button', 'Wed');
    expect(screen.getByRole('button', { name: 'Wed', selected: true })).toBeTruthy();
    press('button', 'Thu');
    press('button', 'Mon');
    // The days were tapped as Thursday and then Monday, but the sentence lists them in the order
    // of the week.
    expect(screen.getByText('Weekly on Monday, Wednesday and Thursday.')).toBeTruthy();
    press('button', 'Wed');
    press('button', 'Thu');
    press('radio', 'Every two weeks');
    expect(screen.getByText('Every two weeks on Monday.')).toBeTruthy();
    press('button', 'Save chore');
    // Wednesday and Thursday were taken out again, which leaves Monday, day 1. Back at a single
    // day, `weekday` is written beside `weekdays`.
    expect(latest.state.chores[0].rotation).toEqual({ memberIds: ['a'], startDate: TODAY, frequency: 'biweekly', weekdays: [1], weekday: 1 });
  });

  // What is typed is brought into range on Save and not refused: 45 becomes 31, "7th" is read as
  // 7, and an empty field becomes 1.
  it.each([
    ['45', { byMonthDay: 31 }],
    ['7th', { byMonthDay: 7 }],
    ['', { byMonthDay: 1 }],
  ])('a monthly day typed %j is saved as %j', (day, expected) => {
    show();
    press('button', 'New chore');
    type('chore-title', 'Rent');
    press('button', 'Ana');
    press('radio', 'Monthly');
    // The field starts at the day of the month of `TODAY`, the 5th.
    expect(screen.getByTestId('month-day').props.value).toBe('5');
    type('month-day', day);
    press('button', 'Save chore');
    expect(latest.state.chores[0].rotation).toEqual({ memberIds: ['a'], startDate: TODAY, frequency: 'monthly', ...expected });
  });

  it('a monthly rotation on a weekday of the month', () => {
    show();
    press('button', 'New chore');
    type('chore-title', 'Gutters');
    press('button', 'Ana');
    press('radio', 'Monthly');
    press('radio', 'A weekday');
    press('radio', 'Second');
    press('radio', 'Fri');
    expect(screen.getByText('Second Fri of every month.')).toBeTruthy();
    press('button', 'Save chore');
    // "Second" is stored as 2 and Friday as 5, weekdays being counted from Sunday as 0.
    expect(latest.state.chores[0].rotation).toMatchObject({ byMonthNth: 2, byMonthWeekday: 5 });
  });

  it('gives each person their own rhythm', () => {
    show();
    press('button', 'New chore');
    type('chore-title', 'Plants');
    press('radio', 'Each person, their own rhythm');
    expect(screen.getByText('Who is this for?')).toBeTruthy();
    press('button', 'Ana');
    press('button', 'Sam');
    press('button', 'Mo');
    type('chore-time', '18:00');
    const [anaBlock, samBlock, moBlock] = ['Ana', 'Sam', 'Mo'].map((name) => screen.getByText(`${name}'s schedule`));
    expect(anaBlock && samBlock && moBlock).toBeTruthy();
    // Ana: every N days; Sam: every two weeks at a time of his own; Mo: weekly, no day tapped.
    fireEvent.press(screen.getAllByRole('radio', { name: 'Every N days' })[0]);
    // The blocks stand in the order the people were tapped, so index 1 is Sam's.
    fireEvent.press(screen.getAllByRole('radio', { name: 'Every two weeks' })[1]);
    // Ana's block lost its weekday chips when she went over to every N days, so the first "Tue" on
    // the screen is Sam's.
    fireEvent.press(screen.getAllByRole('button', { name: 'Tue' })[0]);
    expect(screen.getByText('Every two weeks on Tuesday.')).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Sam: reminder time HH:MM'), '19:45');
    // A person's field that cannot be read is refused by name, and nothing is saved.
    for (const [label, text, reason] of [
      ['Ana: N days', '0', 'Ana, every N days: write a whole number, 1 or more.'],
      ['Ana: N days', 'abc', 'Ana, every N days: write a whole number, 1 or more.'],
      ['Ana: N days', '-3', 'Ana, every N days: write a whole number, 1 or more.'],
      ['Ana: reminder time HH:MM', '7:30', 'Ana, reminder time: write it like 07:30.'],
      ['Ana: reminder time HH:MM', '25:99', 'Ana, reminder time: write it like 07:30.'],
    ]) {
      // The case before left -3 in this field, which would be refused in its own right; a valid 1
      // lets the time be what stops the save.
      if (label === 'Ana: reminder time HH:MM') fireEvent.changeText(screen.getByLabelText('Ana: N days'), '1');
      fireEvent.changeText(screen.getByLabelText(label), text);
      press('button', 'Save chore');
      expect(screen.getByText(reason)).toBeTruthy();
      expect(latest.state.chores).toEqual([]);
    }
    // Labels stay above the filled fields.
    expect(screen.getByText('Every how many days?')).toBeTruthy();
    expect(screen.getByText("Ana's reminder time (HH:MM)")).toBeTruthy();
    // An empty time of her own takes the chore's.
    fireEvent.changeText(screen.getByLabelText('Ana: reminder time HH:MM'), '');
    // Sam's days and time were set before the refused saves and are still in the form, so this one
    // press saves all three people.
    press('button', 'Save chore');
    const chore = latest.state.chores[0];
    // A chore of own rhythms is stored with `personal` and no `rotation`.
    expect(chore.rotation).toBeUndefined();
    // `toEqual` below pays no heed to the order of keys, so the order is checked here by itself.
    expect(Object.keys(chore.personal!)).toEqual(['a', 's', 'm']);
    // Every two weeks is stored as weekly with an interval of 2. Mo's time is still 08:00 although
    // the chore's became 18:00: a person's own time starts there and does not follow the chore's
    // field, while Ana's, emptied by hand, takes the 18:00. Mo tapped no day and gets Wednesday,
    // the day of `TODAY`.
    expect(chore.personal).toEqual({
      a: { memberId: 'a', freq: 'every_n_days', interval: 1, startDate: TODAY, reminderTime: '18:00' },
      s: { memberId: 's', freq: 'weekly', interval: 2, startDate: TODAY, reminderTime: '19:45', byWeekday: [2] },
      m: { memberId: 'm', freq: 'weekly', interval: 1, startDate: TODAY, reminderTime: '08:00', byWeekday: [3] },
    });
  });

  // Almost every field is moved off its starting value before the editor closes, so anything
  // carried over into the next form would show.
  it.each(['Cancel', 'Save chore'])('after %s, "New chore" opens fresh: shared, taking turns, nobody chosen, the usual icon and time', (close) => {
    show();
    press('button', 'New chore');
    type('chore-title', 'Dog walk');
    press('radio', 'Dog');
    press('button', 'Mon');
    press('radio', 'Each person, their own rhythm');
    // This also chooses Ana, which is why the run that ends in "Save chore" passes without a tap
    // on a member.
    press('radio', 'Just me');
    type('chore-time', '06:45');
    press('button', close);
    expect(screen.queryByTestId('chore-title')).toBeNull();
    press('button', 'New chore');
    expect(screen.getByText('New chore')).toBeTruthy();
    expect(screen.getByTestId('chore-title').props.value).toBe('');
    expect(screen.getByRole('radio', { name: 'Sponge', checked: true })).toBeTruthy();
    expect(screen.getByRole('radio', { name: 'Take turns', checked: true })).toBeTruthy();
    expect(screen.getByRole('radio', { name: 'Shared', checked: true })).toBeTruthy();
    expect(screen.getByTestId('chore-time').props.value).toBe('08:00');
    // Everyone is offered again, and nobody is chosen.
    for (const name of ['Ana', 'Sam', 'Mo']) expect(screen.getByRole('button', { name, selected: false })).toBeTruthy();
    // Monday was added to Wednesday earlier; the fresh form has Wednesday alone again.
    expect(screen.getByRole('button', { name: 'Wed', selected: true })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Mon', selected: false })).toBeTruthy();
  });

  it('"New chore" after editing a private chore of one\'s own rhythm does not carry the chore over', () => {
    // Differs from a new chore's starting values in visibility, mode, icon and time, the four that
    // are checked once "New chore" is opened.
    const mine = rotating('Run', {
      visibility: 'private', mode: 'personal', rotation: undefined, emoji: 'dog', reminderTime: '06:00',
      personal: { a: { memberId: 'a', freq: 'every_n_days', interval: 3, startDate: TODAY } },
    });
    show({ chores: [mine] });
    press('button', 'Edit');
    expect(screen.getByRole('radio', { name: 'Just me', checked: true })).toBeTruthy();
    press('button', 'Cancel');
    press('button', 'New chore');
    expect(screen.getByRole('radio', { name: 'Shared', checked: true })).toBeTruthy();
    expect(screen.getByRole('radio', { name: 'Take turns', checked: true })).toBeTruthy();
    expect(screen.getByRole('radio', { name: 'Sponge', checked: true })).toBeTruthy();
    expect(screen.getByTestId('chore-time').props.value).toBe('08:00');
    type('chore-title', 'Bins');
    press('button', 'Sam');
    // Saving goes a step beyond looking at the form: the stored chore must be free of the old
    // one's values too.
    press('button', 'Save chore');
    expect(latest.state.chores[0]).toMatchObject({ title: 'Bins', visibility: 'shared', mode: 'rotating', emoji: 'sponge', reminderTime: '08:00' });
    expect(latest.state.chores[0].rotation?.memberIds).toEqual(['s']);
  });

  // A row gives the people tapped, the days tapped besides the Wednesday already chosen, the
  // sentence about the rhythm and the preview of three turns. With one day and two people the turn
  // moves weekly: 5 June Ana, 12 June Sam, 19 June Ana.
  it.each([
    // Wednesday 5 June: the first Monday or Thursday to come is the 6th.
    ['two days, two people: each day is the next person\'s turn', ['Ana', 'Sam'], ['Mon', 'Thu'],
      'Weekly on Monday and Thursday. The turn passes to the next person on each of those days.',
      'Next turns: Thu 6 June Ana, Mon 10 June Sam, Thu 13 June Ana.'],
    ['one day, two people', ['Ana', 'Sam'], [], 'Weekly on Wednesday.', 'Next turns: Wed 5 June Ana, Wed 12 June Sam, Wed 19 June Ana.'],
    ['two days, one person', ['Sam'], ['Mon'], 'Weekly on Monday and Wednesday.', 'Next turns: Wed 5 June Sam, Mon 10 June Sam, Wed 12 June Sam.'],
  ])('the editor says what Save will do: %s', (_case, people, days, summary, preview) => {
    show();
    press('button', 'New chore');
    // There are no turns to foretell until somebody is chosen.
    expect(screen.queryByText(/^Next turns/)).toBeNull();
    for (const name of people) press('button', name);
    for (const day of days) press('button', day);
    // Wednesday is tapped off last, once other days are on, because a lone day cannot be taken
    // out. That leaves Monday and Thursday in the first row; the third keeps Wednesday beside
    // Monday.
    if (days.includes('Thu')) press('button', 'Wed');
    expect(screen.getByText(summary)).toBeTruthy();
    expect(screen.getByText(preview)).toBeTruthy();
  });
});

describe('the notice at the top', () => {
  // Sam's turn falls on today, so the screen Ana sees offers a Nudge button for it.
  const bins = rotating('Bins', { rotation: { memberIds: ['s', 'm'], startDate: TODAY, frequency: 'daily' } });
  const saveOne = () => {
    press('button', 'New chore');
    type('chore-title', 'Bins');
    press('button', 'Sam');
    press('button', 'Save chore');
  };

  it('says a save went through, then goes by itself after a few seconds', () => {
    show();
    saveOne();
    // One millisecond short of the limit the notice still stands; the next one takes it away,
    // which pins the length exactly.
    act(() => jest.advanceTimersByTime(NOTICE_MS - 1));
    expect(screen.getByText('Saved. A reminder is set.')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByText('Saved. A reminder is set.')).toBeNull();
  });

  it('a second notice starts its own time', () => {
    show({ chores: [bins] });
    saveOne();
    // The first notice has a second left when the nudge replaces it. If its timer were still
    // running, the new notice would go after that second, but it is expected to last a full
    // `NOTICE_MS` from its own start.
    act(() => jest.advanceTimersByTime(NOTICE_MS - 1000));
    // Saving added a second chore with a turn of Sam's today, so there are two Nudge buttons and
    // one must be picked.
    fireEvent.press(screen.getAllByRole('button', { name: 'Nudge' })[0]);
    press('button', NUDGE_PRESETS.team);
    act(() => jest.advanceTimersByTime(NOTICE_MS - 1));
    expect(screen.getByText('A nudge is on its way to Sam.')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByText('A nudge is on its way to Sam.')).toBeNull();
  });

  it('a nudge held back stays until it is tapped away', () => {
    // The stored nudge is a minute old and came from Mo, not Ana, so the hourly limit seen here
    // holds back a second sender as well.
    show({ chores: [bins], nudges: [{ id: 'n0', choreId: 'Bins', senderId: 'm', recipientId: 's', text: 'x', sentAt: NOW - 60_000, status: 'pending' }] });
    press('button', 'Nudge');
    press('button', NUDGE_PRESETS.team);
    // Ten times the usual life of a notice: this kind carries no timer, because the sender should
    // not miss that nothing was sent.
    act(() => jest.advanceTimersByTime(10 * NOTICE_MS));
    fireEvent.press(screen.getByText('One nudge an hour keeps it kind. Try a little later.'));
    expect(screen.queryByText('One nudge an hour keeps it kind. Try a little later.')).toBeNull();
  });

  it('goes when another person takes the phone, and does not come back with the first', () => {
    // Changes the active member through the store while the screen stays mounted, so what is left
    // of the notice is the screen's own doing and not that of a new mount.
    function SwitchTo({ id }: { id: string }) {
      const { set } = useStore();
      return <Pressable accessibilityRole="button" accessibilityLabel={`Be ${id}`} onPress={() => set((s) => ({ ...s, activeId: id }))} />;
    }
    renderWithProviders(
      <>
        <SwitchTo id="s" />
        <SwitchTo id="a" />
        <ChoresScreen />
      </>,
      { state: household({ members: [ana, sam, mo], activeId: 'a', chores: [bins] }) },
    );
    press('button', 'Nudge');
    press('button', NUDGE_PRESETS.team);
    expect(screen.getByText('A nudge is on its way to Sam.')).toBeTruthy();
    press('button', 'Be s');
    expect(screen.queryByText('A nudge is on its way to Sam.')).toBeNull();
    // Going back to Ana must not bring the notice out again, so it has to be dropped at the switch
    // and not merely hidden from Sam.
    press('button', 'Be a');
    expect(screen.queryByText('A nudge is on its way to Sam.')).toBeNull();
  });
});

describe('private chores', () => {
  it('"Just me" with turns saves a private rotation of me alone, whose turns I mark and undo on its card', () => {
    show();
    press('button', 'New chore');
    type('chore-title', 'Journal');
    // Sam is chosen first on purpose: "Just me" has to replace him, and the saved rotation holds
    // Ana alone.
    press('button', 'Sam');
    press('radio', 'Just me');
    press('radio', 'Daily');
    press('button', 'Save chore');
    expect(latest.state.chores[0]).toMatchObject({ visibility: 'private', rotation: { memberIds: ['a'], frequency: 'daily' } });
    expect(screen.getByText('Just you')).toBeTruthy();
    expect(screen.getByText('Ana · your turn')).toBeTruthy();

    press('button', 'Done');
    // The key joins the day the turn was due and whose it was. `at` is the moment and `on` the day
    // it was marked; there is no `by`, since Ana did her own turn.
    expect(latest.state.chores[0].done).toEqual({ [`${TODAY}|a`]: { at: NOW, on: TODAY } });
    expect(screen.getByText('Ana · done')).toBeTruthy();
    // The praise is one of several lines, so the test looks for any of them and not for a certain
    // one.
    expect(DONE_LINES.some((line) => screen.queryByText(line))).toBe(true);
    act(() => jest.advanceTimersByTime(1900));
    expect(DONE_LINES.some((line) => screen.queryByText(line))).toBe(false);

    press('button', 'Mark Journal not done');
    // Undoing removes the key altogether and does not leave an entry marked as open.
    expect(latest.state.chores[0].done).toEqual({});
    expect(screen.getByText('Ana · your turn')).toBeTruthy();
  });

  it('an open turn from earlier says how late it is', () => {
    // Daily for Ana alone since 3 June gives three open turns, the 3rd, 4th and 5th, hence three
    // Done buttons. The one from the day before is worded as yesterday's and the older one by its
    // date.
    show({ chores: [rotating('Diary', { visibility: 'private', rotation: { memberIds: ['a'], startDate: '2024-06-03', frequency: 'daily' } })] });
    expect(screen.getByText('3 June chore still not completed')).toBeTruthy();
    expect(screen.getByText("Yesterday's chore still unfinished")).toBeTruthy();
    expect(screen.getAllByRole('button', { name: 'Done' })).toHaveLength(3);
  });
});

describe('chore cards', () => {
  // The weekdays given as 4 and 1 are read out in the order of the week, and the id "gone", which
  // has no member, is left out of the names. For daily and monthly rhythms the wording turns on
  // the number of people: "Every day" for one, "Takes turns each day" for two. The last row has
  // the older single `weekday` and no `weekdays`.
  it.each([
    [{ rotation: { memberIds: ['a', 'gone', 's'], startDate: '2024-07-01', frequency: 'weekly' as const, weekdays: [4, 1] } }, 'Weekly on Monday and Thursday', ['Ana,', 'Sam']],
    [{ rotation: { memberIds: ['s'], startDate: '2024-07-01', frequency: 'monthly' as const } }, 'Every month', ['Sam']],
    [{ rotation: { memberIds: ['s', 'a'], startDate: '2024-07-01', frequency: 'monthly' as const, byMonthNth: -1 as const, byMonthWeekday: 0 } }, 'Takes turns each month, on the last Sunday', ['Sam,', 'Ana']],
    [{ rotation: { memberIds: ['a'], startDate: '2024-07-01', frequency: 'monthly' as const, byMonthDay: 15 } }, 'Every month, on day 15', ['Ana']],
    [{ rotation: { memberIds: ['a'], startDate: '2024-07-01', frequency: 'daily' as const } }, 'Every day', ['Ana']],
    [{ rotation: { memberIds: ['a', 's'], startDate: '2024-07-01', frequency: 'daily' as const } }, 'Takes turns each day', ['Ana,', 'Sam']],
    [{ rotation: { memberIds: ['s'], startDate: '2024-07-01', frequency: 'biweekly' as const, weekday: 5 } }, 'Every two weeks on Friday', ['Sam']],
  // Starting next month, so nobody's name shows in today's list.
  ])('a rotation reads its rhythm and order %#', (over, headline, names) => {
    show({ chores: [rotating('Bins', over)] });
    expect(screen.getByText(headline)).toBeTruthy();
    for (const name of names) expect(screen.getByText(name)).toBeTruthy();
  });

  it('own rhythms read each member’s rhythm, an absent interval as 1 and an absent time as the chore’s', () => {
    show({
      chores: [rotating('Plants', {
        mode: 'personal', rotation: undefined, reminderTime: '06:30',
        personal: {
          s: { memberId: 's', freq: 'every_n_days', startDate: TODAY },
          a: { memberId: 'a', freq: 'weekly', interval: 2, byWeekday: [6], startDate: TODAY, reminderTime: '09:00' },
          m: { memberId: 'm', freq: 'every_n_days', interval: 3, startDate: TODAY, reminderTime: '08:00' },
        },
      }), rotating('Rates', {
        mode: 'personal', rotation: undefined, reminderTime: '08:00',
        personal: {
          a: { memberId: 'a', freq: 'monthly', byMonthDay: 5, startDate: TODAY },
          s: { memberId: 's', freq: 'monthly', byMonthNth: -1, byMonthWeekday: 5, startDate: TODAY },
        },
      })],
    });
    expect(screen.getAllByText('Own rhythm')).toHaveLength(2);
    // No line starts with a space, so a wrapped line starts flush; every rhythm is written alike.
    expect(screen.getByText('Every day at 06:30')).toBeTruthy();
    // A member's own time wins over the chore's 06:30, which shows up just for Sam, who has none.
    expect(screen.getByText('Every two weeks on Saturday at 09:00')).toBeTruthy();
    expect(screen.getByText('Every 3 days at 08:00')).toBeTruthy();
    expect(screen.getByText('Monthly on day 5 at 08:00')).toBeTruthy();
    // An nth of -1 stands for the last such weekday of the month, here Friday, day 5.
    expect(screen.getByText('Monthly on the last Friday at 08:00')).toBeTruthy();
  });

  it('lists the next three turns, or nothing scheduled', () => {
    // The second chore has nobody in its rotation, so it can have no turns and supplies the
    // "nothing scheduled" line.
    show({ chores: [rotating('Bins'), rotating('Nobody', { rotation: { memberIds: [], startDate: TODAY, frequency: 'daily' } })] });
    expect(screen.getByText('5 June Ana')).toBeTruthy();
    expect(screen.getByText('6 June Sam')).toBeTruthy();
    expect(screen.getByText('7 June Ana')).toBeTruthy();
    // 8 June would be the fourth turn, and the card stops at three.
    expect(screen.queryByText('8 June Sam')).toBeNull();
    expect(screen.getByText('nothing scheduled')).toBeTruthy();
  });

  it("leaves today's turn out of the next turns once it is done", () => {
    // The done turn is stored as a bare time here, not as an object; both forms count as done.
    // With the 5th gone, the 8th moves up to make three again.
    show({ chores: [rotating('Bins', { done: { [`${TODAY}|a`]: NOW } })] });
    expect(screen.queryByText('5 June Ana')).toBeNull();
    expect(screen.getByText('6 June Sam')).toBeTruthy();
    expect(screen.getByText('7 June Ana')).toBeTruthy();
    expect(screen.getByText('8 June Sam')).toBeTruthy();
  });

  it('offers Edit and Remove to the owner alone; Remove takes a chore without history out at once', () => {
    // Both chores are on the screen, but Ana owns just the first, so one Edit and one Remove are
    // found.
    show({ chores: [rotating('Mine'), rotating('Theirs', { ownerId: 's' })] });
    expect(screen.getAllByRole('button', { name: 'Edit' })).toHaveLength(1);
    expect(screen.getAllByRole('button', { name: 'Remove' })).toHaveLength(1);
    // The chore's done map is empty, so no question comes between the press and the removal.
    press('button', 'Remove');
    expect(latest.state.chores.map((c) => c.id)).toEqual(['Theirs']);
    expect(screen.queryByText('Mine')).toBeNull();
    expect(screen.getByText('Mine removed.')).toBeTruthy();
  });
});

describe('a chore’s recent turns', () => {
  it('open from the card, newest first, saying who did each and whether on time', () => {
    // The evening of 4 June, for a turn due on the 3rd: one day late. The entry also names Sam as
    // the doer, while the turn stays Ana's.
    const doneAt = Date.parse('2024-06-04T20:00:00+02:00');
    show({ chores: [rotating('Bins', { done: { '2024-06-03|a': { at: doneAt, by: 's' }, '2024-06-05|a': NOW } })] });
    press('button', 'Recent turns');
    // The entry for the 5th is a bare time with no doer, so it is read as done by Ana, whose turn
    // it was.
    expect(screen.getByText('5 June · Ana: done on time')).toBeTruthy();
    expect(screen.getByText('4 June · Sam: still open, 1 day late')).toBeTruthy();
    expect(screen.getByText('3 June · Ana: done by Sam, 1 day late')).toBeTruthy();
    press('button', 'Hide recent turns');
    expect(screen.queryByText('5 June · Ana: done on time')).toBeNull();
  });
});

describe('chores of someone who left', () => {
  const formerMembers = [{ id: 'y', name: 'Yuri', leftOn: TODAY }];
  // Dealt daily from 3 June with Yuri first, so the 3rd and 5th are Yuri's and the 4th Sam's. Yuri
  // did the turn of the 5th and left the same day.
  const trash = rotating('Trash', {
    rotation: { memberIds: ['y', 's'], startDate: '2024-06-03', frequency: 'daily' },
    done: { [`${TODAY}|y`]: { at: NOW, on: TODAY } },
  });

  it('keep the turn they did today theirs, and deal the rest to those who remain', () => {
    show({ chores: [trash], formerMembers });
    // Today's turn is done and stays with Yuri; it must not be dealt again to Sam as the one who
    // remains.
    expect(screen.queryByText('5 June Sam')).toBeNull();
    expect(screen.getByText('6 June Sam')).toBeTruthy();
    press('button', 'Recent turns');
    expect(screen.getByText('5 June · Yuri: done on time')).toBeTruthy();
    expect(screen.getByText('4 June · Sam: still open, 1 day late')).toBeTruthy();
    // An open turn from before the day Yuri left is not handed on either: it keeps the name and
    // its lateness of two days.
    expect(screen.getByText('3 June · Yuri: still open, 2 days late')).toBeTruthy();
  });

  it('drop their own rhythm from the card, and say so when nobody is left to take turns', () => {
    const plants = rotating('Plants', {
      mode: 'personal', rotation: undefined, reminderTime: '07:15',
      personal: { y: { memberId: 'y', freq: 'daily', startDate: TODAY }, a: { memberId: 'a', freq: 'every_n_days', interval: 2, startDate: TODAY } },
    });
    // These two chores lose their last person in the two different ways a chore can be stored, one
    // by rotation and one by own rhythm. Each must show the notice and an empty list of turns,
    // which makes the counts of two; Plants still has Ana and shows neither.
    const alone = rotating('Alone', { rotation: { memberIds: ['y'], startDate: '2024-06-03', frequency: 'daily' } });
    const theirs = rotating('Theirs', { mode: 'personal', rotation: undefined, personal: { y: { memberId: 'y', freq: 'daily', startDate: TODAY } } });
    show({ chores: [plants, alone, theirs], formerMembers });
    expect(screen.queryByText('Daily at 07:15')).toBeNull();
    expect(screen.getByText('Every 2 days at 07:15')).toBeTruthy();
    expect(screen.getAllByText('Nobody is left to take turns. Edit the chore to choose people.')).toHaveLength(2);
    expect(screen.getAllByText('nothing scheduled')).toHaveLength(2);
  });

  it('keep the turns of someone this phone was never told of, unnamed, as someone who joined later sees them', () => {
    const at = (date: string) => Date.parse(`${date}T10:00:00+02:00`);
    // The id x is in neither the members nor the former members. It appears once as the doer of
    // Ana's turn and once as the owner of a turn, on 4 June, a day the rotation would now give to
    // Sam: the done entry wins over the dealing.
    const bins = rotating('Bins', { done: { '2024-06-03|a': { at: at('2024-06-03'), by: 'x' }, '2024-06-04|x': at('2024-06-04') } });
    show({ chores: [bins] });
    press('button', 'Recent turns');
    expect(screen.getByText('5 June · Ana: due today')).toBeTruthy();
    expect(screen.getByText('4 June · someone: done on time')).toBeTruthy();
    expect(screen.getByText('3 June · Ana: done by someone, on time')).toBeTruthy();
  });
});

describe('removing a chore with history, and undoing it', () => {
  // Two entries, one a bare time and one an object, so the count in the question covers both
  // forms.
  const history = rotating('Bins', { done: { '2024-06-03|a': 11, '2024-06-04|s': { at: 12, by: 'a' } } });
  const chores = [rotating('First'), history, rotating('Last')];

  it('asks once more, and "Keep it" keeps the chore', () => {
    show({ chores });
    // The cards stand in the order of the chores, so index 1 is Bins, the one with history.
    fireEvent.press(screen.getAllByRole('button', { name: 'Remove' })[1]);
    expect(screen.getByText('Bins has 2 done turns on record. Remove it with its history?')).toBeTruthy();
    expect(latest.state.chores).toHaveLength(3);
    press('button', 'Keep it');
    expect(screen.queryByText(/on record/)).toBeNull();
    // `toBe` demands the same array as before: asking the question must not touch the state at
    // all.
    expect(latest.state.chores).toBe(chores);
  });

  it('Undo within six seconds puts back the very chore in its place, with its done turns', () => {
    show({ chores });
    fireEvent.press(screen.getAllByRole('button', { name: 'Remove' })[1]);
    press('button', 'Remove with history');
    expect(latest.state.chores.map((c) => c.id)).toEqual(['First', 'Last']);
    expect(screen.getByTestId('undo-bar')).toHaveTextContent('Bins removed.', { exact: false });
    // Just inside the six seconds, so the Undo button must still be there to press.
    act(() => jest.advanceTimersByTime(5900));
    press('button', 'Undo');
    expect(latest.state.chores).toEqual(chores);
    // The object itself comes back, not a rebuilt copy, so nothing stored on it can have been
    // lost.
    expect(latest.state.chores[1]).toBe(history);
    expect(screen.queryByTestId('undo-bar')).toBeNull();
  });

  it('the bar goes once its time is up and the chore stays removed', () => {
    show({ chores });
    // The first chore has no done turns and goes at once, which starts the bar's time with this
    // press.
    fireEvent.press(screen.getAllByRole('button', { name: 'Remove' })[0]);
    act(() => jest.advanceTimersByTime(UNDO_MS));
    expect(screen.queryByTestId('undo-bar')).toBeNull();
    expect(latest.state.chores.map((c) => c.id)).toEqual(['Bins', 'Last']);
  });

  it("a late turn done for someone else leaves the card at once, and Undo brings it back open", () => {
    // Sam's turn of 4 June was left open by the default rotation and is a day late on the 5th.
    show({ chores: [rotating('Bins')] });
    expect(screen.getByText('Sam still has not completed their chore from 4 June')).toBeTruthy();
    press('button', 'Done for them');
    // The key keeps the day the turn was due and Sam as its owner, while `by` names Ana and `on`
    // the day she marked it.
    expect(latest.state.chores[0].done).toEqual({ '2024-06-04|s': { at: NOW, by: 'a', on: TODAY } });
    expect(screen.queryByText('Sam still has not completed their chore from 4 June')).toBeNull();
    expect(screen.getByRole('button', { name: 'Undo' })).toBeTruthy();
    press('button', 'Undo');
    expect(latest.state.chores[0].done).toEqual({});
    expect(screen.getByText('Sam still has not completed their chore from 4 June')).toBeTruthy();
  });

  describe('in cloud mode, where the backend drops the turns with the chore', () => {
    // Brings each cloud test to the same point: signed in as Ana, Bins removed on the screen, the
    // undo bar up and nothing sent to the backend yet. It returns the backend so that the test can
    // look at what is written afterwards.
    async function showCloud() {
      const backend = fakeBackend();
      backend.add('h1', 'Shore House', household({ members: [ana, sam], chores }), { a: 'owner', s: 'member' });
      backend.onWrite((id, ops) => {
        // The fake backend drops the chore together with its done map, so after a write nothing
        // would be left there to restore the turns from.
        for (const op of ops) if (op.op === 'delete_chore') backend.change(id, (s) => ({ ...s, chores: s.chores.filter((c) => c.id !== op.id) }));
      });
      renderWithCloudStore(<ChoresScreen />, cloudServices({ client: fakeClient(sessionFor('a')).asClient, backend }));
      await act(settle);
      fireEvent.press(screen.getAllByRole('button', { name: 'Remove' })[1]);
      press('button', 'Remove with history');
      await act(settle);
      expect(screen.getByTestId('undo-bar')).toHaveTextContent('Bins removed.', { exact: false });
      // First and Last remain, both Ana's, so two Remove buttons show that Bins has left the
      // screen before any write.
      expect(screen.getAllByRole('button', { name: 'Remove' })).toHaveLength(2);
      expect(backend.applyOps).not.toHaveBeenCalled();
      return backend;
    }

    it('Undo withdraws the waiting removal: nothing is written, and the chore is back with its turns', async () => {
      const backend = await showCloud();
      press('button', 'Undo');
      await act(settle);
      // Waits out the whole time of the bar, so that a removal merely delayed, and not withdrawn,
      // would be caught by the check below.
      await act(() => jest.advanceTimersByTimeAsync(UNDO_MS));
      expect(backend.applyOps).not.toHaveBeenCalled();
      fireEvent.press(screen.getAllByRole('button', { name: 'Remove' })[1]);
      // The question counts the done turns, so its "2" proves that they came back along with the
      // chore.
      expect(screen.getByText('Bins has 2 done turns on record. Remove it with its history?')).toBeTruthy();
    });

    it('without Undo the removal is sent once the bar goes', async () => {
      const backend = await showCloud();
      await act(() => jest.advanceTimersByTimeAsync(UNDO_MS));
      await act(settle);
      // The third argument of a call holds its operations. Comparing the whole list also shows
      // that there was a single call with a single operation.
      expect(backend.applyOps.mock.calls.map((call) => call[2])).toEqual([[{ op: 'delete_chore', id: 'Bins' }]]);
      expect(backend.households.get('h1')!.state.chores.map((c) => c.id)).toEqual(['First', 'Last']);
    });
  });
});

describe('editing a chore', () => {
  it('keeps its identity, done map, creation, start date and place, and drops the skip list', () => {
    const done = { '2024-06-03|a': 11 };
    // The stored rotation carries a single `weekday` and a skip list, both of which should be gone
    // after an edit that adds a day.
    const bins = rotating('Bins', { done, rotation: { memberIds: ['a', 's'], startDate: '2024-06-03', frequency: 'weekly', weekdays: [1], weekday: 1, skipMemberIds: ['s'] } });
    // The neighbours belong to Sam, so the screen has one Edit button, and they show whether Bins
    // keeps its place between them.
    show({ chores: [rotating('First', { ownerId: 's' }), bins, rotating('Last', { ownerId: 's' })] });
    press('button', 'Edit');
    expect(screen.getByText('Edit chore')).toBeTruthy();
    expect(screen.getByTestId('chore-title').props.value).toBe('Bins');
    expect(screen.getByText('Ana #1')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Mon', selected: true })).toBeTruthy();
    type('chore-title', 'Recycling');
    press('button', 'Fri');
    press('button', 'Save chore');
    expect(screen.getByText('Updated. The next real turn stays on the calendar.')).toBeTruthy();
    expect(latest.state.chores.map((c) => c.id)).toEqual(['First', 'Bins', 'Last']);
    // Friday joins Monday as days 1 and 5. With two days `weekday` is no longer written, and the
    // start date stays at 3 June, so the rotation keeps counting from the same day.
    expect(latest.state.chores[1]).toEqual({
      ...bins, title: 'Recycling', rotation: { memberIds: ['a', 's'], startDate: '2024-06-03', frequency: 'weekly', weekdays: [1, 5] },
    });
  });

  it('"Edit" on another chore while the editor is open switches to it, and saving changes that one alone', () => {
    show({ chores: [rotating('Bins'), rotating('Dishes', { emoji: 'dishes', reminderTime: '19:30' })] });
    const [editBins, editDishes] = screen.getAllByRole('button', { name: 'Edit' });
    fireEvent.press(editBins);
    type('chore-title', 'Half typed');
    // Pressed while the first chore's title is half typed: that text is dropped, and the form is
    // filled afresh from Dishes.
    fireEvent.press(editDishes);
    expect(screen.getByTestId('chore-title').props.value).toBe('Dishes');
    expect(screen.getByTestId('chore-time').props.value).toBe('19:30');
    expect(screen.getByRole('radio', { name: 'Dishes', checked: true })).toBeTruthy();
    type('chore-title', 'Washing up');
    press('button', 'Save chore');
    expect(latest.state.chores.map((c) => c.title)).toEqual(['Bins', 'Washing up']);
    expect(latest.state.chores.map((c) => c.id)).toEqual(['Bins', 'Dishes']);
  });

  it('a chore removed elsewhere while it is being edited is not brought back by Save', () => {
    /** Another phone's change arriving through the store. */
    function Elsewhere() {
      const { set } = useStore();
      // Takes Bins out of the store without the screen's own Remove, so the editor learns of it
      // solely through the changed state.
      return <Pressable accessibilityRole="button" accessibilityLabel="Remove Bins elsewhere" onPress={() => set((st) => ({ ...st, chores: st.chores.filter((c) => c.id !== 'Bins') }))} />;
    }
    renderWithProviders(
      <>
        <Latest />
        <Elsewhere />
        <ChoresScreen />
      </>,
      { state: household({ members: [ana, sam], activeId: 'a', chores: [rotating('Bins'), rotating('Dishes', { ownerId: 's' })] }) },
    );
    press('button', 'Edit');
    type('chore-title', 'Recycling');
    press('button', 'Remove Bins elsewhere');
    expect(screen.getByText('This chore has been removed. Undo brings it back; saving now changes nothing.')).toBeTruthy();
    // The editor still lets Save be pressed. The chore is looked for at that moment, and since it
    // is gone the press closes the editor with a message and adds nothing.
    press('button', 'Save chore');
    expect(screen.getByText('This chore was removed, so the change was not saved.')).toBeTruthy();
    expect(screen.queryByText('Updated. The next real turn stays on the calendar.')).toBeNull();
    expect(latest.state.chores.map((c) => c.id)).toEqual(['Dishes']);
    expect(screen.queryByTestId('chore-title')).toBeNull();
  });

  it('an edit open while its chore is removed and brought back by Undo saves as usual', () => {
    show({ chores: [rotating('Bins')] });
    press('button', 'Edit');
    type('chore-title', 'Recycling');
    // Bins has no history, so it leaves at once, while the editor stays open with its typed title.
    press('button', 'Remove');
    expect(screen.getByText(/This chore has been removed/)).toBeTruthy();
    press('button', 'Undo');
    press('button', 'Save chore');
    expect(screen.getByText('Updated. The next real turn stays on the calendar.')).toBeTruthy();
    // The edit finds its chore again after Undo, so the title typed before the removal is the one
    // stored.
    expect(latest.state.chores.map((c) => c.title)).toEqual(['Recycling']);
  });

  it('fills each person’s rhythm from their schedule', () => {
    show({
      chores: [rotating('Plants', {
        mode: 'personal', rotation: undefined, reminderTime: '06:30',
        personal: { s: { memberId: 's', freq: 'monthly', byMonthDay: 12, startDate: '2024-01-01' } },
      })],
    });
    press('button', 'Edit');
    expect(screen.getByRole('radio', { name: 'Monthly', checked: true })).toBeTruthy();
    expect(screen.getByTestId('month-day').props.value).toBe('12');
    // Sam's schedule has no time of its own, so the field is filled with the chore's.
    expect(screen.getByLabelText('Sam: reminder time HH:MM').props.value).toBe('06:30');
    press('button', 'Save chore');
    // Saving an untouched form writes out what was implied before, an interval of 1 and the time
    // 06:30, and keeps the old start date.
    expect(latest.state.chores[0].personal).toEqual({
      s: { memberId: 's', freq: 'monthly', interval: 1, byMonthDay: 12, startDate: '2024-01-01', reminderTime: '06:30' },
    });
  });
});

describe('nudging from today in the house', () => {
  // Sam's turn today on a shared daily rotation that starts with him.
  const bins = rotating('Bins', { rotation: { memberIds: ['s', 'm'], startDate: TODAY, frequency: 'daily' } });
  const openComposer = () => press('button', 'Nudge');

  // The shared phone of local mode announces it; in cloud mode the recipient's own phone does, not the sender's.
  it.each([
    ['announces it on the shared phone', undefined, [expect.objectContaining({ title: 'Ana sent a nudge', body: `Bins. ${NUDGE_PRESETS.team}` })]],
    ['leaves the sender’s own phone quiet', { mode: 'cloud' as const }, []],
  ])('stores the nudge, tells the sender, and %s', async (_case, store, announced) => {
    show({ chores: [bins] }, store);
    openComposer();
    press('button', NUDGE_PRESETS.team);
    expect(screen.getByText('A nudge is on its way to Sam.')).toBeTruthy();
    expect(latest.state.nudges).toEqual([
      { id: expect.any(String), choreId: 'Bins', senderId: 'a', recipientId: 's', text: NUDGE_PRESETS.team, sentAt: NOW, status: 'pending' },
    ]);
    // The notification is sent without the press waiting for it; this lets pending promises finish
    // before the device is looked at.
    await act(async () => undefined);
    expect(device.shown).toEqual(announced);
    // Nothing is scheduled for later either, so an empty `shown` in cloud mode does not hide a
    // delayed notice.
    expect(device.waiting.size).toBe(0);

    openComposer();
    press('button', NUDGE_PRESETS.gentle);
    expect(screen.getByText('One nudge an hour keeps it kind. Try a little later.')).toBeTruthy();
    // The second nudge is refused within the hour, although its text differs, and leaves no
    // record.
    expect(latest.state.nudges).toHaveLength(1);
  });

  it('keeps the nudge when the phone refuses the notification', async () => {
    // Makes the fake phone reject an immediate notification. The nudge is stored regardless, and
    // the sender reads the usual words.
    device.failing.add('showNow');
    show({ chores: [bins] });
    openComposer();
    press('button', NUDGE_PRESETS.bins_tonight);
    await act(async () => undefined);
    expect(screen.getByText('A nudge is on its way to Sam.')).toBeTruthy();
    expect(latest.state.nudges.map((n) => n.text)).toEqual([NUDGE_PRESETS.bins_tonight]);
  });

  it('sends the sender’s own words, cut to 120', () => {
    show({ chores: [bins] });
    openComposer();
    // The text field itself lets 150 characters through in this test, so the cut to 120 is checked
    // where it counts, in what is stored.
    typeIn('Or write your own, up to 120 characters', 'x'.repeat(150));
    press('button', 'Send this nudge');
    expect(latest.state.nudges[0].text).toBe('x'.repeat(120));
  });

  it('a muted recipient gets nothing, and the sender reads the same words', async () => {
    show({ chores: [rotating('Bins', { rotation: { memberIds: ['m'], startDate: TODAY, frequency: 'daily' } })] });
    openComposer();
    press('button', NUDGE_PRESETS.gentle);
    // The words are the same as for anyone else, so the sender cannot tell that Mo has muted
    // nudges; the empty list below is where the difference lies.
    expect(screen.getByText('A nudge is on its way to Mo.')).toBeTruthy();
    await act(async () => undefined);
    expect(latest.state.nudges).toEqual([]);
    expect(device.shown).toEqual([]);
    expect(device.waiting.size).toBe(0);
  });

  it('nobody can nudge someone away; their late turn stays theirs while today’s passes on', async () => {
    // Dealt plainly, the 4th is Sam's, the 5th Ana's and the 6th Sam's again. Sam is away from the
    // 5th, so the card shows Ana for the 6th, while the 4th, due before he left, stays his.
    const late = rotating('Bins', { rotation: { memberIds: ['s', 'a'], startDate: '2024-06-04', frequency: 'daily' } });
    show({ chores: [late], members: [ana, { ...sam, away: [{ from: TODAY, until: '2024-06-07' }] }, mo] });
    expect(screen.getByText('Sam still has not completed their chore from 4 June')).toBeTruthy();
    expect(screen.getByText('6 June Ana')).toBeTruthy();
    openComposer();
    press('button', NUDGE_PRESETS.gentle);
    expect(screen.getByText('Sam is away. Nudges wait until they are back.')).toBeTruthy();
    await act(async () => undefined);
    expect(latest.state.nudges).toEqual([]);
    expect(device.shown).toEqual([]);
  });

  it('the message goes when tapped', () => {
    show({ chores: [bins] });
    openComposer();
    press('button', NUDGE_PRESETS.team);
    fireEvent.press(screen.getByText('A nudge is on its way to Sam.'));
    expect(screen.queryByText('A nudge is on its way to Sam.')).toBeNull();
  });
});

describe('a heavy household', () => {
  it('draws a window of thousands of shared turns, does the first for its member, and still shows the chore cards', () => {
    // The generated household is laid out around its own date. It has to match the faked clock, or
    // the turns would be late or early by the difference.
    expect(HEAVY_TODAY).toBe(TODAY);
    const heavy = heavyHousehold(0.5);
    const me = heavy.activeId!;
    const rows = publicAgenda(heavy.chores, TODAY);
    // Makes sure the test is worth running: with few rows, the check on the number of buttons
    // below would pass without any windowing.
    expect(rows.length).toBeGreaterThan(5000);
    show(heavy);
    const forThem = screen.getAllByRole('button', { name: 'Done for them' });
    // Counts the buttons that were really drawn, a small part of the thousands of turns in the
    // agenda.
    expect(forThem.length).toBeLessThan(50);
    // The first group is the first member's, whose turns another member may do for them.
    const first = rows.find((row) => row.assigneeId === heavy.members[0].id)!;
    fireEvent.press(forThem[0]);
    // `by` is the active member, which shows that the press marked someone else's turn and that
    // the first button belongs to the first row of that member.
    expect(latest.state.chores.find((c) => c.id === first.chore.id)!.done[first.key]).toEqual({ at: NOW, by: me, on: HEAVY_TODAY });
    // Below the card the chore cards begin, each headed by who may see it.
    expect(screen.getAllByText(/^(Shared|Just you)$/).length).toBeGreaterThan(0);
  });
});
