/*
 * Lists the household's members as rows where each can be renamed, removed, or given time away and
 * quiet hours. A row holds just what is being typed or opened; a rename or removal goes up through
 * callbacks to the card, which writes it to the store and puts one answer line under the list. The
 * two forms under a row are handed the member and `own={false}` instead of a callback. The card
 * reads the household's day once per render and passes it down for the away marks.
 */
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { today } from '../../engine';
import { TEXT_LIMITS, useStore, withMemberName, withoutMember, type DateText, type Member } from '../../household';
import { Btn, Card, H2, Input, PersonAvatar, Sub, st, usePalette } from '../../ui';
import { awayOrComingMark } from '../home/awayMark';
import { AwayForm } from './AwayCard';
import { QuietHoursForm, quietLine } from './QuietHoursForm';

/**
 * The callbacks already know their member, because the card binds it; a row passes back just the
 * typed name.
 */
type PersonProps = { member: Member; day: DateText; onRename: (name: string) => void; onRemove: () => void };

/** Which of a person's forms is open under their row. */
type Opened = 'away' | 'quiet' | undefined;

function PersonRow({ member, day, onRename, onRemove }: PersonProps) {
  const p = usePalette();
  // Read from the member on mount only. The card keys rows by id and name, so a changed name
  // mounts a new row, which starts from that name with its question and forms closed.
  const [name, setName] = useState(member.name);
  const [confirming, setConfirming] = useState(false);
  const [opened, setOpened] = useState<Opened>();
  const mark = awayOrComingMark(member, day);
  // One value holds the open form, so opening quiet hours closes time away, and pressing the open
  // form's button again closes it.
  const toggle = (form: Opened) => setOpened(opened === form ? undefined : form);
  return (
    <View style={styles.person}>
      <View style={[st.row, styles.line]}>
        <PersonAvatar member={member} size={34} />
        <Input
          style={styles.name}
          accessibilityLabel={`Name of ${member.name}`}
          value={name}
          onChangeText={setName}
          onSubmitEditing={() => onRename(name)}
          maxLength={TEXT_LIMITS.displayName}
        />
      </View>
      {mark ? <Sub>{mark}</Sub> : null}
      {confirming ? (
        <>
          <Text style={{ color: p.ink }}>
            {`Remove ${member.name}? Their private chores go and their turns pass to the others. What they did stays on record.`}
          </Text>
          <View style={[st.row, styles.actions]}>
            <Btn small title={`Remove ${member.name}`} onPress={onRemove} />
            <Btn small outline title="Keep" onPress={() => setConfirming(false)} />
          </View>
        </>
      ) : (
        <View style={[st.row, styles.actions]}>
          <Btn small outline title={`Save name of ${member.name}`} onPress={() => onRename(name)} />
          <Btn small outline color={p.sub} title={`Remove ${member.name}…`} onPress={() => setConfirming(true)} />
          <Btn small outline title={opened === 'away' ? `Close time away for ${member.name}` : `Time away for ${member.name}…`} onPress={() => toggle('away')} />
          <Btn small outline title={opened === 'quiet' ? `Close quiet hours for ${member.name}` : `Quiet hours for ${member.name}…`} onPress={() => toggle('quiet')} />
        </View>
      )}
      {opened === 'away' ? <AwayForm member={member} own={false} /> : null}
      {opened === 'quiet' ? (
        <>
          <Sub>{quietLine(member)}</Sub>
          <QuietHoursForm member={member} own={false} />
        </>
      ) : null}
    </View>
  );
}

/** Everyone on this phone's household: anyone here renames anyone, sets their time away and quiet hours, or removes them. */
export function PeopleCard({ members, activeId }: { members: readonly Member[]; activeId?: string }) {
  const { s, set, now } = useStore();
  const [message, setMessage] = useState('');
  // The day in the household's zone, which can differ from the phone's own date.
  const day = today(now(), s.timeZone);
  const rename = (member: Member, name: string) => {
    // A name of spaces alone trims to nothing and is refused before the store is touched.
    if (!name.trim()) {
      setMessage('A name cannot be empty.');
      return;
    }
    set((state) => withMemberName(state, member.id, name));
    setMessage(`Saved: ${name.trim()}.`);
  };
  const remove = (member: Member) => {
    // The day comes from the state being changed, not from the last render, so the leaving date
    // fits the zone and clock at that moment.
    set((state) => withoutMember(state, member.id, { today: today(now(), state.timeZone), heirId: activeId }));
    setMessage(`${member.name} is no longer in the household.`);
  };
  return (
    <Card>
      <View style={styles.stack}>
        <H2>People</H2>
        <Sub>Rename anyone here, set their time away and quiet hours, or remove someone who has moved out.</Sub>
        {members.map((member) => (
          <PersonRow key={`${member.id}:${member.name}`} member={member} day={day} onRename={(name) => rename(member, name)} onRemove={() => remove(member)} />
        ))}
        {message ? <Sub>{message}</Sub> : null}
      </View>
    </Card>
  );
}

const styles = StyleSheet.create({
  stack: { gap: 12 },
  person: { gap: 8 },
  // The picture and the name field stay on one line; the buttons wrap when names are long.
  line: { gap: 8, flexWrap: 'nowrap' },
  actions: { gap: 8 },
  name: { flex: 1 },
});
