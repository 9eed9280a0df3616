import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { ChoreMark, DoneMark, Sub, focusHome, usePalette } from '../../ui';

type TurnLineProps = {
  emoji: string;
  title: string;
  done: boolean;
  /** The line under the title, when there is one. */
  note?: string;
  /** The buttons at the right. */
  children?: ReactNode;
  /** Names the line, so focus comes back to its buttons when the pressed one turns into another. */
  home?: string;
};

/** One turn: the chore's picture and title, struck through once done, with its buttons at the right. */
export function TurnLine({ emoji, title, done, note, children, home }: TurnLineProps) {
  const p = usePalette();
  return (
    <View style={styles.line} {...(home ? focusHome(home) : {})}>
      <ChoreMark id={emoji} size={32} />
      <View style={styles.words}>
        <Text style={[styles.title, { color: p.ink }, done && styles.struck]} numberOfLines={3}>
          {title}
        </Text>
        {note ? <Sub>{note}</Sub> : null}
      </View>
      <View style={styles.actions}>{children}</View>
    </View>
  );
}

/** The tick of a done turn, which reopens it. */
export function UndoMark({ title, onPress }: { title: string; onPress: () => void }) {
  return (
    <Pressable onPress={onPress} accessibilityRole="button" accessibilityLabel={`Mark ${title} not done`} hitSlop={11} style={styles.undo}>
      <DoneMark size={22} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  // The words keep a readable width: when the buttons do not fit beside them, they wrap below.
  line: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 10, paddingVertical: 8 },
  words: { flexGrow: 1, flexShrink: 1, flexBasis: 170, minWidth: 0 },
  title: { fontSize: 16, fontWeight: '600' },
  struck: { textDecorationLine: 'line-through' },
  actions: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 6, marginLeft: 'auto' },
  undo: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
});
