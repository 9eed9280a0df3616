/*
 * Exercises the nudges screen together with the state and badge it changes. Most tests draw a
 * small household at a fixed 14:10, press a card's button, then compare the words on screen, the
 * stored nudges and chores, and the badge count. Moving the fake clock shows snoozes ending. Later
 * groups cover a large household with years of turns, and a list long enough that only part of it
 * is drawn.
 */
import { StyleSheet, Text } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { TODAY as HEAVY_TODAY, heavyHousehold } from '../../../bench/household';
import { myAgenda } from '../../engine';
import { DONE_LINES } from '../../engine/completion';
import { readDone, useStore, type HouseholdState } from '../../household';
import { useNudgeBadge } from '../../shell';
import { PersonAvatar, light } from '../../ui';
import { dailyChore, household, member, nudge } from '../../test/householdFixtures';
import { trackLatestState } from '../../test/latestState';
import { act, fireEvent, renderWithProviders, screen, within } from '../../test/render';
import { NudgesScreen } from './NudgesScreen';

const TODAY = '2024-06-05';
const MINUTE = 60_000;
const ann = member('a', { name: 'Ann' });
const ben = member('b', { name: 'Ben' });

/** Household wall-clock time (two hours ahead of UTC) as an instant. */
const at = (date: string, time: string) => Date.parse(`${date}T${time}:00+02:00`);

/**
 * The tracker is shared by the whole file, so a test has to draw it through show before it reads
 * the state.
 */
const { Latest, latest } = trackLatestState();
/** The badge as the tab bar works it out, beside the screen. */
function Badge() {
  return <Text testID="badge">{useNudgeBadge(useStore().s)}</Text>;
}

/**
 * All three sit under the same providers, so a press on the screen is seen by the tracker and the
 * badge too.
 */
function show(state: HouseholdState) {
  return renderWithProviders(
    <>
      <Latest />
      <Badge />
      <NudgesScreen />
    </>,
    { state },
  );
}

/** The opacity a person sees: every enclosing view's opacity multiplied. */
function opacityOf(element: ReactTestInstance): number {
  let opacity = 1;
  // The walk goes up to the root, so fading set on any wrapper counts. A picture inside a resting
  // card's faded view gives 1 × 0.6 = 0.6.
  for (let node: ReactTestInstance | null = element; node; node = node.parent) {
    // Composite parents hand the same style down to their host view; count each view once.
    const style = typeof node.type === 'string' ? StyleSheet.flatten(node.props.style) : undefined;
    if (typeof style?.opacity === 'number') opacity *= style.opacity;
  }
  return opacity;
}

/** How the card's words and its sender's picture are drawn. */
function looks() {
  // This works only while a single card with the fixture's default text is drawn, as both lookups
  // throw on a second match.
  const words = screen.getByText('"Wash up, please"');
  return {
    words: StyleSheet.flatten(words.props.style).color,
    wordsOpacity: opacityOf(words),
    picture: opacityOf(screen.UNSAFE_getByType(PersonAvatar)),
  };
}
/**
 * A resting card changes the colour of its words but not their opacity, and fades only the
 * picture. Fading the whole card would make wordsOpacity fall below 1.
 */
const DIMMED = { words: light.sub, wordsOpacity: 1, picture: 0.6 };
const FULL = { words: light.ink, wordsOpacity: 1, picture: 1 };

/**
 * This is the raw value handed to the text element, so tests compare it with a number and not with
 * a string.
 */
const badge = () => screen.getByTestId('badge').props.children;

// The fake clock replaces both the date and the timers, so advancing it moves "now" and fires
// whatever waits for a snooze to end.
beforeEach(() => jest.useFakeTimers({ now: at(TODAY, '14:10') }));
afterEach(() => jest.useRealTimers());

describe('snoozing a nudge', () => {
  // Without overrides the fixture's nudge goes from Ben to Ann about chore "c", which is why Ann
  // is active and Dishes has that id.
  const state = household({ members: [ann, ben], activeId: 'a', chores: [dailyChore('c', 'Dishes', ['a'], TODAY)], nudges: [nudge('n')] });

  it('rests it 30 minutes, dimmed, and brings it back at full strength the instant the snooze ends, with the badge', () => {
    show(state);
    expect(badge()).toBe(1);
    fireEvent.press(screen.getByRole('button', { name: /^Snooze 30 min: / }));

    expect(screen.getByText('Snoozed until 14:40')).toBeTruthy();
    expect(looks()).toEqual(DIMMED);
    expect(badge()).toBe(0);
    // The stored end is an instant, 14:10 plus 30 minutes, not a duration.
    expect(latest.state.nudges[0]).toMatchObject({ status: 'snoozed', snoozeUntil: at(TODAY, '14:40') });

    // One millisecond before the end the nudge must still rest; the next step crosses the boundary
    // exactly.
    act(() => jest.advanceTimersByTime(30 * MINUTE - 1));
    expect(screen.getByText('Snoozed until 14:40')).toBeTruthy();
    expect(badge()).toBe(0);

    act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByText(/Snoozed until/)).toBeNull();
    expect(looks()).toEqual(FULL);
    expect(screen.getByRole('button', { name: /^Done: / })).toBeTruthy();
    expect(badge()).toBe(1);
    // Waking is worked out from the clock and writes nothing, so the status stays "snoozed" after
    // the end. Code that reads the status alone would take this nudge for a resting one.
    expect(latest.state.nudges[0].status).toBe('snoozed');
  });

  it.each([
    ['the next day', '2024-06-05', 'Snoozed until 6 June at 01:00'],
    ['the next year', '2024-12-31', 'Snoozed until 1 January 2025 at 01:00'],
  ])('for 2 hours at 23:00 names %s', (_, date, line) => {
    // The clock has to be moved before the screen is drawn, so that the press counts from 23:00
    // and ends at 01:00 on the following day. The year is named only when it differs from today's.
    jest.setSystemTime(at(date, '23:00'));
    show(state);
    fireEvent.press(screen.getByRole('button', { name: /^Snooze 2 hours: / }));
    expect(screen.getByText(line)).toBeTruthy();
  });

  it('again replaces the snooze moment', () => {
    show(state);
    fireEvent.press(screen.getByRole('button', { name: /^Snooze 2 hours: / }));
    fireEvent.press(screen.getByRole('button', { name: /^Snooze 30 min: / }));
    // The second snooze counts from now, 14:10, and not from the 16:10 set by the first.
    expect(screen.getByText('Snoozed until 14:40')).toBeTruthy();
  });
});

describe('"Done" on a nudge', () => {
  const dishes = dailyChore('c', 'Dishes', ['a'], TODAY);

  it('completes my open turn of its chore and closes every open nudge to me about it', () => {
    // The second nudge is resting until 18:00 and must close as well, since a snoozed nudge is
    // still open. The third is about another chore and must stay.
    const nudges = [
      nudge('n1', { text: 'First' }),
      nudge('n2', { text: 'Second', status: 'snoozed', snoozeUntil: at(TODAY, '18:00') }),
      nudge('n3', { text: 'Other chore', choreId: 'x' }),
    ];
    show(household({ members: [ann, ben], activeId: 'a', chores: [dishes, dailyChore('x', 'Bins', ['b'], TODAY)], nudges }));
    // Several cards hold a "Done" button, so the search is limited to the card with this text.
    fireEvent.press(within(cardOf('"First"')).getByRole('button', { name: /^Done: / }));

    // The turn's key joins its due date and the member's id, and the entry records the instant and
    // the household date of the tap.
    expect(latest.state.chores[0].done[`${TODAY}|a`]).toEqual({ at: at(TODAY, '14:10'), on: TODAY });
    expect(screen.queryByText('"First"')).toBeNull();
    expect(screen.queryByText('"Second"')).toBeNull();
    expect(screen.getByText('"Other chore"')).toBeTruthy();
    expect(DONE_LINES.filter((line) => screen.queryByText(line))).toHaveLength(1);
    // Only the nudge about Bins still waits.
    expect(badge()).toBe(1);
  });

  // In each case Ann has no open turn of the nudge's chore today. In the last one the only chore
  // has the id "gone" while the nudges point at "c", so the chore cannot be found.
  it.each([
    ['whose turn today is already done', { ...dishes, done: { [`${TODAY}|a`]: 1 } }],
    ['whose turn today is someone else’s', dailyChore('c', 'Dishes', ['b'], TODAY)],
    ['that is gone', dailyChore('gone', 'Dishes', ['a'], TODAY)],
  ])('about a chore %s marks only that nudge done and thanks me', (_, chore) => {
    const nudges = [nudge('n1', { text: 'First' }), nudge('n2', { text: 'Second' })];
    show(household({ members: [ann, ben], activeId: 'a', chores: [chore], nudges }));
    fireEvent.press(within(cardOf('"First"')).getByRole('button', { name: /^Done: / }));

    expect(screen.getByText('Thanks. That helps.')).toBeTruthy();
    // Nothing may be written to the chore, least of all over a turn already done or one that
    // belongs to Ben.
    expect(latest.state.chores[0].done).toEqual(chore.done);
    // Here the second nudge about the same chore stays pending, unlike after a completed turn,
    // which closes them all.
    expect(latest.state.nudges.map((n) => n.status)).toEqual(['done', 'pending']);
    expect(screen.getByText('"Second"')).toBeTruthy();
    // The thanks is a passing notice and has left the screen after 1.9 seconds.
    act(() => jest.advanceTimersByTime(1900));
    expect(screen.queryByText('Thanks. That helps.')).toBeNull();
  });
});

/** The card that holds a nudge's text: the nearest ancestor with all three of its buttons. */
function cardOf(text: string): ReactTestInstance {
  let node: ReactTestInstance | null = screen.getByText(text);
  // The climb stops at the first ancestor that contains a "Done" button. Going any higher would
  // reach the list, where the buttons of other cards match too.
  while (node && within(node).queryAllByRole('button', { name: /^Done: / }).length === 0) node = node.parent;
  if (!node) throw new Error(`no card holds ${text}`);
  return node;
}

describe('the nudges screen', () => {
  it('shows the poke and the calm line with nothing received, and the muted sentence', () => {
    // The only nudge is already done, so it is not listed and the calm line appears.
    show(household({ members: [member('a', { name: 'Ann', nudgesMuted: true })], activeId: 'a', nudges: [nudge('n', { status: 'done' })] }));
    expect(screen.getByText('A light tap from someone at home. Nudges are quiet for you right now.')).toBeTruthy();
    expect(screen.getByLabelText('A gentle poke')).toBeTruthy();
    expect(screen.getByText('No nudges. The house is calm.')).toBeTruthy();
    expect(screen.queryByText('Sent by you')).toBeNull();
  });

  it('keeps received nudges listed while muted, and names a sender or chore that is gone plainly', () => {
    show(household({ members: [member('a', { nudgesMuted: true })], activeId: 'a', nudges: [nudge('n', { senderId: 'left', choreId: 'gone' })] }));
    // A missing sender leaves an empty name, so the sentence begins with a space.
    expect(screen.getByText(' nudged you about a chore')).toBeTruthy();
    expect(screen.queryByLabelText('A gentle poke')).toBeNull();
  });

  it('shows the sender and chore of a received nudge', () => {
    show(household({ members: [ann, ben], activeId: 'a', chores: [dailyChore('c', 'Dishes', ['a'], TODAY)], nudges: [nudge('n')] }));
    expect(screen.getByText('Ben nudged you about Dishes')).toBeTruthy();
    expect(screen.getByText('A light tap from someone at home.')).toBeTruthy();
  });

  it('lists the ten newest of eleven sent nudges with their status words', () => {
    const chores = Array.from({ length: 11 }, (_, i) => dailyChore(`c${i}`, `Chore ${i}`, ['b'], TODAY));
    const statuses = ['done', 'snoozed', 'pending'] as const;
    // Statuses repeat every three, so numbers 0 and 9 are done, 1 is snoozed and 2 is pending,
    // shown as "waiting". The fourth nudge goes to someone no longer in the household.
    const nudges = chores.map((c, i) =>
      nudge(`n${i}`, { senderId: 'a', recipientId: i === 3 ? 'left' : 'b', choreId: c.id, status: statuses[i % 3] }),
    );
    show(household({ members: [ann, ben], activeId: 'a', chores, nudges }));
    expect(screen.getByText('Sent by you')).toBeTruthy();
    expect(screen.getByText('Chore 0 · done')).toBeTruthy();
    expect(screen.getByText('Chore 1 · snoozed')).toBeTruthy();
    expect(screen.getByText('Chore 2 · waiting')).toBeTruthy();
    expect(screen.getByText('Chore 9 · done')).toBeTruthy();
    expect(screen.queryByText(/Chore 10/)).toBeNull();
    // Ten rows are drawn: nine name Ben, and the one whose recipient is gone says "Someone".
    expect(screen.getAllByText('Ben')).toHaveLength(9);
    expect(screen.getAllByText('Someone')).toHaveLength(1);
  });

  it.each([
    ['local', 'Add yourself on Home first.'],
    ['cloud', 'Sign in on Home, then join a household.'],
  ] as const)('without an active member in %s mode says what to do first', (mode, line) => {
    // The household does hold a nudge, so its absence below shows that nothing is listed without
    // an active member.
    renderWithProviders(<NudgesScreen />, { state: household({ nudges: [nudge('n')] }), store: { mode } });
    expect(screen.getByText('Nudges')).toBeTruthy();
    expect(screen.getByText(line)).toBeTruthy();
    expect(screen.queryByText(/nudged you/)).toBeNull();
  });
});

describe('a heavy household', () => {
  it('lists what waits for the member, and "Done" completes the member’s first open turn after years of them', () => {
    // The clock must agree with the day given to the agenda below, or the screen and the test
    // would look for different open turns.
    jest.setSystemTime(at(HEAVY_TODAY, '12:00'));
    const heavy = heavyHousehold(0.5);
    const openTurn = (choreId: string, memberId: string) => {
      const chore = heavy.chores.find((c) => c.id === choreId)!;
      // Gives the first turn in the member's agenda that has no done entry, or undefined when all
      // are done.
      return myAgenda([chore], memberId, HEAVY_TODAY).find((entry) => !readDone(chore.done, entry.key, memberId));
    };
    // A nudge whose recipient has an open turn is needed, as otherwise "Done" would only thank and
    // complete nothing.
    const answered = heavy.nudges.find((n) => openTurn(n.choreId, n.recipientId))!;
    const me = answered.recipientId;
    const { choreId } = answered;
    const turn = openTurn(choreId, me)!;
    const mine = heavy.nudges.filter((n) => n.recipientId === me);
    const index = mine.indexOf(answered);

    show({ ...heavy, activeId: me });
    const doneButtons = screen.getAllByRole('button', { name: /^Done: / });
    // One button for each nudge to this member means the whole list is drawn, so a position in the
    // stored list also picks the right button.
    expect(doneButtons).toHaveLength(mine.length);
    fireEvent.press(doneButtons[index]);
    expect(latest.state.chores.find((c) => c.id === choreId)!.done[turn.key]).toBeDefined();
    // Every nudge to this member about the chore closes, not only the one pressed.
    expect(latest.state.nudges.filter((n) => n.recipientId === me && n.choreId === choreId).every((n) => n.status === 'done')).toBe(true);
  });
});

describe('many waiting nudges', () => {
  const COUNT = 400;
  const pokes = Array.from({ length: COUNT }, (_, i) => `Poke ${i}`);
  // About a chore that is gone, so "Done" closes that one nudge alone.
  const state = household({
    members: [ann, ben],
    activeId: 'a',
    nudges: pokes.map((text, i) => nudge(`n${i}`, { text, choreId: 'gone' })),
  });
  /** The nudge words of the cards drawn, top to bottom. */
  const drawn = () => screen.queryAllByText(/^"Poke \d+"$/).map((words) => [words.props.children].flat().join('').slice(1, -1));

  it('draws only a window of them, in order, and answering or resting one leaves the others where they were', () => {
    show(state);
    const first = drawn();
    expect(first.length).toBeGreaterThan(0);
    // Fewer than 100 cards for 400 nudges shows that the list is windowed.
    expect(first.length).toBeLessThan(COUNT / 4);
    expect(first).toEqual(pokes.slice(0, first.length));
    // The badge counts all waiting nudges, including those not drawn.
    expect(badge()).toBe(COUNT);

    fireEvent.press(within(cardOf('"Poke 2"')).getByRole('button', { name: /^Done: / }));
    expect(screen.getByText('Thanks. That helps.')).toBeTruthy();
    const left = pokes.filter((text) => text !== 'Poke 2');
    // The number of cards drawn may change after a press, so the list is compared with as many
    // leading entries as are drawn now.
    expect(drawn()).toEqual(left.slice(0, drawn().length));
    expect(latest.state.nudges.filter((n) => n.status === 'done').map((n) => n.id)).toEqual(['n2']);
    expect(badge()).toBe(COUNT - 1);

    fireEvent.press(within(cardOf('"Poke 0"')).getByRole('button', { name: /^Snooze 30 min: / }));
    expect(within(cardOf('"Poke 0"')).getByText('Snoozed until 14:40')).toBeTruthy();
    expect(screen.getAllByText(/Snoozed until/)).toHaveLength(1);
    expect(drawn()).toEqual(left.slice(0, drawn().length));
    // The statuses come in stored order, not in the order of the presses: Poke 0 was snoozed last
    // but stands before Poke 2.
    expect(latest.state.nudges.map((n) => n.status).filter((status) => status !== 'pending')).toEqual(['snoozed', 'done']);
    // One nudge is done and one rests, which leaves 398.
    expect(badge()).toBe(COUNT - 2);

    // Each card's buttons act on its own nudge still, after the list has changed around it.
    fireEvent.press(within(cardOf('"Poke 3"')).getByRole('button', { name: /^Done: / }));
    // Poke 0 keeps its place at the top while it rests; only the answered 2 and 3 have left the
    // list.
    expect(drawn().slice(0, 3)).toEqual(['Poke 0', 'Poke 1', 'Poke 4']);
    expect(latest.state.nudges.filter((n) => n.status === 'done').map((n) => n.id)).toEqual(['n2', 'n3']);
  });
});

describe('a received nudge’s card', () => {
  // Today's nudge shows the time alone, another day of this year adds day and month, and another
  // year adds the year as well.
  it.each([
    ['earlier today', at(TODAY, '09:05'), 'Sent at 09:05'],
    ['yesterday', at('2024-06-04', '22:30'), 'Sent 4 June at 22:30'],
    ['last year', at('2023-12-31', '08:00'), 'Sent 31 December 2023 at 08:00'],
  ])('says when it was sent, %s, on the household’s clock', (_when, sentAt, line) => {
    show(household({ members: [ann, ben], activeId: 'a', chores: [dailyChore('c', 'Dishes', ['a'], TODAY)], nudges: [nudge('n', { sentAt })] }));
    expect(screen.getByText(line)).toBeTruthy();
  });

  it('names each card’s buttons after its chore and sender, so two cards’ buttons differ', () => {
    const cat = member('c2', { name: 'Cat' });
    show(
      household({
        members: [ann, ben, cat],
        activeId: 'a',
        chores: [dailyChore('c', 'Dishes', ['a'], TODAY), dailyChore('t', 'Trash', ['a'], TODAY)],
        nudges: [nudge('n1'), nudge('n2', { choreId: 't', senderId: 'c2' }), nudge('n3', { choreId: 'gone' })],
      }),
    );
    // The third nudge's chore is gone, so its label falls back to "a chore" but still names Ben.
    expect(screen.getAllByRole('button', { name: /^Done: / }).map((b) => b.props.accessibilityLabel)).toEqual([
      'Done: Dishes, from Ben',
      'Done: Trash, from Cat',
      'Done: a chore, from Ben',
    ]);
    expect(screen.getByRole('button', { name: 'Snooze 30 min: Trash, from Cat' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Snooze 2 hours: Dishes, from Ben' })).toBeTruthy();
  });
});
