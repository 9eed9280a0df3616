import { View } from 'react-native';

import type { MonthNth, Weekday } from '../../household';
import { Chip, st, type ChoiceKind } from '../../ui';

/** Monday first, as every list of weekday chips reads. */
export const WEEKDAY_CHIPS: readonly { day: Weekday; label: string }[] = [
  { day: 1, label: 'Mon' },
  { day: 2, label: 'Tue' },
  { day: 3, label: 'Wed' },
  { day: 4, label: 'Thu' },
  { day: 5, label: 'Fri' },
  { day: 6, label: 'Sat' },
  { day: 0, label: 'Sun' },
];

/**
 * A month has four or five of each weekday, so Fourth and Last can name the same date.
 */
export const NTH_CHIPS: readonly { nth: MonthNth; label: string }[] = [
  { nth: 1, label: 'First' },
  { nth: 2, label: 'Second' },
  { nth: 3, label: 'Third' },
  { nth: 4, label: 'Fourth' },
  { nth: -1, label: 'Last' },
];

export type WeekdayChipsProps = {
  isOn: (day: Weekday) => boolean;
  onTap: (day: Weekday) => void;
  /** "toggle" where several days may be chosen, "radio" where one is. */
  kind: ChoiceKind;
  color?: string;
  /** Whose days these are, where several people's stand on one screen. */
  forName?: string;
};

/** "Mon for Ana" where several people's chips share one screen, else the label alone. */
export const chipName = (label: string, forName?: string) => (forName ? `${label} for ${forName}` : label);

export function WeekdayChips({ isOn, onTap, kind, color, forName }: WeekdayChipsProps) {
  // With no day chosen yet, the first is where Tab enters a radio group.
  const chosen = WEEKDAY_CHIPS.some(({ day }) => isOn(day));
  return (
    <View style={st.row} accessibilityRole={kind === 'radio' ? 'radiogroup' : undefined}>
      {WEEKDAY_CHIPS.map(({ day, label }, index) => (
        <Chip
          key={day}
          label={label}
          name={chipName(label, forName)}
          on={isOn(day)}
          onPress={() => onTap(day)}
          kind={kind}
          color={color}
          tabStop={kind === 'radio' ? isOn(day) || (!chosen && index === 0) : undefined}
        />
      ))}
    </View>
  );
}

/** A row of chips of which exactly one is on. */
export function RadioChips<T extends string | number>({
  options,
  value,
  onChoose,
  forName,
}: {
  options: readonly { value: T; label: string }[];
  value: T;
  onChoose: (value: T) => void;
  forName?: string;
}) {
  const chosen = options.some((option) => option.value === value);
  return (
    <View style={st.row} accessibilityRole="radiogroup">
      {options.map((option, index) => (
        <Chip
          key={option.label}
          label={option.label}
          name={chipName(option.label, forName)}
          on={option.value === value}
          onPress={() => onChoose(option.value)}
          kind="radio"
          tabStop={option.value === value || (!chosen && index === 0)}
        />
      ))}
    </View>
  );
}
