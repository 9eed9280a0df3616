import { Pressable, StyleSheet, View } from 'react-native';

import { CHORE_ICONS, ChoreMark, choiceState, radioTabStop, st, usePalette } from '../../ui';

/**
 * One pressable per chore picture; the chosen one is ringed. The group is one Tab stop, the chosen
 * picture (the first when none is), and the arrow keys move the choice along it.
 */
export function IconPicker({ icon, onChoose }: { icon: string; onChoose: (id: string) => void }) {
  const p = usePalette();
  const known = CHORE_ICONS.some((entry) => entry.id === icon);
  return (
    <View style={st.row} accessibilityRole="radiogroup" accessibilityLabel="Icon">
      {CHORE_ICONS.map((entry, index) => {
        const on = entry.id === icon;
        return (
          <Pressable
            key={entry.id}
            onPress={() => onChoose(entry.id)}
            accessibilityLabel={entry.label}
            {...choiceState('radio', on)}
            {...radioTabStop(on || (!known && index === 0))}
            style={[styles.icon, { borderColor: on ? p.primary : 'transparent' }]}
          >
            <ChoreMark id={entry.id} size={52} />
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * The border keeps its width when transparent, so ringing an icon does not shift its neighbours.
 */
const styles = StyleSheet.create({
  icon: { borderWidth: 2, borderRadius: 14, padding: 2, marginRight: 6, marginBottom: 6 },
});
