import type { DatePickerProps } from './datePicker';

/** The browser has no picker of the phone's kind: its own date field takes the place of this one (see the ui's DateField). */
export function DatePicker(_props: DatePickerProps): null {
  return null;
}
