import { useMemo, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { TEXT_LIMITS, uid, useActiveMember, useStore, type HouseholdState, type Member, type ShoppingItem } from '../../household';
import { ScreenList } from '../../shell';
import { Btn, Card, H1, Input, Sub, radius, usePalette } from '../../ui';
import { NoMemberScreen } from '../NoMemberScreen';
import { ItemRow } from './ItemRow';
import { addItem, clearGathered, flipItem, newItem } from './shoppingChanges';

/** One line of the list: the open and gathered cards are drawn a line at a time, so long lists stay virtual. */
type Line =
  | { key: string; kind: 'item'; item: ShoppingItem; first: boolean; last: boolean }
  | { key: 'empty'; kind: 'empty' }
  | { key: 'gathered'; kind: 'gathered' }
  | { key: 'clear'; kind: 'clear' };

function itemLines(items: ShoppingItem[], first: boolean, last: boolean): Line[] {
  return items.map((item, i) => ({
    key: item.id,
    kind: 'item',
    item,
    first: first && i === 0,
    last: last && i === items.length - 1,
  }));
}

function linesOf(shopping: readonly ShoppingItem[]): Line[] {
  const open = shopping.filter((item) => !item.checked);
  const gathered = shopping.filter((item) => item.checked);
  const lines: Line[] = open.length ? itemLines(open, true, true) : [{ key: 'empty', kind: 'empty' }];
  if (gathered.length) lines.push({ key: 'gathered', kind: 'gathered' }, ...itemLines(gathered, false, false), { key: 'clear', kind: 'clear' });
  return lines;
}

/** A slice of a card: the first slice takes the card's top edge, the last its bottom edge. */
function CardSlice({ first, last, children }: { first: boolean; last: boolean; children: ReactNode }) {
  const p = usePalette();
  return (
    <View style={[styles.slice, { backgroundColor: p.card, borderColor: p.line }, first && styles.top, last && styles.bottom]}>
      {children}
    </View>
  );
}

function AddingCard({ member, set }: { member: Member; set: (change: (s: HouseholdState) => HouseholdState) => void }) {
  const [name, setName] = useState('');
  const [qty, setQty] = useState('');
  const add = () => {
    const item = newItem(uid(), name, qty, member.id);
    if (!item) return;
    set(addItem(item));
    setName('');
    setQty('');
  };
  return (
    <Card>
      <View style={styles.fields}>
        <Input
          testID="shop-name"
          placeholder="Milk, bread, dog food…"
          value={name}
          onChangeText={setName}
          onSubmitEditing={add}
          submitBehavior="submit"
          returnKeyType="done"
          maxLength={TEXT_LIMITS.itemName}
        />
        <Input placeholder="How many? (optional)" value={qty} onChangeText={setQty} maxLength={TEXT_LIMITS.itemQuantity} />
        <Btn testID="shop-add" title="Add to the list" onPress={add} />
      </View>
    </Card>
  );
}

export function ShoppingScreen() {
  const { s, set } = useStore();
  const member = useActiveMember();
  const p = usePalette();
  const lines = useMemo(() => linesOf(s.shopping), [s.shopping]);

  if (!member) return <NoMemberScreen title="Shopping" testID="screen-shopping" />;

  const renderLine = ({ item: line }: { item: Line }) => {
    switch (line.kind) {
      case 'item':
        return (
          <CardSlice first={line.first} last={line.last}>
            <ItemRow item={line.item} members={s.members} onPress={() => set(flipItem(line.item.id, member.id))} />
          </CardSlice>
        );
      case 'empty':
        return (
          <CardSlice first last>
            <Sub>Nothing on the list. The fridge can rest.</Sub>
          </CardSlice>
        );
      case 'gathered':
        return (
          <CardSlice first last={false}>
            <Sub>Already gathered</Sub>
          </CardSlice>
        );
      case 'clear':
        return (
          <CardSlice first={false} last>
            <View style={styles.clear}>
              <Btn small outline color={p.sub} title="Clear gathered items" onPress={() => set(clearGathered)} />
            </View>
          </CardSlice>
        );
    }
  };

  return (
    <ScreenList
      data={lines}
      keyExtractor={(line) => line.key}
      renderItem={renderLine}
      ListHeaderComponent={
        <View style={styles.header}>
          <H1 testID="screen-shopping">Shopping</H1>
          <Sub>One list for the house. Tap a line when it is in the basket.</Sub>
          <AddingCard member={member} set={set} />
        </View>
      }
    />
  );
}

const styles = StyleSheet.create({
  header: { gap: 14 },
  fields: { gap: 10 },
  slice: { paddingHorizontal: 16, borderLeftWidth: 1, borderRightWidth: 1 },
  top: { borderTopWidth: 1, borderTopLeftRadius: radius.card, borderTopRightRadius: radius.card, paddingTop: 16 },
  bottom: { borderBottomWidth: 1, borderBottomLeftRadius: radius.card, borderBottomRightRadius: radius.card, paddingBottom: 16, marginBottom: 14 },
  clear: { marginTop: 12, alignItems: 'flex-start' },
});
