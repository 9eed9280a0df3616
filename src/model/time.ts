/** Calendar date of the household calendar, YYYY-MM-DD. */
export type DateText = string;
/** Clock time HH:MM on the 24-hour clock. */
export type ClockTime = string;
/** Whole milliseconds since the Unix epoch. */
export type Instant = number;
/** 0 (Sunday) to 6 (Saturday). */
export type Weekday = number;
