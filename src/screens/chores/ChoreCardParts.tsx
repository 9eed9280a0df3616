import { memo, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { Chore, DateText, Member } from '../../household';
import { assigneeOverdueLabel, formatHouseholdDate, nextFor } from '../../engine';
import { Btn, ChoreMark, DoneMark, PersonAvatar, Sub, radius, st, usePalette } from '../../ui';
import { ChorePeople } from './ChorePeople';

type Place = 'top' | 'middle' | 'bottom';

/**
 * One slice of a card. A chore card is drawn as several rows of the screen's list, so a chore
 * with years of open turns draws only the rows in view.
 */
function CardPart({ place, children }: { place: Place; children: ReactNode }) {
  const p = usePalette();
  return <View style={[styles.part, styles[place], { backgroundColor: p.card, borderColor: p.line }]}>{children}</View>;
}

export const ChoreHead = memo(function ChoreHead({ chore, members }: { chore: Chore; members: readonly Member[] }) {
  const p = usePalette();
  return (
    <CardPart place="top">
      <View style={[st.row, styles.header]}>
        <ChoreMark id={chore.emoji} size={40} />
        <Text style={[styles.title, { color: p.ink }]}>{chore.title}</Text>
        <Text style={[styles.visibility, { color: p.sub }]}>{chore.visibility !== 'private' ? 'Shared' : 'Just you'}</Text>
      </View>
      <ChorePeople chore={chore} members={members} />
    </CardPart>
  );
});

export type PrivateTurnProps = {
  choreId: string;
  title: string;
  turnKey: string;
  done: boolean;
  daysLate: number;
  dueDate: DateText;
  member: Member;
  day: DateText;
  onToggle: (choreId: string, key: string) => void;
};

/** A turn of a private chore, with Done or the undo mark. */
export const PrivateTurn = memo(function PrivateTurn(props: PrivateTurnProps) {
  const { choreId, title, turnKey, done, daysLate, dueDate, member, day, onToggle } = props;
  const p = usePalette();
  const late = done ? undefined : assigneeOverdueLabel(daysLate, dueDate, day);
  return (
    <CardPart place="middle">
      <View style={[st.row, styles.turn]}>
        <PersonAvatar member={member} size={34} />
        <Text style={[styles.turnName, { color: p.ink }]}>{`${member.name}${done ? ' · done' : ' · their turn'}`}</Text>
        {done ? (
          <Pressable accessibilityRole="button" accessibilityLabel={`Mark ${title} not done`} onPress={() => onToggle(choreId, turnKey)}>
            <DoneMark size={22} />
          </Pressable>
        ) : (
          <Btn small title="Done" onPress={() => onToggle(choreId, turnKey)} />
        )}
      </View>
      {late && <Sub>{late}</Sub>}
    </CardPart>
  );
});

export type ChoreFootProps = {
  chore: Chore;
  members: readonly Member[];
  day: DateText;
  /** The viewer owns the chore: only then may they change or remove it. */
  mine: boolean;
  onEdit: (chore: Chore) => void;
  onRemove: (choreId: string) => void;
};

function nextTurns(chore: Chore, day: DateText) {
  try {
    return nextFor(chore, day, 3);
  } catch {
    // Only a stored interval below 1 fails; such a chore simply has nothing coming.
    return [];
  }
}

export const ChoreFoot = memo(function ChoreFoot({ chore, members, day, mine, onEdit, onRemove }: ChoreFootProps) {
  const p = usePalette();
  const next = nextTurns(chore, day);
  return (
    <CardPart place="bottom">
      <View style={[st.row, styles.next]}>
        <Text style={[styles.nextLabel, { color: p.sub }]}>Next:</Text>
        {next.length === 0 && <Text style={{ color: p.sub }}>nothing scheduled</Text>}
      </View>
      {next.map((entry) => {
        const member = members.find((m) => m.id === entry.memberId);
        return (
          <View key={`${entry.date}|${entry.memberId}`} style={[st.row, styles.next]}>
            {member && <PersonAvatar member={member} size={22} />}
            <Text style={{ color: p.ink }}>{`${formatHouseholdDate(entry.date, day)} ${member?.name ?? ''}`}</Text>
          </View>
        );
      })}
      {mine && (
        <View style={[st.row, styles.actions]}>
          <Btn small outline title="Edit" onPress={() => onEdit(chore)} />
          <Btn small outline color={p.sub} title="Remove" onPress={() => onRemove(chore.id)} />
        </View>
      )}
    </CardPart>
  );
});

const styles = StyleSheet.create({
  part: { borderLeftWidth: 1, borderRightWidth: 1, paddingHorizontal: 16, paddingVertical: 6 },
  top: { borderTopWidth: 1, borderTopLeftRadius: radius.card, borderTopRightRadius: radius.card, paddingTop: 16 },
  middle: {},
  bottom: { borderBottomWidth: 1, borderBottomLeftRadius: radius.card, borderBottomRightRadius: radius.card, paddingBottom: 16, marginBottom: 14 },
  header: { gap: 10, flexWrap: 'nowrap' },
  title: { fontSize: 18, fontWeight: '700', flex: 1 },
  visibility: { fontWeight: '600' },
  turn: { gap: 10, flexWrap: 'nowrap' },
  turnName: { flex: 1, fontSize: 16 },
  next: { gap: 6, marginTop: 4 },
  nextLabel: { fontWeight: '600' },
  actions: { gap: 8, marginTop: 10 },
});
