/*
 * Renders the card of shared turns on fixed agenda rows and checks what each viewer reads, may
 * press and sends out. Small builders make a chore, its agenda row and a rendered card whose two
 * callbacks are mocks, so a test presses a button and then reads the arguments that reached the
 * mock. Who is looking is set by the viewer id alone, and the same row is drawn for different
 * viewers to compare statuses and buttons. Nothing pressed here changes the rows: completing a
 * turn shows up only as a call.
 */
import { NUDGE_PRESETS, type AgendaEntry } from '../../engine';
import type { Chore, DoneMap } from '../../household';
import { dailyChore, member } from '../../test/householdFixtures';
import { fireEvent, renderWithProviders, screen } from '../../test/render';
import { settleTimersAfterEach } from '../../test/settledTimers';
import { HouseToday } from './HouseToday';

settleTimersAfterEach();

/**
 * Both "today" for the card and the default due date of a row, so a row built without dates is due
 * today and not late.
 */
const DAY = '2024-06-05';

/**
 * The order matters: the card groups turns in this order, so the expected lists below run Sam,
 * Ana, Kai whatever order the rows come in.
 */
const MEMBERS = [member('sam', { name: 'Sam' }), member('ana', { name: 'Ana' }), member('kai', { name: 'Kai' })];

/**
 * The done map passed in replaces the fixture's own. Its keys must have the form row() builds,
 * date then member id, or the turn reads as open.
 */
function chore(id: string, title: string, done: DoneMap = {}): Chore {
  return { ...dailyChore(id, title, ['sam', 'ana', 'kai'], DAY), done };
}

/** One row of the agenda, as the engine gives it. */
function row(of: Chore, assigneeId: string, dueDate = DAY, daysLate = 0): AgendaEntry {
  const key = `${dueDate}|${assigneeId}`;
  // The done flag is derived from the chore's own map so the two agree; the card takes its status
  // from that map, not from this flag.
  return { date: dueDate, memberId: assigneeId, key, daysLate, done: key in of.done, assigneeId, dueDate, chore: of };
}

/**
 * Hands back fresh mocks on each call, so a test that renders twice can tell the two viewers'
 * presses apart.
 */
function renderCard(rows: AgendaEntry[], meId: string) {
  const onToggle = jest.fn();
  const onNudge = jest.fn();
  renderWithProviders(<HouseToday rows={rows} members={MEMBERS} meId={meId} day={DAY} onToggle={onToggle} onNudge={onNudge} />);
  return { onToggle, onNudge };
}

/**
 * Counts open composers: the gentle preset is offered for the chores used here, so one such chip
 * stands for one composer.
 */
const presetChips = () => screen.queryAllByRole('button', { name: NUDGE_PRESETS.gentle });

describe('HouseToday', () => {
  it('names every repeated button after its chore, and someone else’s after its person too', () => {
    const bins = chore('c1', 'Bins');
    const dishes = chore('c2', 'Dishes');
    renderCard([row(bins, 'sam'), row(dishes, 'sam'), row(bins, 'kai', '2024-06-04', 1), row(dishes, 'ana')], 'sam');
    const names = (pattern: RegExp) => screen.getAllByRole('button', { name: pattern }).map((b) => b.props.accessibilityLabel);
    expect(names(/^Done: /)).toEqual(['Done: Bins', 'Done: Dishes']);
    // Kai's row comes before Ana's in the input, yet Ana is listed first because groups follow
    // member order.
    expect(names(/^Done for them: /)).toEqual(['Done for them: Dishes, Ana', 'Done for them: Bins, Kai']);
    expect(names(/^Nudge /)).toEqual(['Nudge Ana about Dishes', 'Nudge Kai about Bins']);
  });

  it('says when nothing shared is due, and leaves out rows of people who are not members', () => {
    // No member has the id "ghost", so the row joins no group, no items are left and the card
    // shows its empty text.
    renderCard([row(chore('c1', 'Bins'), 'ghost')], 'sam');
    expect(screen.getByText('Today in the house')).toBeOnTheScreen();
    expect(screen.getByText('Nothing shared is due. The house can breathe.')).toBeOnTheScreen();
    expect(screen.queryByText('Bins')).toBeNull();
  });

  it.each([
    ['they did it themselves', 5, 'Done'],
    ['someone did it for them', { at: 5, by: 'ana' }, "Ana completed Yuri's chore for them"],
  ])("a turn done today by someone who has left since still shows, under their name, after everyone here: %s", (_case, value, status) => {
    // A bare number reads as done by the assignee, while an object with "by" names the helper,
    // which is what makes the two cases differ in status.
    const bins = chore('c1', 'Bins', { [`${DAY}|yuri`]: value });
    const formerMembers = [{ id: 'yuri', name: 'Yuri', leftOn: DAY }];
    renderWithProviders(
      <HouseToday rows={[row(bins, 'yuri'), row(chore('c2', 'Dishes'), 'kai')]} members={MEMBERS} formerMembers={formerMembers} meId="sam" day={DAY} onToggle={jest.fn()} onNudge={jest.fn()} />,
    );
    const order = screen.getAllByText(/^(Kai|Yuri|Bins|Dishes)$/).map((node) => node.props.children);
    // Yuri's row is passed first but comes last, since former members are appended after the
    // present ones before grouping.
    expect(order).toEqual(['Kai', 'Dishes', 'Yuri', 'Bins']);
    expect(screen.getByText(status)).toBeOnTheScreen();
    // Only Kai's open turn asks anything of the viewer.
    expect(screen.getAllByRole('button', { name: 'Done for them' })).toHaveLength(1);
  });

  it('groups rows by member in member order, each group in the order of the rows', () => {
    const bins = chore('c1', 'Bins');
    const dishes = chore('c2', 'Dishes');
    const floor = chore('c3', 'Floor');
    renderCard([row(floor, 'ana'), row(bins, 'sam'), row(dishes, 'ana')], 'sam');
    const order = screen.getAllByText(/^(Sam|Ana|Bins|Dishes|Floor)$/).map((node) => node.props.children);
    // Ana's Floor stays ahead of Dishes as in the rows, although Sam's Bins stood between them.
    expect(order).toEqual(['Sam', 'Bins', 'Ana', 'Floor', 'Dishes']);
    expect(screen.queryByText('Kai')).toBeNull();
  });

  it("an open turn from earlier reads as late: others may do it for Sam or nudge, Sam just does it", () => {
    const bins = chore('c1', 'Bins');
    // Due on 2 June and seen on 5 June, hence three days late; any count above zero turns an open
    // turn's status into the overdue text.
    const late = row(bins, 'sam', '2024-06-02', 3);
    const { onToggle } = renderCard([late], 'ana');
    expect(screen.getByText('Sam still has not completed their chore from 2 June')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Done for them' }));
    // The key still names Sam, whose turn it is; the third argument is the viewer, so Ana is
    // passed as the one acting.
    expect(onToggle).toHaveBeenCalledWith('c1', '2024-06-02|sam', 'ana');
    expect(screen.getByRole('button', { name: 'Nudge' })).toBeOnTheScreen();
    screen.unmount();

    const asSam = renderCard([late], 'sam');
    expect(screen.queryByRole('button', { name: 'Done for them' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Nudge' })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Done' }));
    expect(asSam.onToggle).toHaveBeenCalledWith('c1', '2024-06-02|sam', 'sam');
  });

  it.each([
    ['done by its assignee, seen by the assignee', { [`${DAY}|sam`]: 1 }, 'sam', 'Done', true],
    ['done by its assignee, seen by someone else', { [`${DAY}|sam`]: 1 }, 'kai', 'Done', false],
    ['done for them, seen by the helper', { [`${DAY}|sam`]: { at: 1, by: 'ana' } }, 'ana', "You did Sam's turn", true],
    ['done for them, seen by the assignee', { [`${DAY}|sam`]: { at: 1, by: 'ana' } }, 'sam', 'Ana did your turn', true],
    ['done for them, seen by a third member', { [`${DAY}|sam`]: { at: 1, by: 'ana' } }, 'kai', "Ana completed Sam's chore for them", false],
    ['done by someone who left', { [`${DAY}|sam`]: { at: 1, by: 'gone' } }, 'kai', 'Done', false],
    ['still open', {}, 'sam', 'Due today', false],
  ])('a turn %s reads as its status, with an undo only for its assignee or helper', (_, done, meId, status, undo) => {
    const bins = chore('c1', 'Bins', done);
    const { onToggle } = renderCard([row(bins, 'sam')], meId);
    expect(screen.getByText(status)).toBeOnTheScreen();
    const tick = screen.queryByRole('button', { name: 'Mark Bins not done' });
    // Undo depends on the viewer being the assignee or the recorded helper. With Ana helping Sam,
    // both of them get it and Kai does not.
    expect(tick !== null).toBe(undo);
    if (tick) {
      fireEvent.press(tick);
      expect(onToggle).toHaveBeenCalledWith('c1', `${DAY}|sam`, meId);
    }
    if (status !== 'Due today') expect(screen.getByText('Bins')).toHaveStyle({ textDecorationLine: 'line-through' });
  });

  it('a preset nudge that fits the chore goes out for the row and closes its composer', () => {
    const bins = chore('c1', 'Bins');
    const { onNudge } = renderCard([row(bins, 'sam')], 'ana');
    fireEvent.press(screen.getByRole('button', { name: 'Nudge' }));
    const offered = Object.values(NUDGE_PRESETS).filter((text) => screen.queryByRole('button', { name: text }));
    // The filter walks the preset table, so this order is the table's own and says nothing about
    // the order of the chips on screen.
    expect(offered).toEqual([NUDGE_PRESETS.gentle, NUDGE_PRESETS.bins_tonight, NUDGE_PRESETS.pretty_please, NUDGE_PRESETS.team]);
    fireEvent.press(screen.getByRole('button', { name: NUDGE_PRESETS.team }));
    // A preset goes out with its key and no text; the chore and assignee are looked up again from
    // the row's id.
    expect(onNudge).toHaveBeenCalledWith(bins, 'sam', 'team');
    expect(presetChips()).toHaveLength(0);
  });

  it('one composer at a time; typed words survive closing it and are sent, trimmed, from the next', () => {
    const bins = chore('c1', 'Bins');
    const dishes = chore('c2', 'Dishes');
    const { onNudge } = renderCard([row(bins, 'sam'), row(dishes, 'kai')], 'ana');
    // Sam's button comes first by member order. Both can be pressed again later because their rows
    // stay drawn while composers open and close.
    const [nudgeSam, nudgeKai] = screen.getAllByRole('button', { name: 'Nudge' });

    fireEvent.press(nudgeSam);
    expect(presetChips()).toHaveLength(1);
    const field = screen.getByPlaceholderText('Or write your own, up to 120 characters');
    expect(field).toHaveProp('maxLength', 120);
    expect(screen.queryByRole('button', { name: 'Send this nudge' })).toBeNull();
    fireEvent.changeText(field, '  Bins night, friend  ');

    // Opening Kai's composer closes Sam's, as the card holds a single open row id; pressing the
    // same button again clears it.
    fireEvent.press(nudgeKai);
    expect(presetChips()).toHaveLength(1);
    fireEvent.press(nudgeKai);
    expect(presetChips()).toHaveLength(0);

    fireEvent.press(nudgeKai);
    // The draft belongs to the card and not to a row, so words typed for Sam appear under Kai,
    // spaces included; trimming happens only on sending.
    expect(screen.getByPlaceholderText('Or write your own, up to 120 characters')).toHaveProp('value', '  Bins night, friend  ');
    fireEvent.press(screen.getByRole('button', { name: 'Send this nudge' }));
    // The preset key is passed as undefined to keep the viewer's own words in fourth place.
    expect(onNudge).toHaveBeenCalledWith(dishes, 'kai', undefined, 'Bins night, friend');
    expect(presetChips()).toHaveLength(0);

    fireEvent.press(nudgeSam);
    // Sending empties the shared draft, unlike closing, so Sam's composer opens blank.
    expect(screen.getByPlaceholderText('Or write your own, up to 120 characters')).toHaveProp('value', '');
  });

  it('blank words offer no send button', () => {
    renderCard([row(chore('c1', 'Bins'), 'sam')], 'ana');
    fireEvent.press(screen.getByRole('button', { name: 'Nudge' }));
    // Three spaces trim to an empty string, which counts as no text.
    fireEvent.changeText(screen.getByPlaceholderText('Or write your own, up to 120 characters'), '   ');
    expect(screen.queryByRole('button', { name: 'Send this nudge' })).toBeNull();
  });
});
