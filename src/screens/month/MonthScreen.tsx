/*
 * Draws a card for each tally of the current month. The store's clock and the household's zone
 * give the day, the day and the state give the tallies, and each tally is matched by id to a
 * person, present or departed. A tally without a known person draws nothing.
 */
import { useRouter } from 'expo-router/build/hooks';
import { useMemo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { formatHouseholdMonth, today } from '../../engine';
import { monthTally, type MonthTally } from '../../engine/monthTally';
import { useStore } from '../../household';
import { Screen } from '../../shell';
import { Card, H1, PersonAvatar, Sub, usePalette } from '../../ui';

/**
 * Only exactly 1 takes the singular, so zero reads "0 turns done".
 */
function count(n: number, one: string, many: string): string {
  return n === 1 ? `1 ${one}` : `${n} ${many}`;
}

/** A member, or someone who has left (named, with the default picture). */
type Person = { id: string; name: string; avatarPreset?: string; avatarUri?: string };

function TallyCard({ member, tally }: { member: Person; tally: MonthTally }) {
  const p = usePalette();
  // The same three phrases serve the eye and the screen reader: joined by dots on the card and by
  // commas in its label, as in "Ana: 1 turn done, 1 for others, 1 still late".
  const words = [
    count(tally.done, 'turn done', 'turns done'),
    `${tally.forOthers} for others`,
    `${tally.late} still late`,
  ];
  // The row is one accessible element, so picture, name and counts are read out together as a
  // single label.
  return (
    <Card>
      <View style={styles.row} accessible accessibilityLabel={`${member.name}: ${words.join(', ')}`} testID={`month-${member.id}`}>
        <PersonAvatar member={member} size={40} />
        <View style={styles.words}>
          <Text style={[styles.name, { color: p.ink }]}>{member.name}</Text>
          <Sub>{words.join(' · ')}</Sub>
        </View>
      </View>
    </Card>
  );
}

/** "This month": for each member, the shared turns they did, did for others, and have left late. */
export function MonthScreen() {
  const { s, now } = useStore();
  const router = useRouter();
  const p = usePalette();
  // The day is taken in the household's zone, not the phone's, so everyone at home sees the same
  // month near midnight.
  const day = today(now(), s.timeZone);
  // The day is a plain text value, so a redraw within the same day reuses the tallies unless the
  // state has changed.
  const tallies = useMemo(() => monthTally(s, day), [s, day]);
  // Someone who left is listed while the month holds turns they did.
  const byId = new Map<string, Person>([...(s.formerMembers ?? []), ...s.members].map((person) => [person.id, person]));

  return (
    <Screen bottomInset>
      <Pressable accessibilityRole="button" accessibilityLabel="Back" onPress={() => router.back()} style={styles.back}>
        <Text style={[styles.backText, { color: p.primaryDark }]}>Back</Text>
      </Pressable>
      <H1 testID="screen-month">This month</H1>
      <Sub>{`${formatHouseholdMonth(day)} so far, from the shared chores. A turn done for someone counts for the one who did it.`}</Sub>
      {tallies.length === 0 ? <Sub>Nobody is in the household yet.</Sub> : null}
      {tallies.map((tally) => {
        // Current members enter the map after former ones, so for an id found in both lists the
        // current member's name and picture win.
        const member = byId.get(tally.memberId);
        return member ? <TallyCard key={tally.memberId} member={member} tally={tally} /> : null;
      })}
    </Screen>
  );
}

const styles = StyleSheet.create({
  back: { alignSelf: 'flex-start', minHeight: 44, justifyContent: 'center', paddingRight: 12 },
  backText: { fontSize: 16, fontWeight: '600' },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  words: { flex: 1 },
  name: { fontSize: 16, fontWeight: '700' },
});
