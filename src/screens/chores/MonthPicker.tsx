/*
 * Lets the user say on which day of a month a chore falls, either by a typed day number or by an
 * occurrence such as the last Sunday. It holds no state: a tap or a keystroke passes one changed
 * field to `change`, and the new value comes back through `month`. Switching the kind sends
 * `monthKind` alone, so the day number and the weekday choice are left as they were.
 */
import { Input, Sub } from '../../ui';
import type { MonthForm } from './choreForm';
import { NTH_CHIPS, RadioChips, WEEKDAY_CHIPS, WeekdayChips } from './WeekdayChips';

export type MonthPickerProps = {
  month: MonthForm;
  /** Merged into the form the choice belongs to. */
  change: (fields: Partial<MonthForm>) => void;
  /** Whose choice this is, where several people's stand on one screen. */
  forName?: string;
};

const KINDS = [
  { value: 'date', label: 'A calendar date' },
  { value: 'nth', label: 'A weekday' },
] as const;

const NTH_OPTIONS = NTH_CHIPS.map(({ nth, label }) => ({ value: nth, label }));

export function MonthPicker({ month, change, forName }: MonthPickerProps) {
  // With nth -1 and nthDay 0 the two lookups give "Last" and "Sun", read below as "Last Sun of
  // every month."
  const nthLabel = NTH_CHIPS.find((chip) => chip.nth === month.nth)?.label ?? '';
  const dayLabel = WEEKDAY_CHIPS.find((chip) => chip.day === month.nthDay)?.label ?? '';
  return (
    <>
      <Sub>Which occurrence each month?</Sub>
      <RadioChips options={KINDS} value={month.monthKind} onChoose={(monthKind) => change({ monthKind })} forName={forName} />
      {month.monthKind === 'date' ? (
        <Input
          testID="month-day"
          value={month.monthDay}
          onChangeText={(monthDay) => change({ monthDay })}
          keyboardType="number-pad"
          placeholder="Day, 1 to 31"
          accessibilityLabel={forName ? `${forName}: Day, 1 to 31` : 'Day, 1 to 31'}
        />
      ) : (
        <>
          <RadioChips options={NTH_OPTIONS} value={month.nth} onChoose={(nth) => change({ nth })} forName={forName} />
          <WeekdayChips kind="radio" isOn={(d) => d === month.nthDay} onTap={(nthDay) => change({ nthDay })} forName={forName} />
          <Sub>{`${nthLabel} ${dayLabel} of every month.`}</Sub>
        </>
      )}
    </>
  );
}
