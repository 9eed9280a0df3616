import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { today } from '../../engine';
import { TEXT_LIMITS, nextStartingPreset, uid, useStore, type AvatarChoice, type Member } from '../../household';
import { Btn, Card, H2, Input, PersonAvatar, Sub, Toggle, st, usePalette } from '../../ui';
import { PicturePrompt } from '../laterScreens';
import { finishAdd, type PendingMember } from './addMember';
import { awayMark } from './awayMark';

type MemberTileProps = {
  member: Member;
  /** Framed in the member's colour. */
  active: boolean;
  /** Marks the viewer's own tile with " · you". */
  you?: boolean;
  /** Without it the tile only shows the member. */
  onPress?: () => void;
};

/** A member's picture and name, with the kid mark; framed while active. */
export function MemberTile({ member, active, you, onPress }: MemberTileProps) {
  const p = usePalette();
  const { s, now } = useStore();
  const suffix = `${member.isChild ? ' · kid' : ''}${you ? ' · you' : ''}`;
  const away = awayMark(member, today(now(), s.timeZone));
  const body = (
    <>
      <PersonAvatar member={member} size={56} />
      <Text style={[styles.tileName, { color: p.ink }]} numberOfLines={1}>
        {member.name}
        {suffix}
      </Text>
      {/* The space keeps the name and the mark two words apart when the tile's text is read as one. */}
      {away ? <Text style={[styles.tileAway, { color: p.sub }]}>{` ${away}`}</Text> : null}
    </>
  );
  const frame = [styles.tile, { borderColor: active ? member.color : 'transparent' }];
  if (!onPress) return <View style={frame}>{body}</View>;
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      // The spoken name holds all the tile's visible words, the kid mark too.
      accessibilityLabel={`Switch to ${member.name}${suffix}${away ? ` ${away}` : ''}`}
      style={frame}
    >
      {body}
    </Pressable>
  );
}

/** "Who's home?": the members as tiles to step into, and adding someone with a picture. */
export function WhosHome() {
  const { s, set } = useStore();
  const [name, setName] = useState('');
  const [kid, setKid] = useState(false);
  const [pending, setPending] = useState<PendingMember | undefined>(undefined);

  // Kept while the dialog is open: the household does not change under it.
  const startPreset = nextStartingPreset(s.members);
  const start = () => {
    const trimmed = name.trim();
    if (trimmed) setPending({ id: uid(), name: trimmed, isChild: kid });
  };
  const finish = (choice?: AvatarChoice) => {
    if (!pending) return;
    set((state) => finishAdd(state, pending, choice));
    setName('');
    setKid(false);
    setPending(undefined);
  };

  return (
    <Card>
      <H2>Who&apos;s home?</H2>
      <Sub style={styles.lead}>Tap a name to step into their view. Private chores stay with their owner.</Sub>
      <View style={[st.row, styles.tiles]}>
        {s.members.map((member) => (
          <MemberTile
            key={member.id}
            member={member}
            active={member.id === s.activeId}
            onPress={() => set((state) => ({ ...state, activeId: member.id }))}
          />
        ))}
      </View>
      <Input
        testID="member-name"
        value={name}
        onChangeText={setName}
        onSubmitEditing={start}
        placeholder="Their name"
        maxLength={TEXT_LIMITS.displayName}
      />
      <View style={[st.row, styles.kid]}>
        <Sub style={styles.kidText}>Kid profile, a simpler view</Sub>
        <Toggle value={kid} onValueChange={setKid} accessibilityLabel="Kid profile, a simpler view" />
      </View>
      <Btn testID="member-add" title="Add someone" onPress={start} />
      <PicturePrompt
        visible={pending !== undefined}
        memberId={pending?.id ?? ''}
        name={pending?.name}
        startPreset={startPreset}
        onConfirm={(choice) => finish(choice)}
        onSkip={() => finish()}
      />
    </Card>
  );
}

const styles = StyleSheet.create({
  lead: { marginTop: 6 },
  tiles: { marginVertical: 12, gap: 6 },
  tile: { alignItems: 'center', borderWidth: 2, borderRadius: 16, padding: 6, minWidth: 84, maxWidth: 140 },
  tileName: { marginTop: 4, fontSize: 14, fontWeight: '600', maxWidth: '100%' },
  tileAway: { fontSize: 13, textAlign: 'center', maxWidth: '100%' },
  kid: { justifyContent: 'space-between', marginVertical: 10, flexWrap: 'nowrap' },
  kidText: { flex: 1, marginRight: 10 },
});
