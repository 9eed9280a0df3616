/*
 * Draws a member's picture and name side by side on one line, for use inside other rows and
 * headings.
 */
import { StyleSheet, Text, View } from 'react-native';

import type { Member } from '../../household';
import { usePalette } from '../theme/DisplayProvider';
import { PersonAvatar } from './PersonAvatar';

export type NameTagProps = {
  member: Pick<Member, 'id' | 'name' | 'avatarPreset' | 'avatarUri'>;
  /**
   * The picture's width and height, 22 by default; the text size does not follow it.
   */
  size?: number;
  /** Written straight after the name, such as "'s schedule". */
  suffix?: string;
  /** The name's colour; the palette's ink by default. */
  color?: string;
};

export function NameTag({ member, size = 22, suffix = '', color }: NameTagProps) {
  const p = usePalette();
  return (
    <View style={styles.row}>
      <PersonAvatar member={member} size={size} />
      <Text style={[styles.name, { color: color ?? p.ink }]} numberOfLines={1}>
        {member.name}
        {suffix}
      </Text>
    </View>
  );
}

/**
 * Row and name may both shrink, so a long name is cut within its parent instead of pushing past
 * it. The suffix shares that text and is cut first.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 6, flexShrink: 1, maxWidth: '100%' },
  name: { flexShrink: 1, fontWeight: '600', fontSize: 16 },
});
