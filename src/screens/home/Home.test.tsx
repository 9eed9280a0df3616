/*
 * Drives the whole Home tab through rendered screens and checks both what is shown and what the
 * store then holds. Most tests build a household with Sam and Ana in it, render it through
 * renderHome, press or type as a person would, then read the text on screen and the latest state.
 * The clock matters throughout: due turns, done keys and away ranges are all worked out for 5 June
 * 2024 in the household's zone. The later screens are loaded once before the first test, because
 * the picture dialog, zone picker and celebration come from them.
 */
import { TODAY as HEAVY_TODAY, heavyHousehold } from '../../../bench/household';
import { assigneeOverdueLabel, myAgenda } from '../../engine';
import { DONE_LINES } from '../../engine/completion';
import { MEMBER_COLORS, MEMBER_EMOJI, type Chore, type HouseholdState, type Store } from '../../household';
import { dailyChore, household as shoreHouse, member } from '../../test/householdFixtures';
import { trackLatestState } from '../../test/latestState';
import { settleTimersAfterEach } from '../../test/settledTimers';
import { act, fireEvent, renderWithProviders, screen, within } from '../../test/render';
import { preloadLaterScreens } from '../laterScreens';
import { Home } from './Home';

// The links at the top of the main view call useRouter while drawing, so a router has to be there
// even though no test follows a link. Jest lifts this call above the imports, which is why it
// takes effect before Home is loaded.
jest.mock('expo-router/build/hooks', () => ({ useRouter: () => ({ push: jest.fn() }) }));

// 10:00 in the household's zone on 2024-06-05.
const NOW = Date.parse('2024-06-05T08:00:00Z');
/**
 * Must stay the calendar day of NOW in the household's zone. It is used both as a start date and
 * inside the done keys, so moving one constant without the other makes turns early or overdue.
 */
const TODAY = '2024-06-05';

settleTimersAfterEach(NOW);
// Home fetches its later file once its first drawing is done, long before a tap can need it.
beforeAll(() => preloadLaterScreens());
afterEach(() => jest.restoreAllMocks());

/**
 * These two are shared by the tests below. A test that needs a variation spreads a copy, as in {
 * ...ANA, away }, so one case cannot leak into the next.
 */
const SAM = member('sam', { name: 'Sam' });
const ANA = member('ana', { name: 'Ana' });

/** A chore whose every day is Sam's, from the given day on. */
function samsDaily(id: string, title: string, startDate: string, done: Chore['done'] = {}): Chore {
  // The done map is keyed by day and assignee, for example '2024-06-05|sam', with no chore id in
  // it. It is placed after the spread so that it replaces the fixture's own map.
  return { ...dailyChore(id, title, ['sam'], startDate), done };
}

/**
 * extra comes last, so a key given as undefined still counts: household({ activeId: undefined })
 * has nobody active, while leaving activeId out keeps Sam.
 */
function household(extra: Partial<HouseholdState> = {}): HouseholdState {
  return shoreHouse({ householdName: 'Salt House', members: [SAM, ANA], activeId: 'sam', ...extra });
}

/** Renders Home and keeps the store's latest state at hand. */
function renderHome(state: HouseholdState, store?: Partial<Store>) {
  const { latest, Latest } = trackLatestState();
  // Seeded by hand so that seen.state can be read even before Latest has reported a change.
  latest.state = state;
  renderWithProviders(
    <>
      <Home />
      <Latest />
    </>,
    { state, store },
  );
  // The holder is returned, not the state inside it. Read seen.state after each press; a state
  // pulled out earlier would be the old one.
  return latest;
}

/**
 * This stops with the picture dialog open. The person joins the household when that dialog is
 * answered, so callers still have to skip it or confirm a picture.
 */
function addSomeone(name: string) {
  fireEvent.changeText(screen.getByTestId('member-name'), name);
  fireEvent.press(screen.getByTestId('member-add'));
}

describe('Home', () => {
  it('shows the loading line until the store has loaded', () => {
    // Home looks at loaded before anything else, so neither the first-run screen nor the main view
    // may flash up while the household is still unknown.
    renderWithProviders(<Home />, { store: { loaded: false } });
    expect(screen.getByText('Loading…')).toBeOnTheScreen();
    expect(screen.queryByText('Welcome home')).toBeNull();
  });

  it('in cloud mode leaves the tab to the cloud home, not the local household', async () => {
    // The state holds a named local household too, so the test shows that the mode decides: with
    // the store loaded, 'cloud' is checked before LocalHome gets a chance to draw.
    renderWithProviders(<Home />, { state: household(), store: { mode: 'cloud' } });
    // The cloud home reads the phone's picture choices as it opens; that read ends inside act.
    await act(async () => {});
    expect(screen.queryByText('Salt House')).toBeNull();
    expect(screen.queryByTestId('member-name')).toBeNull();
    expect(screen.getByTestId('auth-email')).toBeOnTheScreen();
  });
});

describe('first run', () => {
  it('a blank name does nothing; a name, trimmed, opens the main view', () => {
    const seen = renderHome(household({ householdName: '', members: [], activeId: undefined }));
    fireEvent.changeText(screen.getByTestId('hh-name'), '   ');
    fireEvent.press(screen.getByTestId('hh-create'));
    expect(screen.getByText('Welcome home')).toBeOnTheScreen();
    expect(seen.state.householdName).toBe('');

    fireEvent.changeText(screen.getByTestId('hh-name'), '  The Ballito Crew ');
    fireEvent.press(screen.getByTestId('hh-create'));
    // The picker was left alone, so the zone saved is the one the first screen took from the
    // device as its starting value.
    expect(seen.state.timeZone).toBe(Intl.DateTimeFormat().resolvedOptions().timeZone);
    expect(screen.getByText('The Ballito Crew')).toBeOnTheScreen();
    expect(screen.getByText('Add the first person, and the day has someone to belong to.')).toBeOnTheScreen();
    expect(screen.getByTestId('member-name')).toHaveProp('maxLength', 60);
  });

  it('settles the household in the zone chosen on the first screen', () => {
    const seen = renderHome(household({ householdName: '', members: [], activeId: undefined }));
    fireEvent.press(screen.getByTestId('zone-change'));
    fireEvent.changeText(screen.getByTestId('zone-search'), 'chatham');
    // The row is labelled with spaces around the slash for reading, but the value that must reach
    // the store is the plain zone id, 'Pacific/Chatham'.
    fireEvent.press(screen.getByRole('radio', { name: 'Pacific / Chatham' }));
    fireEvent.changeText(screen.getByTestId('hh-name'), 'Island House');
    fireEvent.press(screen.getByTestId('hh-create'));
    expect([seen.state.householdName, seen.state.timeZone]).toEqual(['Island House', 'Pacific/Chatham']);
  });
});

describe('adding people', () => {
  // Kept as functions because the table below is built while the tests are being collected, when
  // nothing is rendered and a query would fail.
  const byButton = () => fireEvent.press(screen.getByTestId('member-add'));
  const byKeyboard = () => fireEvent(screen.getByTestId('member-name'), 'submitEditing');
  it.each([
    { what: 'a blank name', name: '  ', way: 'the button', send: byButton, opens: false },
    { what: 'a blank name', name: '  ', way: 'the keyboard', send: byKeyboard, opens: false },
    { what: 'a name', name: 'Kai', way: 'the button', send: byButton, opens: true },
    { what: 'a name', name: 'Kai', way: 'the keyboard', send: byKeyboard, opens: true },
  ])('$what sent from $way opens the picture dialog: $opens', ({ name, send, opens }) => {
    const seen = renderHome(household());
    fireEvent.changeText(screen.getByTestId('member-name'), name);
    send();
    expect(screen.queryByText('Choose a picture') !== null).toBe(opens);
    // Still two, even in the rows where the dialog opens: sending a name starts the picture step
    // and does not add anyone yet.
    expect(seen.state.members).toHaveLength(2);
  });

  it('the first person becomes active; later ones leave the active person as they were', () => {
    const seen = renderHome(household({ members: [], activeId: undefined }));
    addSomeone(' Sam ');
    expect(screen.getByText('Choose a picture')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Skip for now' }));
    expect(screen.queryByText('Choose a picture')).toBeNull();
    expect(screen.getByText('Hi Sam. All clear. The house can breathe.')).toBeOnTheScreen();
    expect(screen.getByTestId('member-name')).toHaveProp('value', '');

    fireEvent.changeText(screen.getByTestId('member-name'), 'Ana');
    fireEvent(screen.getByLabelText('Kid profile, a simpler view'), 'valueChange', true);
    fireEvent.press(screen.getByTestId('member-add'));
    fireEvent.press(screen.getByRole('radio', { name: 'Moon' }));
    // The dialog is about Ana, not whoever holds the phone.
    expect(screen.queryByRole('button', { name: "That's me" })).toBeNull();
    // The confirm button names the person being added. Sam is active at this point, so wording
    // taken from the active member would be wrong here.
    fireEvent.press(screen.getByRole('button', { name: "That's Ana" }));

    expect(screen.getByText('Hi Sam. All clear. The house can breathe.')).toBeOnTheScreen();
    expect(within(screen.getByRole('button', { name: 'Switch to Ana · kid' })).getByText('Ana · kid')).toBeOnTheScreen();
    const [sam, ana] = seen.state.members;
    expect(seen.state.activeId).toBe(sam.id);
    // Emoji and colour follow the number of people present at the time: Sam joins an empty
    // household and gets index 0 of both lists, Ana gets index 1. Sam skipped the dialog and so
    // has the starting picture, while Ana has the one she picked.
    expect(sam).toMatchObject({ name: 'Sam', isChild: false, emoji: MEMBER_EMOJI[0], color: MEMBER_COLORS[0], avatarPreset: 'smile', quietStart: '21:00', quietEnd: '07:00' });
    expect(ana).toMatchObject({ name: 'Ana', isChild: true, emoji: MEMBER_EMOJI[1], color: MEMBER_COLORS[1], avatarPreset: 'moon' });
    expect(ana.id).not.toBe(sam.id);
    // The kid flag is switched off again for the next person.
    expect(screen.getByLabelText('Kid profile, a simpler view')).toHaveProp('value', false);
  });

  it('each person who skips the picture starts on one nobody else shows', () => {
    const seen = renderHome(household({ members: [member('m0', { name: 'Maya', avatarPreset: 'heart' })], activeId: 'm0' }));
    for (const name of ['Tom', 'Ana', 'Kai']) {
      addSomeone(name);
      fireEvent.press(screen.getByRole('button', { name: 'Skip for now' }));
    }
    // Each starting picture depends on the people already saved, so each dialog is finished before
    // the next name is typed. Maya holds 'heart', Tom then takes 'smile', which rules it out for
    // Ana, and her 'star' is ruled out for Kai.
    expect(seen.state.members.map((m) => m.avatarPreset)).toEqual(['heart', 'smile', 'star', 'leaf']);
  });

  // The two lists wrap separately because they differ in length. With 6 people the colours are
  // back at the first while the emoji go on to index 6; with 8 the emoji start over and the colour
  // is at index 2.
  it.each([
    [6, MEMBER_EMOJI[6], MEMBER_COLORS[0]],
    [8, MEMBER_EMOJI[0], MEMBER_COLORS[2]],
  ])('with %i people already, the next gets emoji %s and colour %s', (count, emoji, color) => {
    const members = Array.from({ length: count }, (_, n) => member(`m${n}`, { name: `Person ${n}` }));
    const seen = renderHome(household({ members, activeId: 'm0' }));
    addSomeone('Newcomer');
    fireEvent.press(screen.getByRole('button', { name: 'Skip for now' }));
    expect(seen.state.members[count]).toMatchObject({ name: 'Newcomer', emoji, color });
    expect(seen.state.activeId).toBe('m0');
  });

  it('tapping a tile steps into that person', () => {
    renderHome(household());
    fireEvent.press(screen.getByRole('button', { name: 'Switch to Ana' }));
    expect(screen.getByText('Hi Ana. All clear. The house can breathe.')).toBeOnTheScreen();
  });
});

describe('today, for you', () => {
  // The greeting turns on whether some turn is still open, so an empty agenda and a fully done one
  // give the same 'All clear' line. Having no active person is handled before that and replaces
  // the greeting altogether.
  it.each([
    ['nobody is active', household({ activeId: undefined }), 'Add the first person, and the day has someone to belong to.'],
    ['nothing is due', household(), 'Hi Sam. All clear. The house can breathe.'],
    ['a turn is open', household({ chores: [samsDaily('c1', 'Bins', TODAY)] }), "Hi Sam. Here's a gentle look at today."],
    ['every turn is done', household({ chores: [samsDaily('c1', 'Bins', TODAY, { [`${TODAY}|sam`]: 1 })] }), 'Hi Sam. All clear. The house can breathe.'],
    // A name that ends a sentence itself takes no second full stop.
    ['the name ends in a full stop', household({ members: [{ ...SAM, name: 'Maya R.' }, ANA] }), 'Hi Maya R. All clear. The house can breathe.'],
    ['the name ends in another mark', household({ members: [{ ...SAM, name: 'Sam!' }, ANA] }), 'Hi Sam! All clear. The house can breathe.'],
  ])('greets when %s', (_, state, line) => {
    renderHome(state);
    expect(screen.getByText(line)).toBeOnTheScreen();
  });

  it('with every turn done the day is clear, and the done turns stay listed, struck through, each with its undo', () => {
    // One map serves both chores, since its key names the day and the person but not the chore.
    const done = { [`${TODAY}|sam`]: 1 };
    renderHome(household({ chores: [samsDaily('c1', 'Bins', TODAY, done), samsDaily('c2', 'Dishes', TODAY, done)] }));
    expect(screen.getByText('Hi Sam. All clear. The house can breathe.')).toBeOnTheScreen();
    for (const title of ['Bins', 'Dishes']) {
      expect(screen.getByText(title)).toHaveStyle({ textDecorationLine: 'line-through' });
      expect(screen.getByRole('button', { name: `Mark ${title} not done` })).toBeOnTheScreen();
    }
    expect(screen.queryByRole('button', { name: 'Done' })).toBeNull();
    // The greeting and this line follow different tests: the greeting asks for open turns, this
    // line for an empty agenda. Two done turns give 'All clear' above a list that is not empty.
    expect(screen.queryByText('Nothing due. Feet up is a fine plan.')).toBeNull();
  });

  it('with nothing due says so; without an active person there is no list at all', () => {
    renderHome(household());
    expect(screen.getByText('Nothing due. Feet up is a fine plan.')).toBeOnTheScreen();
    screen.unmount();
    renderHome(household({ activeId: undefined }));
    // The agenda is empty without an active person as well, so emptiness alone must not bring up
    // the section; its heading depends on there being a member.
    expect(screen.queryByText('Today, for you')).toBeNull();
  });

  it.each([
    ['the tick', 'Mark Bins not done'],
    ['the Undo bar', 'Undo'],
  ])('Done completes the turn and celebrates; %s reopens it and ends the celebration', (_how, reopen) => {
    const seen = renderHome(household({ chores: [samsDaily('c1', 'Bins', TODAY)] }));
    fireEvent.press(screen.getByRole('button', { name: 'Done' }));
    // The record keeps the instant and the household's date separately. Sam did his own turn, so
    // it names no one else as the doer.
    expect(seen.state.chores[0].done).toEqual({ [`${TODAY}|sam`]: { at: NOW, on: TODAY } });
    expect(screen.getByText('Bins')).toHaveStyle({ textDecorationLine: 'line-through' });
    // The celebration may use any one of several lines, so the check accepts whichever was picked
    // instead of fixing one.
    expect(DONE_LINES.some((line) => screen.queryByText(line))).toBe(true);

    fireEvent.press(screen.getByRole('button', { name: reopen }));
    expect(seen.state.chores[0].done).toEqual({});
    expect(screen.getByRole('button', { name: 'Done' })).toBeOnTheScreen();
    expect(DONE_LINES.some((line) => screen.queryByText(line))).toBe(false);
    // Done again, it celebrates afresh.
    fireEvent.press(screen.getByRole('button', { name: 'Done' }));
    expect(DONE_LINES.some((line) => screen.queryByText(line))).toBe(true);
  });

  it("the Undo bar goes when another person steps in, and does not come back with the first", () => {
    renderHome(household({ chores: [samsDaily('c1', 'Bins', TODAY)] }));
    fireEvent.press(screen.getByRole('button', { name: 'Done' }));
    // The bar holds its Undo control besides the sentence, so the text is matched as a part of the
    // whole.
    expect(screen.getByTestId('undo-bar')).toHaveTextContent('Bins marked done.', { exact: false });
    fireEvent.press(screen.getByRole('button', { name: 'Switch to Ana' }));
    expect(screen.queryByTestId('undo-bar')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Switch to Sam' }));
    // Going back to Sam is the telling step: a bar merely hidden while Ana was active would return
    // here, so it has to be dropped on the switch.
    expect(screen.queryByTestId('undo-bar')).toBeNull();
  });

  it('a turn someone else did for the viewer says, from the viewer’s side, who did it, and can be reopened', () => {
    // The key says whose turn it was, Sam's, and by says who did it. When the two differ the row
    // explains it, and Sam can still reopen a turn that Ana completed.
    const chore = samsDaily('c1', 'Bins', TODAY, { [`${TODAY}|sam`]: { at: 1, by: 'ana' } });
    const seen = renderHome(household({ chores: [chore] }));
    expect(screen.getByText('Ana did your turn')).toBeOnTheScreen();
    expect(screen.getByText('Bins')).toHaveStyle({ textDecorationLine: 'line-through' });
    fireEvent.press(screen.getByRole('button', { name: 'Mark Bins not done' }));
    expect(seen.state.chores[0].done).toEqual({});
    expect(screen.queryByText('Ana did your turn')).toBeNull();
  });

  it("reads the day from the store's clock, not the phone's: a day behind it, the turn of the store's day is due and done for that day", () => {
    // 86400000 ms is one day, so the store reads 10:00 on 6 June while the phone is on 5 June. The
    // chore starts on the 6th: an agenda built from the phone's clock would be empty, and a
    // completion stamped by it would carry the wrong at and on.
    const backendNow = NOW + 86400000;
    const seen = renderHome(household({ chores: [samsDaily('c1', 'Bins', '2024-06-06')] }), { now: () => backendNow });
    expect(screen.queryByText('Nothing due. Feet up is a fine plan.')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Done' }));
    expect(seen.state.chores[0].done).toEqual({ '2024-06-06|sam': { at: backendNow, on: '2024-06-06' } });
  });

  it("yesterday's open turn is listed with its line, beside today's", () => {
    // One chore gives two rows here, 4 June open and 5 June done. They share a title and chore id,
    // so the turn key is what keeps their buttons apart.
    renderHome(household({ chores: [samsDaily('c1', 'Bins', '2024-06-04', { [`${TODAY}|sam`]: 1 })] }));
    expect(screen.getByText("Yesterday's chore still unfinished")).toBeOnTheScreen();
    expect(screen.getAllByText('Bins')).toHaveLength(2);
    expect(screen.getByRole('button', { name: 'Done' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Mark Bins not done' })).toBeOnTheScreen();
  });
});

describe('who is away', () => {
  // Both ends of a range count as away: one ending on 5 June still shows a mark today, one ending
  // on the 4th does not. The year is written when the end falls outside the current one, as in '6
  // January 2025', and a range without an end has no date to show.
  it.each([
    ['a range under way', 'Away until 8 June', [{ from: '2024-06-03', until: '2024-06-08' }]],
    ['a range ending today', 'Away until 5 June', [{ from: '2024-06-01', until: TODAY }]],
    ['a range into next year', 'Away until 6 January 2025', [{ from: TODAY, until: '2025-01-06' }]],
    ['a range with no end', 'Away for now', [{ from: '2024-05-20' }]],
    ['a range still to come', undefined, [{ from: '2024-06-06', until: '2024-06-09' }]],
    ['a range over yesterday', undefined, [{ from: '2024-05-01', until: '2024-06-04' }]],
  ])('%s: the tile says "%s"', (_case, mark, away) => {
    renderHome(household({ members: [SAM, { ...ANA, away }] }));
    // The mark is part of the tile's spoken name, so someone who cannot see the tile hears it as
    // well. Without a mark the name must end at 'Ana'.
    const tile = screen.getByRole('button', { name: mark ? `Switch to Ana ${mark}` : 'Switch to Ana' });
    if (mark) expect(within(tile).getByText(mark)).toBeOnTheScreen();
    else expect(within(tile).queryByText(/Away/)).toBeNull();
    expect(screen.getByRole('button', { name: 'Switch to Sam' })).toBeOnTheScreen();
  });
});

describe('a heavy household', () => {
  it('draws a window of five years of open turns, oldest first, and Done completes the first of them', () => {
    // The bench household brings its own date. If it drifted from this file's, the overdue label
    // and done key expected below would be worked out for another day.
    expect(HEAVY_TODAY).toBe(TODAY);
    const heavy = heavyHousehold(0, 5);
    // The expected first row comes from the engine's own agenda, so the test holds whatever titles
    // and dates the bench household contains.
    const [first] = myAgenda(heavy.chores, heavy.activeId!, TODAY);
    const seen = renderHome(heavy);
    expect(screen.getByText(`Hi ${heavy.members[1].name}. Here's a gentle look at today.`)).toBeOnTheScreen();
    expect(screen.getByText(assigneeOverdueLabel(first.daysLate, first.dueDate, TODAY)!)).toBeOnTheScreen();
    expect(screen.getByText("Who's home?")).toBeOnTheScreen();
    const dones = screen.getAllByRole('button', { name: 'Done' });
    // A ceiling, not an exact count: the list starts with 12 rows and may add more in later
    // batches, but it must not draw the whole backlog.
    expect(dones.length).toBeLessThan(50);
    fireEvent.press(dones[0]);
    // Found by id because the agenda is ordered by due date, not by position in chores. One key is
    // compared, as the map may hold other days too.
    expect(seen.state.chores.find((c) => c.id === first.chore.id)!.done[first.key]).toEqual({ at: NOW, on: HEAVY_TODAY });
    expect(DONE_LINES.some((line) => screen.queryByText(line))).toBe(true);
  });
});
