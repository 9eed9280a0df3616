/*
 * Draws the form in which a chore is set up or changed, and holds none of it: the form comes in as
 * a prop, and a change goes out through `update` as a function from the latest form to the next.
 * Mode decides the lower half, which is one shared rotation or a block for each chosen person.
 * Checking and saving are left to the caller, who hands back the reason for a refusal as `problem`
 * and the coming turns as `preview`.
 */
import { StyleSheet, Text, View } from 'react-native';

import { TEXT_LIMITS, type Member, type RotationFrequency } from '../../household';
import { weekdayPhrase } from '../../engine/phrasing';
import { Btn, Card, Chip, H2, Input, Sub, st, usePalette } from '../../ui';
import { personFormOf, toggleDay, toggleMember, type ChoreForm, type PersonForm } from './choreForm';
import { IconPicker } from './IconPicker';
import { MemberPicker } from './MemberPicker';
import { MonthPicker } from './MonthPicker';
import { PersonBlock } from './PersonBlock';
import { RadioChips, WeekdayChips } from './WeekdayChips';

export type ChoreEditorProps = {
  form: ChoreForm;
  /** Applies a change to the latest form. */
  update: (change: (form: ChoreForm) => ChoreForm) => void;
  members: readonly Member[];
  me: Member;
  /**
   * Changes the heading alone; the fields and the Save button are the same for a new chore.
   */
  editing: boolean;
  /** The chore being edited was removed meanwhile. */
  gone?: boolean;
  /** Why the last Save was refused, shown beside the button. */
  problem?: string;
  /** The turns Save would set going, in words. */
  preview?: string;
  onSave: () => void;
  onCancel: () => void;
};

const MODES = [
  { value: 'rotating', label: 'Take turns' },
  { value: 'personal', label: 'Each person, their own rhythm' },
] as const;

const FREQUENCIES: readonly { value: RotationFrequency; label: string }[] = [
  { value: 'daily', label: 'Daily' },
  { value: 'weekly', label: 'Weekly' },
  { value: 'biweekly', label: 'Every two weeks' },
  { value: 'monthly', label: 'Monthly' },
];

/**
 * The rhythm chosen, and with several days and several people that each of those days is the next
 * person's turn, which the days alone do not say.
 */
export function rotationSummary(form: Pick<ChoreForm, 'frequency' | 'weekdays' | 'memberIds'>): string {
  // Any frequency but 'biweekly' is worded as weekly, so call this for those two alone, as
  // `Rotation` does.
  const rhythm = `${form.frequency === 'biweekly' ? 'Every two weeks' : 'Weekly'} on ${weekdayPhrase(form.weekdays)}.`;
  // Days are counted without repeats, so a day listed twice is one day. Ana and Sam on Monday and
  // Thursday get the extra sentence; the two of them on Wednesday alone do not, nor does Sam alone
  // on two days.
  const passes = form.memberIds.length > 1 && new Set(form.weekdays).size > 1;
  return passes ? `${rhythm} The turn passes to the next person on each of those days.` : rhythm;
}

function Rotation({ form, update }: Pick<ChoreEditorProps, 'form' | 'update'>) {
  // Merges into the form as it is when the change is applied, not the one last drawn, so two
  // changes made before a redraw both survive.
  const set = (fields: Partial<ChoreForm>) => update((old) => ({ ...old, ...fields }));
  // These two frequencies share the weekday chips and the summary; daily shows neither, and
  // monthly has its own picker.
  const weekly = form.frequency === 'weekly' || form.frequency === 'biweekly';
  return (
    <>
      <Sub>How often does the turn move?</Sub>
      <RadioChips options={FREQUENCIES} value={form.frequency} onChoose={(frequency) => set({ frequency })} />
      {weekly && (
        <>
          <Sub>{form.frequency === 'weekly' ? 'Which days of the week? Tap more than one.' : 'Which days, every two weeks? Tap more than one.'}</Sub>
          <WeekdayChips
            kind="toggle"
            isOn={(day) => form.weekdays.includes(day)}
            onTap={(day) => update((old) => ({ ...old, weekdays: toggleDay(old.weekdays, day) }))}
          />
          <Sub>{rotationSummary(form)}</Sub>
        </>
      )}
      {form.frequency === 'monthly' && <MonthPicker month={form} change={set} />}
    </>
  );
}

function People({ form, update, members }: Pick<ChoreEditorProps, 'form' | 'update' | 'members'>) {
  // Starts from `personFormOf`, not from an empty object, so the first change to a person's block
  // keeps the values that block was showing. The other people's blocks are carried over as they
  // are.
  const change = (memberId: string) => (fields: Partial<PersonForm>) =>
    update((old) => ({ ...old, people: { ...old.people, [memberId]: { ...personFormOf(old, memberId), ...fields } } }));
  return (
    <>
      {form.memberIds.map((id) => {
        // An id with no member behind it gets no block, though it stays among the form's chosen
        // ids.
        const member = members.find((m) => m.id === id);
        return member ? <PersonBlock key={id} member={member} form={personFormOf(form, id)} change={change(id)} /> : null;
      })}
    </>
  );
}

/** The card in which a chore is set up or changed. */
export function ChoreEditor({ form, update, members, me, editing, gone, problem, preview, onSave, onCancel }: ChoreEditorProps) {
  const p = usePalette();
  const set = (fields: Partial<ChoreForm>) => update((old) => ({ ...old, ...fields }));
  const isPrivate = form.visibility === 'private';
  return (
    <Card style={{ gap: 12 }}>
      <H2>{editing ? 'Edit chore' : 'New chore'}</H2>
      {gone ? <Sub>This chore has been removed. Undo brings it back; saving now changes nothing.</Sub> : null}
      <Input
        testID="chore-title"
        value={form.title}
        onChangeText={(title) => set({ title })}
        placeholder="e.g. Take the bins out"
        accessibilityLabel="Chore name"
        maxLength={TEXT_LIMITS.choreTitle}
      />
      <IconPicker icon={form.icon} onChoose={(icon) => set({ icon })} />
      <Sub>How should this work?</Sub>
      <RadioChips options={MODES} value={form.mode} onChoose={(mode) => set({ mode })} />
      <Sub>Who can see it?</Sub>
      <View style={st.row} accessibilityRole="radiogroup">
        <Chip label="Shared" kind="radio" on={!isPrivate} onPress={() => set({ visibility: 'shared' })} />
        <Chip
          label="Just me"
          kind="radio"
          color={p.ink}
          on={isPrivate}
          onPress={() => set({ visibility: 'private', memberIds: [me.id] })}
        />
      </View>
      <Sub>{form.mode === 'rotating' ? 'Who takes a turn? Tap in order.' : 'Who is this for?'}</Sub>
      <MemberPicker
        members={isPrivate ? [me] : members}
        chosen={form.memberIds}
        onTap={(id) => update((old) => ({ ...old, memberIds: toggleMember(old.memberIds, id) }))}
      />
      {form.mode === 'rotating' ? <Rotation form={form} update={update} /> : <People form={form} update={update} members={members} />}
      <Sub>Reminder time (HH:MM)</Sub>
      <Input
        testID="chore-time"
        value={form.reminderTime}
        onChangeText={(reminderTime) => set({ reminderTime })}
        placeholder="08:00"
        accessibilityLabel="Reminder time (HH:MM)"
      />
      {preview ? <Sub>{preview}</Sub> : null}
      {problem ? (
        <Text accessibilityRole="alert" aria-live="polite" style={[styles.problem, { color: p.ink, backgroundColor: p.notice }]}>
          {problem}
        </Text>
      ) : null}
      <Btn testID="chore-save" title="Save chore" onPress={onSave} />
      <Btn title="Cancel" outline onPress={onCancel} />
    </Card>
  );
}

const styles = StyleSheet.create({
  problem: { fontWeight: '600', fontSize: 16, padding: 12, borderRadius: 12 },
});
