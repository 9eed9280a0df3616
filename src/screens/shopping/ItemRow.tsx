import { Fragment, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { TEXT_LIMITS, type Member, type ShoppingItem } from '../../household';
import { BoxMark, Btn, Input, PersonAvatar, Sub, checkboxKeys, focusHome, usePalette } from '../../ui';

/** The place keyboard focus comes back to for one item: its row, or its editor while open. */
export const itemHome = (id: string) => `item:${id}`;

type ItemRowProps = { item: ShoppingItem; members: readonly Member[]; onPress: () => void; onEdit: () => void };

export function ItemRow({ item, members, onPress, onEdit }: ItemRowProps) {
  const p = usePalette();
  const whoId = item.checked ? item.checkedBy : item.addedBy;
  const who = whoId === undefined ? undefined : members.find((m) => m.id === whoId);
  const name = who?.name ?? 'someone';
  return (
    <View style={[styles.row, { borderBottomColor: p.line }]} {...focusHome(itemHome(item.id))}>
      <Pressable
        onPress={onPress}
        accessibilityRole="checkbox"
        accessibilityState={{ checked: item.checked }}
        // The browser build drops accessibilityState; its checkbox reads the aria form.
        aria-checked={item.checked}
        {...checkboxKeys}
        style={styles.check}
      >
        {/* The row's role already says checked or not; the glyph would only add a stray character to its name. */}
        <View aria-hidden importantForAccessibility="no-hide-descendants">
          <BoxMark checked={item.checked} />
        </View>
        <View style={styles.text}>
          <Text style={[styles.name, { color: p.ink }, item.checked && styles.struck]}>
            {item.name}
            {item.qty ? ` × ${item.qty}` : ''}
          </Text>
          <View style={styles.who}>
            {who ? <PersonAvatar member={who} size={18} /> : null}
            <Text style={[styles.whoText, { color: p.sub }]} numberOfLines={1}>
              {item.checked ? `Picked up by ${name}` : `Added by ${name}`}
            </Text>
          </View>
        </View>
      </Pressable>
      <Btn small outline title="Edit" label={`Edit: ${item.name}`} onPress={onEdit} />
    </View>
  );
}

type ItemEditorProps = {
  item: ShoppingItem;
  /** Told the typed name and amount; gives false when there is no name to save. */
  onSave: (name: string, qty: string) => boolean;
  onCancel: () => void;
  onRemove: () => void;
};

/** One item's name and amount open for change in its place in the list, with Remove beside. */
export function ItemEditor({ item, onSave, onCancel, onRemove }: ItemEditorProps) {
  const p = usePalette();
  const [name, setName] = useState(item.name);
  const [qty, setQty] = useState(item.qty ?? '');
  const [blank, setBlank] = useState(false);
  const save = () => setBlank(!onSave(name, qty));
  return (
    <View style={[styles.editor, { borderBottomColor: p.line }]} {...focusHome(itemHome(item.id))}>
      <ItemFields
        ids={['shop-edit-name', 'shop-edit-qty']}
        labels={['Name', 'How many? (optional)']}
        spoken={(label) => `${label}: ${item.name}`}
        name={[name, setName]}
        qty={[qty, setQty]}
        onSubmit={save}
        autoFocus
      />
      {blank ? <Sub aria-live="polite">An item needs a name.</Sub> : null}
      <View style={styles.actions}>
        <Btn small testID="shop-edit-save" title="Save" label={`Save: ${item.name}`} onPress={save} />
        <Btn small outline title="Cancel" onPress={onCancel} />
        <Btn small outline color={p.sub} title="Remove" label={`Remove: ${item.name}`} onPress={onRemove} />
      </View>
    </View>
  );
}

/** The words above a field, which stay once the field is filled, where a placeholder goes. */
function FieldLabel({ text }: { text: string }) {
  const p = usePalette();
  return <Text style={[styles.label, { color: p.ink }]}>{text}</Text>;
}

type Field = [value: string, set: (text: string) => void];

type ItemFieldsProps = {
  ids: [name: string, qty: string];
  labels: [name: string, qty: string];
  /** The name each field is read by, when it says more than its label. */
  spoken?: (label: string) => string;
  placeholders?: [name: string, qty: string];
  name: Field;
  qty: Field;
  /** Enter in either field. */
  onSubmit: () => void;
  autoFocus?: boolean;
};

/** An item's name and amount, each under its own label; Enter in either submits. */
export function ItemFields({ ids, labels, spoken = (label) => label, placeholders, name, qty, onSubmit, autoFocus }: ItemFieldsProps) {
  const fields = [
    { field: name, limit: TEXT_LIMITS.itemName },
    { field: qty, limit: TEXT_LIMITS.itemQuantity },
  ];
  return (
    <>
      {fields.map(({ field: [value, set], limit }, i) => (
        <Fragment key={ids[i]}>
          <FieldLabel text={labels[i]} />
          <Input
            testID={ids[i]}
            accessibilityLabel={spoken(labels[i])}
            placeholder={placeholders?.[i]}
            value={value}
            onChangeText={set}
            onSubmitEditing={onSubmit}
            submitBehavior="submit"
            returnKeyType="done"
            maxLength={limit}
            autoFocus={autoFocus && i === 0}
          />
        </Fragment>
      ))}
    </>
  );
}

const styles = StyleSheet.create({
  row: { minHeight: 52, flexDirection: 'row', alignItems: 'center', gap: 8, borderBottomWidth: StyleSheet.hairlineWidth },
  check: { flex: 1, minHeight: 52, flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 8 },
  text: { flex: 1, minWidth: 0 },
  name: { fontSize: 17 },
  struck: { textDecorationLine: 'line-through' },
  who: { flexDirection: 'row', alignItems: 'center', gap: 6, marginTop: 2 },
  whoText: { flexShrink: 1, fontSize: 13 },
  editor: { gap: 8, paddingVertical: 12, borderBottomWidth: StyleSheet.hairlineWidth },
  label: { fontSize: 14, fontWeight: '600' },
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 4 },
});
