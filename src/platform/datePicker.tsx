import DateTimePicker, { type DateTimePickerEvent } from '@react-native-community/datetimepicker';
import { Platform } from 'react-native';

export type DatePickerProps = {
  /** The day shown first, YYYY-MM-DD. */
  value: string;
  /** The earliest day that can be picked, YYYY-MM-DD. */
  minimum?: string;
  /** The day picked, or nothing when the picker was closed without one. */
  onPick: (date: string | undefined) => void;
};

// A calendar day, not an instant: built and read at the phone's own noon, so no zone or
// daylight-saving change can move it to the day before.
function dayOf(text: string): Date {
  const [year, month, day] = text.split('-').map(Number);
  return new Date(year, month - 1, day, 12);
}

const two = (n: number) => String(n).padStart(2, '0');
const textOf = (date: Date) => `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;

/**
 * The phone's own date picker, shown while this is drawn: Android's dialog, or the calendar iOS
 * draws in place. It answers once, with the day or with nothing.
 */
export function DatePicker({ value, minimum, onPick }: DatePickerProps) {
  const change = (event: DateTimePickerEvent, date?: Date) => onPick(event.type === 'set' && date ? textOf(date) : undefined);
  return (
    <DateTimePicker
      mode="date"
      value={dayOf(value)}
      minimumDate={minimum ? dayOf(minimum) : undefined}
      display={Platform.OS === 'ios' ? 'inline' : 'default'}
      onChange={change}
    />
  );
}
