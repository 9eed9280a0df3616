/*
 * Lists a chore's recent turns as one line each: the date, whose turn it was and how it went.
 * `choreHistory` works out the entries from the chore, the absences and the household's time zone;
 * the code here puts names and words to them.
 */
import { StyleSheet, Text, View } from 'react-native';

import { formatHouseholdDate, type Away } from '../../engine';
import { HISTORY_LENGTH, choreHistory, type HistoryEntry } from '../../engine/choreHistory';
import { useStore, type Chore, type DateText } from '../../household';
import { Sub, usePalette } from '../../ui';

const days = (n: number) => (n === 1 ? '1 day' : `${n} days`);

/** What became of one turn, in a few words. */
function historyNote(entry: HistoryEntry, nameOf: (id: string) => string): string {
  // With nobody on record the turn is open: 4 June seen on 5 June reads "still open, 1 day late",
  // while a turn that is not late reads "due today".
  if (entry.doneBy === undefined) return entry.daysLate > 0 ? `still open, ${days(entry.daysLate)} late` : 'due today';
  const when = entry.daysLate > 0 ? `${days(entry.daysLate)} late` : 'on time';
  // The doer is named when it was not the person whose turn it was: "done by Sam, 1 day late".
  return entry.doneBy === entry.memberId ? `done ${when}` : `done by ${nameOf(entry.doneBy)}, ${when}`;
}

/** The chore's last turns, newest first: whose, when, and how each went. */
type HistoryProps = {
  chore: Chore;
  /** Members and former members, by whose names the turns are told. */
  people: readonly { id: string; name: string }[];
  away: Away;
  day: DateText;
};

export function ChoreHistory({ chore, people, away, day }: HistoryProps) {
  const p = usePalette();
  const { s } = useStore();
  const entries = choreHistory(chore, day, away, HISTORY_LENGTH, s.timeZone);
  // Someone in neither list, such as a person who left before this phone joined, is told as
  // "someone".
  const nameOf = (id: string) => people.find((person) => person.id === id)?.name ?? 'someone';
  return (
    <View style={styles.list} accessibilityLabel="Recent turns">
      {entries.length === 0 ? <Sub>No turns yet.</Sub> : null}
      {entries.map((entry) => (
        <Text key={`${entry.date}|${entry.memberId}`} style={{ color: p.ink }}>
          {`${formatHouseholdDate(entry.date, day)} · ${nameOf(entry.memberId)}: ${historyNote(entry, nameOf)}`}
        </Text>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({ list: { gap: 4, marginTop: 8 } });
