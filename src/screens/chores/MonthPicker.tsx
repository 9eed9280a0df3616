/*
 * Edits the monthly part of a form, either as a day number or as a weekday such as the second
 * Tuesday. The form belongs to the parent; each control sends back just the field it changed, so
 * switching kind leaves the other kind's values in place.
 */
import { Input, Sub } from '../../ui';
import type { MonthForm } from './choreForm';
import { NTH_CHIPS, RadioChips, WEEKDAY_CHIPS, WeekdayChips } from './WeekdayChips';

export type MonthPickerProps = {
  month: MonthForm;
  /** Merged into the form the choice belongs to. */
  change: (fields: Partial<MonthForm>) => void;
};

const KINDS = [
  { value: 'date', label: 'A calendar date' },
  { value: 'nth', label: 'A weekday' },
] as const;

/**
 * RadioChips expects `value`, so `nth` is renamed once at load.
 */
const NTH_OPTIONS = NTH_CHIPS.map(({ nth, label }) => ({ value: nth, label }));

export function MonthPicker({ month, change }: MonthPickerProps) {
  // Both labels feed the closing sentence: nth -1 with nthDay 0 reads "Last Sun of every month."
  const nthLabel = NTH_CHIPS.find((chip) => chip.nth === month.nth)?.label ?? '';
  const dayLabel = WEEKDAY_CHIPS.find((chip) => chip.day === month.nthDay)?.label ?? '';
  return (
    <>
      <Sub>Which occurrence each month?</Sub>
      <RadioChips options={KINDS} value={month.monthKind} onChoose={(monthKind) => change({ monthKind })} />
      {month.monthKind === 'date' ? (
        <Input
          testID="month-day"
          value={month.monthDay}
          onChangeText={(monthDay) => change({ monthDay })}
          keyboardType="number-pad"
          placeholder="Day, 1 to 31"
          accessibilityLabel="Day, 1 to 31"
        />
      ) : (
        <>
          <RadioChips options={NTH_OPTIONS} value={month.nth} onChoose={(nth) => change({ nth })} />
          <WeekdayChips kind="radio" isOn={(d) => d === month.nthDay} onTap={(nthDay) => change({ nthDay })} />
          <Sub>{`${nthLabel} ${dayLabel} of every month.`}</Sub>
        </>
      )}
    </>
  );
}
