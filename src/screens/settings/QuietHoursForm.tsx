import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { changeMember, useStore, type Member } from '../../household';
import { Btn, Input, Sub, st } from '../../ui';

export const QUIET_TIME_HELP = 'Write times like 21:00, between 00:00 and 23:59.';

/** A clock time as typed, made HH:MM ("7:30" is 07:30), or nothing when it is not one. */
export function readClockTime(text: string): string | undefined {
  const match = /^(\d{1,2})[:.](\d\d)$/.exec(text.trim());
  if (!match) return undefined;
  const [hours, minutes] = [Number(match[1]), Number(match[2])];
  return hours < 24 && minutes < 60 ? `${String(hours).padStart(2, '0')}:${match[2]}` : undefined;
}

/** The member's quiet hours in one line, as they stand. */
export function quietLine({ quietStart, quietEnd }: Member): string {
  return quietStart === quietEnd ? 'No quiet hours: nudges come at any hour.' : `Quiet hours ${quietStart} to ${quietEnd}. Nudges wait until morning.`;
}

export function quietSavedLine(start: string, end: string): string {
  return start === end
    ? 'Quiet hours are off: reminders and nudges come at any hour.'
    : `Quiet hours saved: ${start} to ${end}. Late reminders and nudges wait until ${end}.`;
}

/** The two times being edited, put back to the member's own whenever those change elsewhere. */
function useEditedTimes(member: Member) {
  const [start, setStart] = useState(member.quietStart);
  const [end, setEnd] = useState(member.quietEnd);
  const [shown, setShown] = useState({ id: member.id, start: member.quietStart, end: member.quietEnd });
  if (shown.id !== member.id || shown.start !== member.quietStart || shown.end !== member.quietEnd) {
    setShown({ id: member.id, start: member.quietStart, end: member.quietEnd });
    setStart(member.quietStart);
    setEnd(member.quietEnd);
  }
  return { start, setStart, end, setEnd };
}

/**
 * One member's quiet hours: `own` when they are the person at the phone (in cloud mode only they
 * may change theirs); on a shared phone anyone sets anyone's. A change goes through the store, so
 * the reminders are built again from it.
 */
export function QuietHoursForm({ member, own }: { member: Member; own: boolean }) {
  const { set } = useStore();
  const { start, setStart, end, setEnd } = useEditedTimes(member);
  const [message, setMessage] = useState('');
  const id = (name: string) => (own ? name : `${name}-${member.id}`);
  const whose = own ? 'Quiet hours' : `${member.name}'s quiet hours`;

  const save = () => {
    const from = readClockTime(start);
    const until = readClockTime(end);
    if (!from || !until) {
      setMessage(QUIET_TIME_HELP);
      return;
    }
    set(changeMember(member.id, (m) => ({ ...m, quietStart: from, quietEnd: until })));
    setStart(from);
    setEnd(until);
    setMessage(quietSavedLine(from, until));
  };

  const field = (name: string, label: string, value: string, onChange: (text: string) => void) => (
    <View style={styles.field}>
      <Sub>{label}</Sub>
      <Input
        testID={id(name)}
        accessibilityLabel={`${whose} ${label.toLowerCase()}, HH:MM`}
        placeholder="HH:MM"
        value={value}
        onChangeText={onChange}
        onSubmitEditing={save}
        autoCorrect={false}
        autoCapitalize="none"
        spellCheck={false}
        keyboardType="numbers-and-punctuation"
      />
    </View>
  );

  return (
    <View style={styles.stack}>
      <View style={[st.row, styles.times]}>
        {field('quiet-start', 'Start', start, setStart)}
        {field('quiet-end', 'End', end, setEnd)}
      </View>
      <Btn testID={id('quiet-save')} small outline title={own ? 'Save quiet hours' : `Save quiet hours for ${member.name}`} onPress={save} />
      {message ? <Sub aria-live="polite">{message}</Sub> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  stack: { gap: 10 },
  times: { gap: 12, flexWrap: 'nowrap' },
  field: { flex: 1, gap: 6 },
});
