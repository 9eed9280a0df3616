/*
 * Puts into words who does a chore and how often. A rotating chore gets one headline and its
 * members in turn order; any other chore, or one without a rotation, gets a line for each member's
 * own schedule. Both look members up by id and cope with ids that no longer match anyone.
 */
import { StyleSheet, Text, View } from 'react-native';

import type { Chore, Member, MemberSchedule } from '../../household';
import { turnPhrase, weekdayPhrase } from '../../engine';
import { NameTag, Sub, st, usePalette } from '../../ui';

/** A member's rhythm in words; an absent interval counts as 1. */
function rhythmPhrase(schedule: MemberSchedule): string {
  // Both defaults cover schedules stored without these fields; with no weekdays, a weekly schedule
  // falls through to the plain frequency word.
  const interval = schedule.interval ?? 1;
  const days = schedule.byWeekday ?? [];
  if (schedule.freq === 'weekly' && days.length > 0) return `${interval === 2 ? 'Every two weeks' : 'Weekly'} on ${weekdayPhrase(days)}`;
  if (schedule.freq === 'every_n_days') return `every ${interval} days`;
  return schedule.freq;
}

function rotationHeadline(rotation: NonNullable<Chore['rotation']>): string {
  // The list wins over the single weekday. The check is against undefined because day 0 is a real
  // weekday and would fail a truth test.
  const days = rotation.weekdays?.length ? rotation.weekdays : rotation.weekday !== undefined ? [rotation.weekday] : [];
  const weekly = rotation.frequency === 'weekly' || rotation.frequency === 'biweekly';
  if (weekly && days.length > 0) return `${rotation.frequency === 'weekly' ? 'Weekly' : 'Every two weeks'} on ${weekdayPhrase(days)}`;
  return `Takes turns ${turnPhrase(rotation.frequency)}`;
}

/** Who takes a chore's turns: the rotation in order, or each member's own rhythm. */
export function ChorePeople({ chore, members }: { chore: Chore; members: readonly Member[] }) {
  const p = usePalette();
  const byId = (id: string) => members.find((member) => member.id === id);
  if (chore.mode !== 'rotating' || !chore.rotation) {
    return (
      <View style={styles.people}>
        <Sub>Own rhythm</Sub>
        {Object.values(chore.personal ?? {}).map((schedule) => {
          // If the member is gone, the line still shows the rhythm, without a name tag.
          const member = byId(schedule.memberId);
          return (
            <View key={schedule.memberId} style={st.row}>
              {member && <NameTag member={member} size={22} color={p.sub} />}
              <Text style={[styles.rhythm, { color: p.ink }]}>
                {` ${rhythmPhrase(schedule)} at ${schedule.reminderTime ?? chore.reminderTime}`}
              </Text>
            </View>
          );
        })}
      </View>
    );
  }
  // Drops ids without a member before the commas are placed. With ['a', 'gone', 's'] this gives
  // Ana and Sam, so the tags read "Ana," and "Sam" with no comma left hanging.
  const inHouse = chore.rotation.memberIds.flatMap((id) => byId(id) ?? []);
  return (
    <View style={styles.people}>
      <Sub>{rotationHeadline(chore.rotation)}</Sub>
      <View style={[st.row, styles.order]}>
        {inHouse.map((member, i) => (
          <NameTag key={member.id} member={member} size={22} color={p.sub} suffix={i < inHouse.length - 1 ? ',' : ''} />
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  people: { gap: 6, marginTop: 8 },
  order: { gap: 8 },
  rhythm: { fontSize: 15 },
});
