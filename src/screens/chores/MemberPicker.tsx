import { Pressable, View } from 'react-native';

import type { Member } from '../../household';
import { choiceState, labelOn, st, usePalette, usePaletteStyles } from '../../ui';
import { NameTag } from '../../ui/later';

export type MemberPickerProps = {
  members: readonly Member[];
  /** In the order they were tapped. */
  chosen: readonly string[];
  onTap: (memberId: string) => void;
};

/** Chips of people; a chosen one is filled in their colour and shows its place in the order. */
export function MemberPicker({ members, chosen, onTap }: MemberPickerProps) {
  const p = usePalette();
  const s = usePaletteStyles();
  return (
    <View style={st.row}>
      {members.map((member) => {
        const place = chosen.indexOf(member.id);
        const on = place >= 0;
        const order = on ? ` #${place + 1}` : '';
        return (
          <Pressable
            key={member.id}
            onPress={() => onTap(member.id)}
            // The place in the order is read out too: a name must hold all the text it shows.
            accessibilityLabel={`${member.name}${order}`}
            {...choiceState('toggle', on)}
            style={[s.chip, { paddingVertical: 4 }, on && { backgroundColor: member.color, borderColor: member.color }]}
          >
            <NameTag member={member} size={28} color={on ? labelOn(member.color, p.onPrimary) : p.ink} suffix={order} />
          </Pressable>
        );
      })}
    </View>
  );
}
