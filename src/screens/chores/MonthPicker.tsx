import type { MonthNth, Weekday } from '../../household';
import { Input, Sub } from '../../ui';
import type { MonthKind } from './choreForm';
import { NTH_CHIPS, RadioChips, WEEKDAY_CHIPS, WeekdayChips } from './WeekdayChips';

export type MonthPickerProps = {
  kind: MonthKind;
  setKind: (kind: MonthKind) => void;
  day: string;
  setDay: (day: string) => void;
  nth: MonthNth;
  setNth: (nth: MonthNth) => void;
  nthDay: Weekday;
  setNthDay: (day: Weekday) => void;
};

const KINDS = [
  { value: 'date', label: 'A calendar date' },
  { value: 'nth', label: 'A weekday' },
] as const;

const NTH_OPTIONS = NTH_CHIPS.map(({ nth, label }) => ({ value: nth, label }));

export function MonthPicker({ kind, setKind, day, setDay, nth, setNth, nthDay, setNthDay }: MonthPickerProps) {
  const nthLabel = NTH_CHIPS.find((chip) => chip.nth === nth)?.label ?? '';
  const dayLabel = WEEKDAY_CHIPS.find((chip) => chip.day === nthDay)?.label ?? '';
  return (
    <>
      <Sub>Which occurrence each month?</Sub>
      <RadioChips options={KINDS} value={kind} onChoose={setKind} />
      {kind === 'date' ? (
        <Input
          testID="month-day"
          value={day}
          onChangeText={setDay}
          keyboardType="number-pad"
          placeholder="Day, 1 to 31"
          accessibilityLabel="Day, 1 to 31"
        />
      ) : (
        <>
          <RadioChips options={NTH_OPTIONS} value={nth} onChoose={setNth} />
          <WeekdayChips kind="radio" isOn={(d) => d === nthDay} onTap={setNthDay} />
          <Sub>{`${nthLabel} ${dayLabel} of every month.`}</Sub>
        </>
      )}
    </>
  );
}
