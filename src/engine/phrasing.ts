/*
 * Puts a chore's schedule into short English text. describe chooses between the turn-taking
 * sentence and the list of own rhythms, and takes the middle part from turnPhrase or rhythmWords.
 * weekdayPhrase stands apart and gives full weekday names. Weekday numbers index the name tables,
 * with 0 for Sunday.
 */
import type { Chore, Member, MemberSchedule, RotationFrequency } from '../model';

const WEEKDAY_NAMES = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];
const SHORT_WEEKDAY_NAMES = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
const MONDAY_FIRST = [1, 2, 3, 4, 5, 6, 0];

export function weekdayPhrase(weekdays: readonly number[]): string {
  // Filtering the fixed order sorts the days, removes repeats and drops unknown numbers: [0, 4, 1,
  // 4] reads "Monday, Thursday and Sunday".
  const names = MONDAY_FIRST.filter((weekday) => weekdays.includes(weekday)).map((weekday) => WEEKDAY_NAMES[weekday]);
  if (names.length <= 1) return names.join('');
  return `${names.slice(0, -1).join(', ')} and ${names[names.length - 1]}`;
}

const TURN_PHRASES: Record<RotationFrequency, string> = {
  daily: 'each day',
  weekly: 'each week',
  biweekly: 'every two weeks',
  monthly: 'each month',
};

/** A frequency the app does not write reads as itself rather than as "undefined". */
export function turnPhrase(frequency: RotationFrequency): string {
  // The own-property check keeps inherited names such as "toString" from being read as phrases.
  return Object.prototype.hasOwnProperty.call(TURN_PHRASES, frequency) ? TURN_PHRASES[frequency] : String(frequency);
}

function rhythmWords(schedule: MemberSchedule): string {
  if (schedule.freq === 'weekly') {
    const days = schedule.byWeekday ?? [];
    // Days keep their stored order here, unlike in weekdayPhrase: [4, 1] reads "Thu and Mon".
    return days.length > 0 ? days.map((weekday) => SHORT_WEEKDAY_NAMES[weekday]).join(' and ') : 'weekly';
  }
  // An absent interval means 1, as stored schedules may leave it out.
  if (schedule.freq === 'every_n_days') return `every ${schedule.interval ?? 1} days`;
  return schedule.freq;
}

export function describe(chore: Chore, members: readonly Member[]): string {
  const nameOf = (id: string) => members.find((member) => member.id === id)?.name ?? 'someone';
  if (chore.mode === 'rotating' && chore.rotation) {
    const names = chore.rotation.memberIds.map(nameOf).join(', then ');
    return `Takes turns ${turnPhrase(chore.rotation.frequency)}: ${names}`;
  }
  // A schedule's own reminder time goes first, with the chore's as the fallback.
  const rhythms = Object.values(chore.personal ?? {}).map(
    (schedule) => `${nameOf(schedule.memberId)} ${rhythmWords(schedule)} at ${schedule.reminderTime ?? chore.reminderTime}`,
  );
  return `Own rhythm: ${rhythms.join(', ')}`;
}

