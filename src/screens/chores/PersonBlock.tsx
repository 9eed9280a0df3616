/*
 * Draws the part of the chore editor where one member's repeat rule and reminder time are set. The
 * form comes in as a prop and edits go out through `change` as partial fields, so the block keeps
 * no state of its own. The chosen frequency decides which further controls show: weekday toggles,
 * the month picker or a number of days. The member's name goes into the control names, which keeps
 * them distinct when several blocks share a screen.
 */
import { StyleSheet, View } from 'react-native';

import type { Member } from '../../household';
import { weekdayPhrase } from '../../engine/phrasing';
import { Chip, Input, Sub, st, usePalette } from '../../ui';
import { NameTag } from '../../ui/later';
import type { PersonForm } from './choreForm';
import { toggleDay } from './choreForm';
import { MonthPicker } from './MonthPicker';
import { WeekdayChips, chipName } from './WeekdayChips';

/**
 * A chip stands for a pair of fields, since "Weekly" and "Every two weeks" share one `freq` and
 * differ only in `fortnight`.
 */
type Rhythm = { label: string; freq: PersonForm['freq']; fortnight: boolean };

const RHYTHMS: readonly Rhythm[] = [
  { label: 'Daily', freq: 'daily', fortnight: false },
  { label: 'Weekly', freq: 'weekly', fortnight: false },
  { label: 'Every two weeks', freq: 'weekly', fortnight: true },
  { label: 'Every N days', freq: 'every_n_days', fortnight: false },
  { label: 'Monthly', freq: 'monthly', fortnight: false },
];

/**
 * The flag counts only for weekly: { freq: 'weekly', fortnight: true } matches "Every two weeks"
 * and not "Weekly", while a daily form matches "Daily" whatever its flag says. So no form lights
 * two chips.
 */
const isRhythm = (form: PersonForm, rhythm: Rhythm) =>
  form.freq === rhythm.freq && (rhythm.freq !== 'weekly' || form.fortnight === rhythm.fortnight);

export type PersonBlockProps = {
  member: Member;
  form: PersonForm;
  /** Merged into the member's form. */
  change: (fields: Partial<PersonForm>) => void;
};

/** One member's own rhythm in the editor. */
export function PersonBlock({ member, form, change }: PersonBlockProps) {
  const p = usePalette();
  // With no rhythm chosen yet, the first is where Tab enters the group.
  const chosen = RHYTHMS.some((rhythm) => isRhythm(form, rhythm));
  // Choosing a rhythm sends `freq` and `fortnight` together, so a flag left from "Every two weeks"
  // cannot turn "Weekly" into a fortnight. Days, N and the month fields are not sent, so they keep
  // their values while their controls are hidden.
  return (
    <View style={[styles.block, { borderTopColor: p.line }]}>
      <NameTag member={member} size={28} suffix="'s schedule" />
      <View style={st.row} accessibilityRole="radiogroup" accessibilityLabel={`${member.name}'s rhythm`}>
        {RHYTHMS.map((rhythm, index) => (
          <Chip
            key={rhythm.label}
            label={rhythm.label}
            name={chipName(rhythm.label, member.name)}
            kind="radio"
            on={isRhythm(form, rhythm)}
            tabStop={isRhythm(form, rhythm) || (!chosen && index === 0)}
            onPress={() => change({ freq: rhythm.freq, fortnight: rhythm.fortnight })}
          />
        ))}
      </View>
      {form.freq === 'weekly' && (
        <>
          <WeekdayChips
            kind="toggle"
            color={member.color}
            forName={member.name}
            isOn={(day) => form.days.includes(day)}
            onTap={(day) => change({ days: toggleDay(form.days, day) })}
          />
          {form.days.length > 0 && <Sub>{`${form.fortnight ? 'Every two weeks' : 'Weekly'} on ${weekdayPhrase(form.days)}.`}</Sub>}
        </>
      )}
      {form.freq === 'monthly' && <MonthPicker month={form} change={change} forName={member.name} />}
      {form.freq === 'every_n_days' && <Sub>Every how many days?</Sub>}
      {form.freq === 'every_n_days' && (
        <Input
          value={form.n}
          onChangeText={(n) => change({ n })}
          keyboardType="number-pad"
          placeholder="N days"
          accessibilityLabel={`${member.name}: N days`}
        />
      )}
      {/* Labels above the fields, since a placeholder goes once the field is filled. */}
      <Sub>{`${member.name}'s reminder time (HH:MM)`}</Sub>
      <Input
        value={form.time}
        onChangeText={(time) => change({ time })}
        placeholder="Reminder time HH:MM"
        accessibilityLabel={`${member.name}: reminder time HH:MM`}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  block: { borderTopWidth: 1, paddingTop: 12, gap: 10 },
});
