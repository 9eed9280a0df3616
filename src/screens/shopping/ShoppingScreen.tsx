/*
 * Draws the household's shopping list as one virtual list: a header with the adding form, an open
 * card and, once something is gathered, a second card below it. `linesOf` flattens the shared
 * `shopping` array into lines, and `renderLine` turns each line into a slice of a card. Changes
 * are built as functions from state to state and go through `set`, or through `undoableRemoval`
 * where an undo is offered. Which item is being edited is kept in the screen alone.
 */
import { useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { uid, useActiveMember, useOfferUndo, useStore, type HouseholdState, type Member, type ShoppingItem } from '../../household';
import { undoableRemoval } from '../../household/later';
import { ScreenList } from '../../shell';
import { Btn, Card, CardSlice, H1, Sub, focusHome, focusHomeSoon, usePalette } from '../../ui';
import { NoMemberScreen } from '../NoMemberScreen';
import { ItemEditor, ItemFields, ItemRow, itemHome } from './ItemRow';
import { addItem, clearGathered, editItem, flipItem, newItem, removeItem } from './shoppingChanges';

/** The adding card, where focus goes when the item it was on is gone. */
const ADDING_HOME = 'shopping-add';

/** One line of the list: the open and gathered cards are drawn a line at a time, so long lists stay virtual. */
type Line =
  | { key: string; kind: 'item'; item: ShoppingItem }
  | { key: string; kind: 'edge'; place: 'top' | 'bottom' }
  | { key: 'empty'; kind: 'empty' }
  | { key: 'gathered'; kind: 'gathered' }
  | { key: 'clear'; kind: 'clear' };

function itemLines(items: ShoppingItem[]): Line[] {
  return items.map((item) => ({ key: item.id, kind: 'item', item }));
}

/**
 * Both filters keep the list's order. With bread open and jam gathered the keys run open-top,
 * bread, open-bottom, gathered, jam, clear. The gathered card needs no edge lines, because its
 * heading draws the top slice and its clear button the bottom one.
 */
function linesOf(shopping: readonly ShoppingItem[]): Line[] {
  const open = shopping.filter((item) => !item.checked);
  const gathered = shopping.filter((item) => item.checked);
  const lines: Line[] = [
    { key: 'open-top', kind: 'edge', place: 'top' },
    ...(open.length ? itemLines(open) : [{ key: 'empty', kind: 'empty' } as const]),
    { key: 'open-bottom', kind: 'edge', place: 'bottom' },
  ];
  if (gathered.length) lines.push({ key: 'gathered', kind: 'gathered' }, ...itemLines(gathered), { key: 'clear', kind: 'clear' });
  return lines;
}

/**
 * What is typed lives here and not in the screen, so a keystroke redraws this card and not the
 * list.
 */
function AddingCard({ member, set }: { member: Member; set: (change: (s: HouseholdState) => HouseholdState) => void }) {
  const [name, setName] = useState('');
  const [qty, setQty] = useState('');
  const add = () => {
    const item = newItem(uid(), name, qty, member.id);
    // A blank name ends here, before the fields are emptied, so a quantity already typed is not
    // lost.
    if (!item) return;
    set(addItem(item));
    setName('');
    setQty('');
  };
  // Enter in either field adds, and keeps the keyboard up for the next item.
  return (
    <Card>
      <View style={styles.fields} {...focusHome(ADDING_HOME)}>
        <ItemFields
          ids={['shop-name', 'shop-qty']}
          labels={['Item', 'How many? (optional)']}
          placeholders={['Milk, bread, dog food…', 'e.g. 2, or 1 kg']}
          name={[name, setName]}
          qty={[qty, setQty]}
          onSubmit={add}
        />
        <Btn testID="shop-add" title="Add to the list" onPress={add} />
      </View>
    </Card>
  );
}

export function ShoppingScreen() {
  const store = useStore();
  const { s, set, householdId } = store;
  const member = useActiveMember();
  const p = usePalette();
  // Rebuilt only when `shopping` is another array, so a change to the list must make a new array
  // and never alter the old one in place.
  const lines = useMemo(() => linesOf(s.shopping), [s.shopping]);
  const offerUndo = useOfferUndo();
  // A single id, so at most one row is an editor; undefined means none is.
  const [editingId, setEditingId] = useState<string>();

  // Has to stay below the hooks, which must run in the same order on every render. From here on
  // `member` is known to be there.
  if (!member) return <NoMemberScreen title="Shopping" testID="screen-shopping" />;

  const clear = () => {
    // Counted for the message before anything is removed: 1 gives "One gathered item cleared.", 2
    // gives "2 gathered items cleared."
    const count = s.shopping.filter((item) => item.checked).length;
    const offer = undoableRemoval(store, clearGathered, count === 1 ? 'One gathered item cleared.' : `${count} gathered items cleared.`);
    if (offer) offerUndo({ ...offer, returnTo: ADDING_HOME });
  };

  const endEdit = (id: string) => {
    setEditingId(undefined);
    // Back to the item's own row, which takes the editor's place.
    focusHomeSoon(itemHome(id));
  };
  // The answer tells the editor whether the save went through. On a blank name `editingId` is left
  // alone, so the editor stays open with what was typed.
  const saveEdit = (id: string, name: string, qty: string) => {
    const change = editItem(id, name, qty);
    if (!change) return false;
    set(change);
    endEdit(id);
    return true;
  };
  const remove = (item: ShoppingItem) => {
    // Not through `endEdit`, which would send focus to the row being removed. With the id cleared,
    // an item brought back by Undo returns as a plain row.
    setEditingId(undefined);
    const offer = undoableRemoval(store, removeItem(item.id), `${item.name} removed.`);
    if (offer) offerUndo({ ...offer, returnTo: ADDING_HOME });
  };

  const renderLine = ({ item: line }: { item: Line }) => {
    // Covers each kind in `Line`; a new kind needs its own case here or it draws nothing.
    switch (line.kind) {
      case 'edge':
        return <CardSlice place={line.place} />;
      case 'item': {
        const { item } = line;
        return (
          <CardSlice place="middle">
            {item.id === editingId ? (
              <ItemEditor
                item={item}
                onSave={(name, qty) => saveEdit(item.id, name, qty)}
                onCancel={() => endEdit(item.id)}
                onRemove={() => remove(item)}
              />
            ) : (
              <ItemRow item={item} members={s.members} onPress={() => set(flipItem(item.id, member.id))} onEdit={() => setEditingId(item.id)} />
            )}
          </CardSlice>
        );
      }
      case 'empty':
        return (
          <CardSlice place="middle">
            <Sub>Nothing on the list. The fridge can rest.</Sub>
          </CardSlice>
        );
      case 'gathered':
        return (
          <CardSlice place="top">
            <Sub>Already gathered</Sub>
          </CardSlice>
        );
      case 'clear':
        return (
          <CardSlice place="bottom" style={styles.clear}>
            <Btn small outline color={p.sub} title="Clear gathered items" onPress={clear} />
          </CardSlice>
        );
    }
  };

  // Opening or closing an editor leaves `lines` the same array, so `editingId` is passed as
  // `extraData` to make the list draw its rows again.
  return (
    <ScreenList
      data={lines}
      keyExtractor={(line) => line.key}
      renderItem={renderLine}
      extraData={editingId}
      ListHeaderComponent={
        <View style={styles.header}>
          <H1 testID="screen-shopping">Shopping</H1>
          <Sub>One list for the house. Tap a line when it is in the basket.</Sub>
          {/* What is typed is for the household shown; another one starts with an empty form. */}
          <AddingCard key={householdId ?? ''} member={member} set={set} />
        </View>
      }
    />
  );
}

const styles = StyleSheet.create({
  header: { gap: 14 },
  fields: { gap: 10 },
  clear: { paddingTop: 12, alignItems: 'flex-start' },
});
