/*
 * Writes out who takes a chore's turns, either as one rotation with its people in order or as a
 * line for each person's own rhythm. Both ways look ids up in the current members, so people who
 * left drop out, and both say so when nobody remains.
 */
import { StyleSheet, Text, View } from 'react-native';

import { activeMembers } from '../../engine';
import type { Chore, Member } from '../../household';
import { Sub, st, usePalette } from '../../ui';
import { NameTag } from '../../ui/later';
import { rhythmPhrase, rotationHeadline } from './schedulePhrases';

const NOBODY_LEFT = 'Nobody is left to take turns. Edit the chore to choose people.';

/** Who takes a chore's turns: the rotation in order, or each member's own rhythm; those who left take none. */
export function ChorePeople({ chore, members }: { chore: Chore; members: readonly Member[] }) {
  const p = usePalette();
  const byId = (id: string) => members.find((member) => member.id === id);
  // A chore marked as rotating but stored without a rotation is drawn from its personal schedules
  // too; with none of those it says nobody is left.
  if (chore.mode !== 'rotating' || !chore.rotation) {
    const rhythms = Object.values(chore.personal ?? {}).flatMap((schedule) => {
      const member = byId(schedule.memberId);
      return member ? [{ schedule, member }] : [];
    });
    return (
      <View style={styles.people}>
        <Sub>Own rhythm</Sub>
        {rhythms.length === 0 ? <Sub>{NOBODY_LEFT}</Sub> : null}
        {rhythms.map(({ schedule, member }) => (
          <View key={schedule.memberId} style={[st.row, styles.rhythmRow]}>
            <NameTag member={member} size={22} color={p.sub} />
            <Text style={[styles.rhythm, { color: p.ink }]}>{`${rhythmPhrase(schedule)} at ${schedule.reminderTime ?? chore.reminderTime}`}</Text>
          </View>
        ))}
      </View>
    );
  }
  // Keeps the rotation's order and drops ids with no member: a, gone, s reads "Ana," then "Sam".
  const inHouse = chore.rotation.memberIds.flatMap((id) => byId(id) ?? []);
  // Asks about those `activeMembers` returns, not the whole list, so the notice can show while
  // `inHouse` still holds someone.
  const takingTurns = activeMembers(chore.rotation).some((id) => byId(id));
  return (
    <View style={styles.people}>
      <Sub>{rotationHeadline(chore.rotation)}</Sub>
      {takingTurns ? (
        <View style={[st.row, styles.order]}>
          {inHouse.map((member, i) => (
            <NameTag key={member.id} member={member} size={22} color={p.sub} suffix={i < inHouse.length - 1 ? ',' : ''} />
          ))}
        </View>
      ) : (
        <Sub>{NOBODY_LEFT}</Sub>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  people: { gap: 6, marginTop: 8 },
  order: { gap: 8 },
  // A gap, not a leading space, parts the name from the rhythm, so a wrapped line starts flush.
  rhythmRow: { columnGap: 6 },
  rhythm: { fontSize: 15 },
});
