/** The zone the phone's clock is set to; turn reminders and nudges follow it. */
export function deviceZone(): string {
  return Intl.DateTimeFormat().resolvedOptions().timeZone;
}
