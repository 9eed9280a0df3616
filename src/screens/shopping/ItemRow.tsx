import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { Member, ShoppingItem } from '../../household';
import { BoxMark, PersonAvatar, checkboxKeys, usePalette } from '../../ui';

type ItemRowProps = { item: ShoppingItem; members: readonly Member[]; onPress: () => void };

export function ItemRow({ item, members, onPress }: ItemRowProps) {
  const p = usePalette();
  const whoId = item.checked ? item.checkedBy : item.addedBy;
  const who = whoId === undefined ? undefined : members.find((m) => m.id === whoId);
  const name = who?.name ?? 'someone';
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="checkbox"
      accessibilityState={{ checked: item.checked }}
      // The browser build drops accessibilityState; its checkbox reads the aria form.
      aria-checked={item.checked}
      {...checkboxKeys}
      style={[styles.row, { borderBottomColor: p.line }]}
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
          <Text style={[styles.whoText, { color: p.sub }]} numberOfLines={1}>{item.checked ? `Picked up by ${name}` : `Added by ${name}`}</Text>
        </View>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { minHeight: 52, flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 8, borderBottomWidth: StyleSheet.hairlineWidth },
  text: { flex: 1, minWidth: 0 },
  name: { fontSize: 17 },
  struck: { textDecorationLine: 'line-through' },
  who: { flexDirection: 'row', alignItems: 'center', gap: 6, marginTop: 2 },
  whoText: { flexShrink: 1, fontSize: 13 },
});
