/*
 * Drives the Undo bar through a store the tests control: an offer button puts the bar up, then
 * time, a key, a press or a move to another person or household takes it down. The point in most
 * cases is how held writes end: `release` when the bar closes without Undo, `withdraw` when Undo
 * is pressed, and the store's `set` only when the offer held nothing.
 */
import { AccessibilityInfo, Pressable, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { LOCAL_ACTIONS, StoreContext, useOfferUndo, type HeldWrites, type HouseholdState, type Store, type UndoOffer } from '../household';
import { household } from '../test/householdFixtures';
import { act, fireEvent, render, screen } from '../test/render';
import { DisplayProvider } from '../ui';
import { UNDO_MS, UndoProvider, isUndoShortcut } from './UndoBar';

/**
 * Given up front because the provider draws no children until it knows the insets, and no native
 * measurement arrives in a test.
 */
const METRICS = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

/**
 * A component of its own because the hook has to run beneath `UndoProvider`. The "Offer" prefix
 * keeps the button's name apart from the message the bar shows.
 */
function Offer({ offer }: { offer: UndoOffer }) {
  const offerUndo = useOfferUndo();
  return (
    <Pressable accessibilityRole="button" onPress={() => offerUndo(offer)}>
      <Text>{`Offer ${offer.message}`}</Text>
    </Pressable>
  );
}

type Where = { householdId?: string; activeId?: string };

/**
 * Builds a new store object on every call, so a rerender at the same place still hands the bar a
 * changed context value.
 */
function storeAt({ householdId, activeId }: Where, set: Store['set']): Store {
  const s: HouseholdState = household({ activeId });
  return { ...LOCAL_ACTIONS, s, set, loaded: true, mode: 'cloud', householdId };
}

/** The bar over a store whose household and person a test moves; each offer is a button. */
function showBar(offers: UndoOffer[], where: Where = { householdId: 'h1', activeId: 'ana' }) {
  // One mock serves the first render and every later move, so its count covers the whole test.
  const set = jest.fn();
  const ui = (at: Where) => (
    <SafeAreaProvider initialMetrics={METRICS}>
      <DisplayProvider>
        <StoreContext.Provider value={storeAt(at, set)}>
          <UndoProvider>
            {offers.map((offer) => (
              <Offer key={offer.message} offer={offer} />
            ))}
          </UndoProvider>
        </StoreContext.Provider>
      </DisplayProvider>
    </SafeAreaProvider>
  );
  const view = render(ui(where));
  // Rerendering the same tree keeps the provider mounted with its state, so a move tests how a bar
  // already up reacts rather than a fresh start.
  return { set, moveTo: (at: Where) => view.rerender(ui(at)) };
}

const heldWrites = (): HeldWrites => ({ release: jest.fn(), withdraw: jest.fn() });
/**
 * `undo` hands the state back unchanged: the tests ask whether `set` was called, not what it would
 * write. Leaving out `held` makes an offer that held nothing back.
 */
const offerOf = (message: string, held?: HeldWrites): UndoOffer => ({ message, undo: (s) => s, held });
const offerBar = (message: string) => fireEvent.press(screen.getByRole('button', { name: `Offer ${message}` }));

// In place before a bar is shown, so that its timer is one the tests can advance.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('the Undo bar belongs to the household and the person it was offered to', () => {
  it.each<[string, Where]>([
    ['another person steps in', { householdId: 'h1', activeId: 'ben' }],
    ['another household opens', { householdId: 'h2', activeId: 'ana' }],
    ['the person signs out', {}],
  ])('goes for good when %s, sending what it held back', (_case, elsewhere) => {
    const held = heldWrites();
    const { moveTo } = showBar([offerOf('Bins removed.', held)]);
    offerBar('Bins removed.');
    expect(screen.getByTestId('undo-bar')).toHaveTextContent('Bins removed.', { exact: false });
    moveTo(elsewhere);
    expect(screen.queryByTestId('undo-bar')).toBeNull();
    expect(held.release).toHaveBeenCalledTimes(1);
    // Coming back to the first person and household shows that the offer was dropped, not just
    // hidden while they were away.
    moveTo({ householdId: 'h1', activeId: 'ana' });
    expect(screen.queryByTestId('undo-bar')).toBeNull();
  });

  it('stays while the same person goes on in the same household', () => {
    const { moveTo } = showBar([offerOf('Bins removed.')]);
    offerBar('Bins removed.');
    // The ids are equal but the store object is new, so the bar has to compare ids and not object
    // identity.
    moveTo({ householdId: 'h1', activeId: 'ana' });
    expect(screen.getByTestId('undo-bar')).toBeOnTheScreen();
  });
});

describe('writes held back while the bar shows', () => {
  it.each<[string, () => void]>([
    ['its time runs out', () => act(() => jest.advanceTimersByTime(UNDO_MS))],
    ['another offer replaces it', () => offerBar('Tea cleared.')],
  ])('are sent when %s', (_case, close) => {
    const held = heldWrites();
    const { set } = showBar([offerOf('Bins removed.', held), offerOf('Tea cleared.')]);
    offerBar('Bins removed.');
    // Stops 100 ms short of the limit to show that nothing is sent early. In the first case the
    // next advance then runs past the limit; in the second the new offer closes the old one with
    // time still left.
    act(() => jest.advanceTimersByTime(UNDO_MS - 100));
    expect(held.release).not.toHaveBeenCalled();
    close();
    expect(held.release).toHaveBeenCalledTimes(1);
    expect(held.withdraw).not.toHaveBeenCalled();
    expect(set).not.toHaveBeenCalled();
  });

  it('are withdrawn by Undo, which writes nothing back', () => {
    const held = heldWrites();
    const { set } = showBar([offerOf('Bins removed.', held)]);
    offerBar('Bins removed.');
    fireEvent.press(screen.getByRole('button', { name: 'Undo' }));
    expect(held.withdraw).toHaveBeenCalledTimes(1);
    expect(set).not.toHaveBeenCalled();
    expect(screen.queryByTestId('undo-bar')).toBeNull();
  });

  it('a change held back by nothing is taken back through the store', () => {
    const { set } = showBar([offerOf('Bins marked done.')]);
    offerBar('Bins marked done.');
    fireEvent.press(screen.getByRole('button', { name: 'Undo' }));
    expect(set).toHaveBeenCalledTimes(1);
  });
});

describe('reaching the bar in time', () => {
  it('is read out by the screen reader as it appears', () => {
    const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility').mockImplementation(() => {});
    showBar([offerOf('Trash marked done.')]);
    offerBar('Trash marked done.');
    expect(announce).toHaveBeenCalledWith('Trash marked done.');
    announce.mockRestore();
  });

  it('waits while focus is on it, and takes its full time again once focus leaves', () => {
    showBar([offerOf('Trash marked done.')]);
    offerBar('Trash marked done.');
    const bar = screen.getByTestId('undo-bar');
    act(() => jest.advanceTimersByTime(UNDO_MS - 1000));
    fireEvent(bar, 'focus');
    act(() => jest.advanceTimersByTime(UNDO_MS * 3));
    expect(screen.getByTestId('undo-bar')).toBeOnTheScreen();
    fireEvent(bar, 'blur');
    // Focus came with 1000 ms left. Staying up for `UNDO_MS - 1` after blur and going one
    // millisecond later proves that the full time starts over, rather than the remaining 1000 ms
    // running on.
    act(() => jest.advanceTimersByTime(UNDO_MS - 1));
    expect(screen.getByTestId('undo-bar')).toBeOnTheScreen();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByTestId('undo-bar')).toBeNull();
  });

  it('goes with Escape, taking nothing back and sending what it held', () => {
    const held = heldWrites();
    const { set } = showBar([offerOf('Trash removed.', held)]);
    offerBar('Trash removed.');
    fireEvent(screen.getByTestId('undo-bar'), 'keyDown', { key: 'Escape', preventDefault: () => {} });
    expect(screen.queryByTestId('undo-bar')).toBeNull();
    expect(held.release).toHaveBeenCalledTimes(1);
    expect(held.withdraw).not.toHaveBeenCalled();
    expect(set).not.toHaveBeenCalled();
  });

  // No modifier pressed and no target; each row below overrides only what it needs.
  const keys = { ctrlKey: false, metaKey: false, altKey: false, shiftKey: false, target: null };
  // Caps Lock and Shift both give an upper-case "Z", so those two rows show that `shiftKey`, not
  // the letter's case, tells redo from undo. The last row differs from the first only in its
  // target, which leaves the keys to the text field.
  it.each([
    ['Ctrl+Z', { ...keys, key: 'z', ctrlKey: true }, true],
    ['Cmd+Z', { ...keys, key: 'z', metaKey: true }, true],
    ['Ctrl+Z with Caps Lock', { ...keys, key: 'Z', ctrlKey: true }, true],
    ['Ctrl+Shift+Z (redo)', { ...keys, key: 'Z', ctrlKey: true, shiftKey: true }, false],
    ['a plain z', { ...keys, key: 'z' }, false],
    ['Ctrl+Y', { ...keys, key: 'y', ctrlKey: true }, false],
    ['Ctrl+Z in a text field', { ...keys, key: 'z', ctrlKey: true, target: { tagName: 'INPUT' } }, false],
  ])('%s is the shortcut for Undo: %p', (_keys, event, undo) => {
    expect(isUndoShortcut(event)).toBe(undo);
  });
});
