/*
 * Drives the shopping screen by typing and pressing, then checks both what is drawn and the
 * household state behind it. Tests seed a household with a list, usually through `show`, act on
 * the rendered fields and rows, and read the outcome from `latest.state`, which the `Latest`
 * element drawn beside the screen keeps up to date. The cases run from adding, through gathering,
 * clearing and undo, to editing one item, and end with a screen that has no active member and one
 * with a very long list.
 */
import type { ShoppingItem } from '../../household';
import { household, member } from '../../test/householdFixtures';
import { trackLatestState } from '../../test/latestState';
import { fireEvent, renderWithProviders, screen } from '../../test/render';
import { settleTimersAfterEach } from '../../test/settledTimers';
import { ShoppingScreen } from './ShoppingScreen';

settleTimersAfterEach();

const ann = member('a', { name: 'Ann' });
const ben = member('b', { name: 'Ben' });

/**
 * `latest.state` follows the household only while `Latest` is rendered, which `show` takes care
 * of; a test that renders the screen alone has to judge by what is drawn.
 */
const { Latest, latest } = trackLatestState();

/**
 * The id doubles as the name, so a row can be found by either. `over` is spread last and wins:
 * `item('jam', { checked: true })` is a gathered item with no `checkedBy`.
 */
function item(id: string, over: Partial<ShoppingItem> = {}): ShoppingItem {
  return { id, name: id, checked: false, addedBy: 'a', ...over };
}

/**
 * Ann is active unless a test says otherwise, so what is added or gathered is recorded under 'a'.
 */
function show(shopping: ShoppingItem[] = [], activeId = 'a') {
  return renderWithProviders(
    <>
      <Latest />
      <ShoppingScreen />
    </>,
    { state: household({ members: [ann, ben], activeId, shopping }) },
  );
}

// Row texts are matched in part: the box glyph joins them once the icon font has loaded.
const nameField = () => screen.getByLabelText('Item');
/**
 * A function, so each call finds the field as it is drawn now. A string label has to match in
 * full, so an open editor's "How many? (optional): Milk" is not picked up here.
 */
const qtyField = () => screen.getByLabelText('How many? (optional)');

/**
 * Only fills the two fields; the test still has to press the button or submit.
 */
function type(name: string, qty: string) {
  fireEvent.changeText(nameField(), name);
  fireEvent.changeText(qtyField(), qty);
}

describe('adding to the shopping list', () => {
  it('puts a trimmed item at the top of the open card, named with its quantity and who added it', () => {
    show([item('bread', { name: 'Bread' })]);
    type('  Milk ', ' 2 ');
    fireEvent.press(screen.getByTestId('shop-add'));

    // The id is generated when the item is added, so any string will do; the other values are
    // exact.
    expect(latest.state.shopping[0]).toEqual({ id: expect.any(String), name: 'Milk', qty: '2', checked: false, addedBy: 'a' });
    const rows = screen.getAllByRole('checkbox');
    // The row's texts are joined without a space, which is why "2" runs straight into "Added".
    expect(rows[0]).toHaveTextContent('Milk × 2Added by Ann', { exact: false });
    expect(rows[1]).toHaveTextContent('BreadAdded by Ann', { exact: false });
    expect(nameField().props.value).toBe('');
    expect(qtyField().props.value).toBe('');
  });

  it('leaves out a quantity of spaces, and no " × " is shown', () => {
    show();
    type('Eggs', '   ');
    fireEvent.press(screen.getByTestId('shop-add'));
    // Looks for the key itself: `toEqual` would let `qty: undefined` pass as no quantity.
    expect(latest.state.shopping[0]).not.toHaveProperty('qty');
    expect(screen.getByText('Eggs')).toBeTruthy();
    expect(screen.queryByText(/×/)).toBeNull();
  });

  it('adds nothing for a name of spaces and keeps what was typed in both fields', () => {
    show();
    type('   ', '3');
    fireEvent.press(screen.getByTestId('shop-add'));
    // Both ways of adding are tried on the same blank name, since either could skip the check.
    fireEvent(nameField(), 'submitEditing');
    expect(latest.state.shopping).toEqual([]);
    expect(nameField().props.value).toBe('   ');
    expect(qtyField().props.value).toBe('3');
    expect(screen.getByText('Nothing on the list. The fridge can rest.')).toBeTruthy();
  });

  // The table is built before anything is rendered, so it holds the functions that find the
  // fields, not the fields.
  it.each([
    ['name', nameField],
    ['quantity', qtyField],
  ])('adds from the %s field’s submit key, emptying both fields', (_field, field) => {
    show();
    type('Rice', '1 kg');
    fireEvent(field(), 'submitEditing');
    expect(latest.state.shopping.map((i) => [i.name, i.qty])).toEqual([['Rice', '1 kg']]);
    expect(nameField().props.value).toBe('');
    expect(qtyField().props.value).toBe('');
  });

  it('offers its fields under labels that stay once they are filled, and its button, each limited to what the backend takes', () => {
    show();
    expect(screen.getByText('Shopping')).toBeTruthy();
    expect(screen.getByText('Item')).toBeTruthy();
    expect(screen.getByText('How many? (optional)')).toBeTruthy();
    type('Milk', '2');
    expect(screen.getByText('Item')).toBeTruthy();
    // `toBe` compares the elements themselves: test id, placeholder and label must all lead to one
    // and the same field.
    expect(screen.getByTestId('shop-name')).toBe(nameField());
    expect(screen.getByPlaceholderText('Milk, bread, dog food…')).toBe(nameField());
    expect(screen.getByRole('button', { name: 'Add to the list' })).toBe(screen.getByTestId('shop-add'));
    // The limit sits on the field alone; `newItem` trims what it is given but does not shorten it.
    expect(nameField().props.maxLength).toBe(120);
    expect(qtyField().props.maxLength).toBe(40);
  });
});

describe('gathering and clearing', () => {
  it('gathering records who picked it up, and putting it back records who put it back', () => {
    show([item('milk', { name: 'Milk', addedBy: 'b' })]);
    fireEvent.press(screen.getByRole('checkbox', { name: /Milk/ }));

    // Ben added the milk and Ann is active, so 'a' here can only come from the press.
    expect(latest.state.shopping[0]).toMatchObject({ checked: true, checkedBy: 'a' });
    expect(screen.getByText('Already gathered')).toBeTruthy();
    // The only item has moved to the gathered card, so the open card falls back to its empty line
    // while both cards are shown.
    expect(screen.getByText('Nothing on the list. The fridge can rest.')).toBeTruthy();
    const gathered = screen.getByRole('checkbox', { name: /Milk/ });
    expect(gathered).toBeChecked();
    expect(gathered).toHaveTextContent('MilkPicked up by Ann', { exact: false });
    expect(screen.getByText('Milk')).toHaveStyle({ textDecorationLine: 'line-through' });

    fireEvent.press(gathered);
    // `checkedBy` names whoever flipped the item last, even when it is open again. The row of an
    // open item reads `addedBy` instead, so it names Ben once more.
    expect(latest.state.shopping[0]).toMatchObject({ checked: false, checkedBy: 'a', addedBy: 'b' });
    expect(screen.getByRole('checkbox', { name: /Milk/ })).not.toBeChecked();
    expect(screen.getByRole('checkbox', { name: /Milk/ })).toHaveTextContent('MilkAdded by Ben', { exact: false });
    expect(screen.queryByText('Already gathered')).toBeNull();
  });

  it('reads "someone" for a member who has left, or an item nobody picked up on record', () => {
    // Two ways to have no name to show: 'gone' matches no member, and the jam carries no
    // `checkedBy` at all.
    show([item('tea', { addedBy: 'gone' }), item('jam', { checked: true })]);
    expect(screen.getByRole('checkbox', { name: /tea/ })).toHaveTextContent('teaAdded by someone', { exact: false });
    expect(screen.getByRole('checkbox', { name: /jam/ })).toHaveTextContent('jamPicked up by someone', { exact: false });
  });

  it('"Clear gathered items" removes only the gathered items, and the gathered card goes', () => {
    // The gathered items lie on both sides of the open one, and only one has a `checkedBy`:
    // clearing goes by `checked` alone.
    show([item('a1', { checked: true, checkedBy: 'b' }), item('open'), item('a2', { checked: true })]);
    fireEvent.press(screen.getByRole('button', { name: 'Clear gathered items' }));
    expect(latest.state.shopping.map((i) => i.id)).toEqual(['open']);
    expect(screen.queryByText('Already gathered')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Clear gathered items' })).toBeNull();
  });

  it('Undo puts the cleared items back in their places, as they were, beside one added meanwhile', () => {
    const before = [item('a1', { checked: true, checkedBy: 'b', qty: '2' }), item('open'), item('a2', { checked: true })];
    show(before);
    fireEvent.press(screen.getByRole('button', { name: 'Clear gathered items' }));
    expect(screen.getByTestId('undo-bar')).toHaveTextContent('2 gathered items cleared.', { exact: false });
    type('Tea', '');
    fireEvent.press(screen.getByTestId('shop-add'));
    fireEvent.press(screen.getByRole('button', { name: 'Undo' }));
    // Clearing leaves open, and adding Tea on top gives Tea, open. Undo must set a1 first and a2
    // after open. Putting a2 back at its old index 2 would give a1, Tea, a2, open, which this
    // order rules out.
    expect(latest.state.shopping.map((i) => i.name)).toEqual(['a1', 'Tea', 'open', 'a2']);
    // Whole items are compared, so the quantity and `checkedBy` of a1 have to survive the round
    // trip too.
    expect(latest.state.shopping.filter((i) => i.name !== 'Tea')).toEqual(before);
  });
});

describe('changing and removing one item', () => {
  // Added by Ben while Ann is the one editing, so a save that put the active member in `addedBy`
  // would show up.
  const milk = item('milk', { name: 'Milk', qty: '2', addedBy: 'b' });
  const edit = (name: string) => fireEvent.press(screen.getByRole('button', { name: `Edit: ${name}` }));
  // The editor's labels carry the item's saved name, not the text being typed, so these still find
  // the fields after the name has been changed.
  const editName = () => screen.getByLabelText('Name: Milk');
  const editQty = () => screen.getByLabelText('How many? (optional): Milk');

  it('names each row’s Edit after its item', () => {
    show([milk, item('tea', { name: 'Tea' })]);
    expect(screen.getAllByRole('button', { name: /^Edit: / }).map((b) => b.props.accessibilityLabel)).toEqual(['Edit: Milk', 'Edit: Tea']);
  });

  // Each way of saving is a function because the editor it acts on is opened only inside the test.
  it.each([
    ['Save', () => fireEvent.press(screen.getByRole('button', { name: 'Save: Milk' }))],
    ['Enter in the name', () => fireEvent(editName(), 'submitEditing')],
    ['Enter in the amount', () => fireEvent(editQty(), 'submitEditing')],
  ])('%s keeps the new name and amount, trimmed, and who added it, in its place', (_how, save) => {
    // The milk comes second, so a save that moved the edited item to the top would fail.
    show([item('tea'), milk]);
    edit('Milk');
    expect(editName().props.value).toBe('Milk');
    expect(editQty().props.value).toBe('2');
    fireEvent.changeText(editName(), '  Oat milk ');
    fireEvent.changeText(editQty(), ' 3 ');
    save();
    expect(latest.state.shopping).toEqual([item('tea'), { ...milk, name: 'Oat milk', qty: '3' }]);
    // The label exists only in the editor, so its absence shows that the editor has closed.
    expect(screen.queryByLabelText('Name: Milk')).toBeNull();
    expect(screen.getByRole('checkbox', { name: /Oat milk × 3/ })).toHaveTextContent('Oat milk × 3Added by Ben', { exact: false });
  });

  it('an amount emptied goes from the item; a gathered item stays gathered', () => {
    show([{ ...milk, checked: true, checkedBy: 'a' }]);
    edit('Milk');
    fireEvent.changeText(editQty(), '  ');
    fireEvent.press(screen.getByRole('button', { name: 'Save: Milk' }));
    // Spaces trim to nothing, and the old quantity must then be dropped, not kept or stored as an
    // empty text.
    expect(latest.state.shopping[0]).not.toHaveProperty('qty');
    expect(latest.state.shopping[0]).toMatchObject({ name: 'Milk', checked: true, checkedBy: 'a' });
  });

  it('a blank name saves nothing and says why; Cancel leaves the item as it was', () => {
    show([milk]);
    edit('Milk');
    fireEvent.changeText(editName(), '   ');
    fireEvent.press(screen.getByRole('button', { name: 'Save: Milk' }));
    // A refused save leaves the editor open, which is why there is still a Cancel to press below.
    expect(screen.getByText('An item needs a name.')).toBeTruthy();
    expect(latest.state.shopping).toEqual([milk]);
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    expect(latest.state.shopping).toEqual([milk]);
    expect(screen.getByRole('checkbox', { name: /Milk × 2/ })).toBeTruthy();
  });

  it('Remove takes that one item off, and Undo puts it back in its place', () => {
    const tea = item('tea', { name: 'Tea' });
    const jam = item('jam', { name: 'Jam' });
    // The milk sits in the middle, so an Undo that put it back at either end would be noticed.
    show([tea, milk, jam]);
    edit('Milk');
    fireEvent.press(screen.getByRole('button', { name: 'Remove: Milk' }));
    expect(latest.state.shopping).toEqual([tea, jam]);
    expect(screen.queryByRole('checkbox', { name: /Milk/ })).toBeNull();
    expect(screen.getByTestId('undo-bar')).toHaveTextContent('Milk removed.', { exact: false });
    fireEvent.press(screen.getByRole('button', { name: 'Undo' }));
    expect(latest.state.shopping).toEqual([tea, milk, jam]);
    expect(screen.getByRole('checkbox', { name: /Milk × 2/ })).toBeTruthy();
  });
});

describe('the shopping screen', () => {
  // `as const` keeps the modes as the literals 'local' and 'cloud' instead of widening them to
  // string.
  it.each([
    ['local', 'Add yourself on Home first.'],
    ['cloud', 'Sign in on Home, then join a household.'],
  ] as const)('without an active member in %s mode offers no list', (mode, line) => {
    // The list holds an item on purpose: that no checkbox appears is then due to the missing
    // member, not to an empty list.
    renderWithProviders(<ShoppingScreen />, { state: household({ shopping: [item('milk')] }), store: { mode } });
    expect(screen.getByText(line)).toBeTruthy();
    expect(screen.queryByTestId('shop-name')).toBeNull();
    expect(screen.queryByRole('checkbox')).toBeNull();
  });

  it('draws only a window of a very long list', () => {
    // Odd numbers are gathered, so the open and the gathered card get 1500 items each.
    show(Array.from({ length: 3000 }, (_, i) => item(`item-${i}`, { checked: i % 2 === 1 })));
    expect(screen.getByText('One list for the house. Tap a line when it is in the basket.')).toBeTruthy();
    // A loose upper bound: how many rows are drawn at first is up to the list, as long as it is
    // nowhere near 3000.
    expect(screen.getAllByRole('checkbox').length).toBeLessThan(100);
  });
});
