import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { today } from '../../engine';
import { changeMember, useStore, type AwayRange, type Member } from '../../household';
import { Btn, Card, H2, Sub, st, usePalette } from '../../ui';
import { DateField } from '../../ui/later';
import { awayPhrase, rangesAhead, withAway, withAwayEnded, withAwayRange } from './awayChanges';

/**
 * Time away of one member: while away their rotation turns pass on, their own rhythm pauses, and
 * no reminder or nudge reaches them. `own` when it is the person at the phone; else someone sets
 * it for them (on a shared phone anyone; in cloud mode an owner or admin, for a child without a
 * phone, say), and it is told about them. The days come from a date picker, checked again here.
 */
export function AwayForm({ member, own }: { member: Member; own: boolean }) {
  const { s, set, now } = useStore();
  const p = usePalette();
  const day = today(now(), s.timeZone);
  const [from, setFrom] = useState(day);
  const [until, setUntil] = useState('');
  const [message, setMessage] = useState('');
  const ahead = rangesAhead(member, day);
  const id = (name: string) => (own ? name : `${name}-${member.id}`);
  const whose = own ? '' : ` for ${member.name}`;

  // The day of the press, not of the drawing: the card may have stood open past midnight.
  const add = () => {
    const day = today(now(), s.timeZone);
    const added = withAwayRange(member, from, until, day);
    if ('refused' in added) {
      setMessage(added.refused);
      return;
    }
    // Checked again on the latest member, in case their ranges changed meanwhile.
    set(changeMember(member.id, (m) => {
      const latest = withAwayRange(m, from, until, day);
      return 'ranges' in latest ? withAway(m, latest.ranges) : m;
    }));
    setUntil('');
    setMessage(own ? 'Time away saved. Turns pass on while you are away.' : `Time away saved. ${member.name}'s turns pass on while they are away.`);
  };
  const end = (range: AwayRange) => {
    const day = today(now(), s.timeZone);
    set(changeMember(member.id, (m) => withAway(m, withAwayEnded(m, range, day))));
    if (range.from > day) setMessage('Time away removed.');
    else setMessage(own ? 'Welcome back. Your turns are yours again.' : `${member.name} is back. Their turns are theirs again.`);
  };

  return (
    <View style={styles.stack}>
      {ahead.map((range) => (
        <View key={`${range.from}|${range.until ?? ''}`} style={[st.row, styles.range]}>
          <Text style={[styles.rangeText, { color: p.ink }]}>{awayPhrase(range, day)}</Text>
          <Btn small outline title={`${range.from <= day ? "I'm back" : 'Remove'}${whose}`} onPress={() => end(range)} />
        </View>
      ))}
      <DateField
        testID={id('away-from')}
        label={`First day away${whose}`}
        value={from}
        onChange={setFrom}
        today={day}
        minimum={day}
      />
      <DateField
        testID={id('away-until')}
        label={`Last day away${whose}`}
        value={until}
        onChange={setUntil}
        today={day}
        minimum={from && from > day ? from : day}
        emptyText="Not set: away until back"
      />
      <Btn testID={id('away-add')} outline title={`Add time away${whose}`} onPress={add} />
      {message ? <Sub aria-live="polite">{message}</Sub> : null}
    </View>
  );
}

/** The time away of the person at the phone. */
export function AwayCard({ member }: { member: Member }) {
  return (
    <Card>
      <View style={styles.stack}>
        <H2>Time away</H2>
        <Sub>{`While ${member.name} is away, their turns pass to the next person, their own rhythms pause, and no reminders or nudges come.`}</Sub>
        <AwayForm member={member} own />
      </View>
    </Card>
  );
}

const styles = StyleSheet.create({
  stack: { gap: 12 },
  range: { gap: 10, flexWrap: 'nowrap' },
  rangeText: { flex: 1, fontSize: 16 },
});
