/*
 * Types dates into the away form through its browser date fields and checks the line the form
 * answers with. Each case fills both fields, presses the add button, then looks at the message and
 * at what the fields still hold.
 */
import { member } from '../../test/householdFixtures';
import { fireEvent, renderWithProviders, screen } from '../../test/render';
import { AwayForm } from './AwayCard';

// The browser's form of every date field: what a browser without a date field of its own passes on as typed.
jest.mock('../../ui/controls/DateField', () => jest.requireActual('../../ui/controls/DateField.web'));

/**
 * Found by host element type, in drawing order: index 0 is the first day away, index 1 the last.
 */
const dateInputs = () => screen.UNSAFE_root.findAll((node) => node.type === 'input');
const typeInto = (index: number, value: string) => fireEvent(dateInputs()[index], 'change', { target: { value } });

describe('time away typed in a browser', () => {
  // The clock stands at 5 June 2024, so 1 June counts as past and 6 June as ahead.
  beforeEach(() => jest.useFakeTimers({ now: Date.parse('2024-06-05T10:00:00+02:00') }));
  afterEach(() => jest.useRealTimers());

  it.each([
    ['a day the calendar has not (a browser with a text field)', '2024-06-31', '', 'Write dates like 2024-06-10.'],
    ['a first day cleared', '', '2024-06-09', 'Choose the first day away.'],
    ['an end before the start', '2024-06-09', '2024-06-07', 'The last day away comes on or after the first.'],
    ['a start already past', '2024-06-01', '', 'Time away starts today or later: the turns already behind stay as they were.'],
    ['a good range', '2024-06-06', '2024-06-09', 'Time away saved. Turns pass on while you are away.'],
  ])('%s: "%s" to "%s"', (_case, from, until, line) => {
    renderWithProviders(<AwayForm member={member('a', { name: 'Ann' })} own />, { state: undefined });
    typeInto(0, from);
    typeInto(1, until);
    fireEvent.press(screen.getByRole('button', { name: 'Add time away' }));
    expect(screen.getByText(line)).toBeTruthy();
    // A refused entry stays as typed so it can be corrected; a saved one keeps its first day and
    // empties only the last.
    expect(dateInputs().map((input) => input.props.value)).toEqual([from, line.startsWith('Time away saved') ? '' : until]);
  });
});
