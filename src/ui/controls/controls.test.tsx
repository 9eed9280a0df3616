/*
 * Renders the shared controls through `renderWithProviders` and checks the roles, states and
 * styles they end up with. Tests that store no display choice expect the light palette; the others
 * go through `inDark`, which stores the dark choice, mounts the control and waits for `DarkProbe`
 * before handing back. The store is emptied before each test, so a dark choice cannot leak into
 * the next one. Palette colours are expected by name from `light` and `dark`, and hex values
 * appear only where a caller passes its own colour.
 */
import deviceStore from 'expo-sqlite/kv-store';
import { Text, View } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { act, fireEvent, renderWithProviders, screen, within } from '../../test/render';
import { usePalette } from '../theme/DisplayProvider';
import { DISPLAY_KEY } from '../theme/displayChoice';
import { dark, light } from '../theme/palette';
import { Celebration } from '../celebration/Celebration';
import { Btn } from './Btn';
import { Chip } from './Chip';
import { Input } from './Input';
import { Logo } from './Logo';
import { BoxMark, DoneMark } from './Marks';
import { H1, H2, Sub } from './Texts';

async function inDark(ui: React.ReactElement) {
  // The choice has to be stored before anything mounts, because the provider reads it once, in its
  // mount effect. Stored later, it would not be picked up and the wait below would time out.
  await deviceStore.setItem(DISPLAY_KEY, 'dark');
  const view = renderWithProviders(
    <>
      {ui}
      <DarkProbe />
    </>,
  );
  // The stored choice arrives asynchronously, so the first drawing may still be light. Assertions
  // made before the probe shows could read the wrong colours.
  await screen.findByText('dark palette');
  return view;
}

/** Shows its text only once the dark palette is in force. */
function DarkProbe() {
  // Compared by reference, so this relies on the provider handing on the shared `dark` object
  // itself; an equal copy would never show the text.
  return usePalette() === dark ? <Text>dark palette</Text> : null;
}

beforeEach(() => deviceStore.clear());
// Runs after a failed test too, so fake timers from the press test cannot stall the waiting that
// `inDark` does in later ones.
afterEach(() => jest.useRealTimers());

/** A finger held on a control, as the touch system reports it; the release is what lifts it. */
function holdDown(element: ReactTestInstance) {
  // Press handling calls `persist` and may measure the target, so both exist as empty functions.
  // The coordinates are all zero because no test here depends on where the finger is.
  const touch = {
    nativeEvent: { timestamp: Date.now(), pageX: 0, pageY: 0, locationX: 0, locationY: 0, touches: [], changedTouches: [] },
    persist() {},
    currentTarget: { measure() {} },
  };
  // `fireEvent.press` would complete the press at once and leave no moment to look at the pressed
  // style. The grant alone keeps the control held until the returned function is called.
  fireEvent(element, 'responderGrant', touch);
  return () => {
    fireEvent(element, 'responderRelease', touch);
    // A press is drawn for a short minimum time after the finger lifts.
    act(() => {
      // Needs fake timers, so a caller must switch to them before holding a control down. The 500
      // ms cover the minimum press time, and `act` lets the redraw finish before the next
      // assertion.
      jest.advanceTimersByTime(500);
    });
  };
}

describe('Btn', () => {
  it('a filled button without a colour uses the primary of the palette in force, with the title on it', async () => {
    renderWithProviders(<Btn title="Add" onPress={() => {}} />);
    expect(screen.getByRole('button', { name: 'Add' })).toHaveStyle({ backgroundColor: light.primary, minHeight: 48 });
    screen.unmount();
    await inDark(<Btn title="Add" onPress={() => {}} />);
    expect(screen.getByRole('button', { name: 'Add' })).toHaveStyle({ backgroundColor: dark.primary });
    expect(screen.getByText('Add')).toHaveStyle({ color: dark.onPrimary, fontSize: 16, fontWeight: '600' });
  });

  it('a small outline button has no fill, is at least 44 high, and draws border and title in its colour', () => {
    renderWithProviders(<Btn small outline color="#8A6844" title="Remove" onPress={() => {}} />);
    const button = screen.getByRole('button', { name: 'Remove' });
    expect(button).toHaveStyle({ backgroundColor: 'transparent', borderColor: '#8A6844', borderWidth: 1.5, minHeight: 44 });
    expect(screen.getByText('Remove')).toHaveStyle({ color: '#8A6844', fontSize: 15 });
  });

  it('is drawn at opacity 0.9 only while pressed', () => {
    // Switched on before rendering, so that the timers a press starts are the ones `holdDown` can
    // advance.
    jest.useFakeTimers();
    renderWithProviders(<Btn title="Save" onPress={() => {}} />);
    const letGo = holdDown(screen.getByRole('button', { name: 'Save' }));
    expect(screen.getByRole('button', { name: 'Save' })).toHaveStyle({ opacity: 0.9 });
    letGo();
    // Passes for any opacity other than 0.9, or none at all; the resting opacity is not pinned
    // down here.
    expect(screen.getByRole('button', { name: 'Save' })).not.toHaveStyle({ opacity: 0.9 });
  });

  it('calls onPress on every press', () => {
    const onPress = jest.fn();
    renderWithProviders(<Btn title="Done" onPress={onPress} />);
    // Two presses with no wait between them: a button that ignored quick repeats, or disabled
    // itself after the first, would give a count of 1.
    fireEvent.press(screen.getByRole('button', { name: 'Done' }));
    fireEvent.press(screen.getByRole('button', { name: 'Done' }));
    expect(onPress).toHaveBeenCalledTimes(2);
  });
});

describe('Chip', () => {
  it('a chip coloured ink is filled with ink when on and writes its label on it', () => {
    renderWithProviders(<Chip label="Just me" on color={light.ink} onPress={() => {}} />);
    // No `kind` is passed, yet a selected button is expected, so a chip has to default to the form
    // `choiceState` gives a toggle.
    const chip = screen.getByRole('button', { name: 'Just me', selected: true });
    expect(chip).toHaveStyle({ backgroundColor: light.ink, borderColor: light.ink });
    expect(screen.getByText('Just me')).toHaveStyle({ color: light.onPrimary });
  });

  it('an off chip is a card with a line border and ink label in the palette in force', async () => {
    await inDark(<Chip label="Monday" on={false} onPress={() => {}} />);
    expect(screen.getByRole('button', { name: 'Monday', selected: false })).toHaveStyle({
      backgroundColor: dark.card,
      borderColor: dark.line,
    });
    expect(screen.getByText('Monday')).toHaveStyle({ color: dark.ink });
  });

  // The rows follow `choiceState`: a radio carries checked, a toggle carries selected, and an
  // action carries neither. The empty state in the last row means only role and name are matched
  // there; it does not prove that no state is set.
  it.each([
    ['radio', true, 'radio', { checked: true }],
    ['radio', false, 'radio', { checked: false }],
    ['toggle', true, 'button', { selected: true }],
    ['action', false, 'button', {}],
  ] as const)('a %s chip that is on=%p reads as a %s with its state', (kind, on, role, state) => {
    renderWithProviders(<Chip label="Weekly" kind={kind} on={on} onPress={() => {}} />);
    expect(screen.getByRole(role, { name: 'Weekly', ...state })).toBeOnTheScreen();
  });
});

describe('BoxMark', () => {
  it.each([
    [true, dark.primary],
    [false, dark.sub],
  ])('checked %p draws in the dark palette in dark mode', async (checked, color) => {
    // The wrapper supplies the checkbox role and state, which gives the test something to find the
    // mark through.
    await inDark(
      <View accessible accessibilityRole="checkbox" accessibilityState={{ checked }}>
        <BoxMark checked={checked} />
      </View>,
    );
    const box = screen.getByRole('checkbox', { checked });
    // Any character matches, so the test is not tied to a glyph code. The search must stay within
    // the box, because `inDark` also draws its probe text and a second match would make
    // `getByText` throw.
    expect(within(box).getByText(/./)).toHaveStyle({ color, fontSize: 26 });
  });
});

describe('Logo', () => {
  // The `undefined` row checks the default size of 120; the 72 row checks that a given size sets
  // both width and height.
  it.each([
    [undefined, 120],
    [72, 72],
  ])('with size %p is a square picture %p wide, named Brisvel', (size, width) => {
    renderWithProviders(<Logo size={size} />);
    expect(screen.getByLabelText('Brisvel')).toHaveStyle({ width, height: width, alignSelf: 'center' });
  });
});

describe('controls draw in the palette in force', () => {
  // Drawing and finding are passed as functions because the table is built before any test runs,
  // when `screen` has nothing to search. Each finder is called only after its control is drawn in
  // dark.
  it.each<[string, () => React.ReactElement, () => ReactTestInstance, object]>([
    ['H1', () => <H1>Chores</H1>, () => screen.getByText('Chores'), { color: dark.ink, fontSize: 26, fontWeight: '700', letterSpacing: -0.3 }],
    ['H2', () => <H2>This week</H2>, () => screen.getByText('This week'), { color: dark.ink, fontSize: 18, fontWeight: '700' }],
    ['Sub', () => <Sub>Nothing due</Sub>, () => screen.getByText('Nothing due'), { color: dark.sub, fontSize: 16, lineHeight: 22 }],
    [
      'Input',
      () => <Input placeholder="Their name" />,
      () => screen.getByPlaceholderText('Their name'),
      { backgroundColor: dark.card, borderColor: dark.line, borderWidth: 1.5, color: dark.ink, fontSize: 16, minHeight: 48, borderRadius: 12 },
    ],
    [
      'DoneMark',
      () => (
        <View accessible accessibilityRole="button" accessibilityLabel="Mark done">
          <DoneMark />
        </View>
      ),
      () => within(screen.getByRole('button', { name: 'Mark done' })).getByText(/./),
      { color: dark.primary, fontSize: 22 },
    ],
    [
      'the celebration message',
      () => <Celebration show message="Well done" onDone={() => {}} />,
      () => screen.getByText('Well done'),
      { color: dark.onPrimary, fontSize: 20, fontWeight: '700', textAlign: 'center' },
    ],
  ])('%s in dark mode', async (_name, draw, find, style) => {
    await inDark(draw());
    expect(find()).toHaveStyle(style);
  });

  it('an input keeps the caller style over its own and shows its placeholder in sub', async () => {
    // Only the border colour is given, so finding the card background as well shows that the
    // caller's style is merged over the input's own and does not replace it.
    await inDark(<Input placeholder="Code" style={{ borderColor: '#8A6844' }} />);
    const field = screen.getByPlaceholderText('Code');
    expect(field).toHaveStyle({ borderColor: '#8A6844', backgroundColor: dark.card });
    expect(field).toHaveProp('placeholderTextColor', dark.sub);
  });
});
