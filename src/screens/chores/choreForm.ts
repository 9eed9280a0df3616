import type {
  Chore,
  ChoreMode,
  ChoreVisibility,
  DateText,
  DoneMap,
  Instant,
  MemberFrequency,
  MemberSchedule,
  MonthNth,
  RotationFrequency,
  RotationSchedule,
  Weekday,
} from '../../household';
import { DEFAULT_CHORE_ICON } from '../../ui';
import { isClockTime, leadingNumber, weekdayOf, wholeNumber, wholeNumberWithin } from './reading';

export type MonthKind = 'date' | 'nth';

/** The monthly choice, held alike for a rotation and for each member's own rhythm. */
export type MonthForm = {
  monthKind: MonthKind;
  monthDay: string;
  nth: MonthNth;
  nthDay: Weekday;
};

/** One member's own rhythm as the editor holds it: texts as typed, choices as tapped. */
export type PersonForm = MonthForm & {
  freq: MemberFrequency;
  days: Weekday[];
  n: string;
  time: string;
  fortnight: boolean;
};

const DEFAULT_PERSON_FORM: PersonForm = {
  freq: 'weekly',
  days: [],
  n: '2',
  time: '08:00',
  fortnight: false,
  monthKind: 'date',
  monthDay: '1',
  nth: -1,
  nthDay: 0,
};

export type ChoreForm = MonthForm & {
  title: string;
  icon: string;
  mode: ChoreMode;
  visibility: ChoreVisibility;
  /** In the order they were tapped: the turn order of a rotation. */
  memberIds: string[];
  frequency: RotationFrequency;
  reminderTime: string;
  weekdays: Weekday[];
  people: Record<string, PersonForm>;
};

export const INITIAL_FORM: ChoreForm = {
  title: '',
  icon: DEFAULT_CHORE_ICON,
  mode: 'rotating',
  visibility: 'shared',
  memberIds: [],
  frequency: 'weekly',
  reminderTime: '08:00',
  weekdays: [1],
  monthKind: 'date',
  monthDay: '1',
  nth: -1,
  nthDay: 0,
  people: {},
};

export function personFormOf(form: ChoreForm, memberId: string): PersonForm {
  return form.people[memberId] ?? DEFAULT_PERSON_FORM;
}

/**
 * The editor as "New chore" opens it, after a save and after Cancel: shared, taking turns, nobody
 * chosen, the household's defaults for icon and time, on today's weekday and day of the month.
 * Nothing of the last chore carries over, so a shared chore is never saved as private by chance.
 */
export function freshForm(today: DateText, dayOfMonth: string): ChoreForm {
  return { ...INITIAL_FORM, weekdays: [weekdayOf(today)], monthDay: dayOfMonth };
}

/** Removes a chosen member (later ones move up) or appends an unchosen one. */
export function toggleMember(memberIds: readonly string[], id: string): string[] {
  return memberIds.includes(id) ? memberIds.filter((m) => m !== id) : [...memberIds, id];
}

/** Toggles a day, except that the last chosen day never goes. */
export function toggleDay(days: readonly Weekday[], day: Weekday): Weekday[] {
  if (!days.includes(day)) return [...days, day];
  return days.length === 1 ? [...days] : days.filter((d) => d !== day);
}

/** What keeps one member's own rhythm from being saved, naming the field; nothing when it reads. */
function personProblem(person: PersonForm, name: string): string | undefined {
  if (person.freq === 'every_n_days' && !(leadingNumber(person.n) >= 1)) return `${name}, every N days: write a whole number, 1 or more.`;
  // An empty time means the chore's own; anything else must read as a clock time.
  if (person.time.trim() !== '' && !isClockTime(person.time)) return `${name}, reminder time: write it like 07:30.`;
  return undefined;
}

/**
 * Why the form cannot be saved, naming the field to mend, or nothing when it can. `nameOf` gives
 * a chosen member's name for the messages about their own rhythm.
 */
export function formProblem(form: ChoreForm, nameOf: (memberId: string) => string): string | undefined {
  if (form.title.trim() === '') return 'Give the chore a name.';
  if (form.memberIds.length === 0) return form.mode === 'rotating' ? 'Choose who takes a turn.' : 'Choose who this is for.';
  if (!isClockTime(form.reminderTime)) return 'Reminder time: write it like 08:00.';
  if (form.mode !== 'personal') return undefined;
  for (const id of form.memberIds) {
    const problem = personProblem(personFormOf(form, id), nameOf(id));
    if (problem) return problem;
  }
  return undefined;
}

/** What a chore is built from besides the form. */
export type ChoreBase = { id: string; done: DoneMap; createdAt: Instant; startDate: DateText; ownerId: string };

type MonthRule = Pick<RotationSchedule & MemberSchedule, 'byMonthDay' | 'byMonthNth' | 'byMonthWeekday'>;

function monthRuleOf(month: MonthForm): MonthRule {
  if (month.monthKind === 'nth') return { byMonthNth: month.nth, byMonthWeekday: month.nthDay };
  return { byMonthDay: wholeNumberWithin(month.monthDay, 1, 31) };
}

function rotationOf(form: ChoreForm, startDate: DateText): RotationSchedule {
  const rotation: RotationSchedule = { memberIds: [...form.memberIds], startDate, frequency: form.frequency };
  if (form.frequency === 'weekly' || form.frequency === 'biweekly') {
    const chosen = form.weekdays.length > 0 ? form.weekdays : [weekdayOf(startDate)];
    const weekdays = [...new Set(chosen)];
    rotation.weekdays = weekdays;
    if (weekdays.length === 1) rotation.weekday = weekdays[0];
  } else if (form.frequency === 'monthly') {
    Object.assign(rotation, monthRuleOf(form));
  }
  return rotation;
}

function memberScheduleOf(memberId: string, person: PersonForm, startDate: DateText, choreTime: string): MemberSchedule {
  const interval =
    person.freq === 'every_n_days' ? Math.max(1, wholeNumber(person.n)) : person.freq === 'weekly' && person.fortnight ? 2 : 1;
  const schedule: MemberSchedule = {
    memberId,
    freq: person.freq,
    interval,
    startDate,
    reminderTime: isClockTime(person.time) ? person.time : choreTime,
  };
  if (person.freq === 'weekly') {
    schedule.byWeekday = person.days.length > 0 ? [...person.days] : [weekdayOf(startDate)];
  } else if (person.freq === 'monthly') {
    Object.assign(schedule, monthRuleOf(person));
  }
  return schedule;
}

/** The chore the editor describes. No skip list and no paused flag are written. */
export function buildChore(form: ChoreForm, base: ChoreBase): Chore {
  const chore: Chore = {
    id: base.id,
    title: form.title.trim(),
    emoji: form.icon,
    ownerId: base.ownerId,
    visibility: form.visibility,
    mode: form.mode,
    reminderTime: form.reminderTime,
    done: base.done,
    createdAt: base.createdAt,
  };
  if (form.mode === 'rotating') {
    chore.rotation = rotationOf(form, base.startDate);
  } else {
    const personal: Record<string, MemberSchedule> = {};
    for (const memberId of form.memberIds) {
      personal[memberId] = memberScheduleOf(memberId, personFormOf(form, memberId), base.startDate, form.reminderTime);
    }
    chore.personal = personal;
  }
  return chore;
}

/** The start date an edited chore keeps: its rotation's, else the first chosen member's, else today. */
export function keptStartDate(old: Chore | undefined, memberIds: readonly string[], today: DateText): DateText {
  return old?.rotation?.startDate ?? (memberIds.length > 0 ? old?.personal?.[memberIds[0]]?.startDate : undefined) ?? today;
}

function personFormFrom(schedule: MemberSchedule, choreTime: string): PersonForm {
  const interval = schedule.interval ?? 1;
  return {
    freq: schedule.freq,
    days: [...(schedule.byWeekday ?? [])],
    n: schedule.interval === undefined ? '2' : String(schedule.interval),
    time: schedule.reminderTime ?? choreTime,
    fortnight: schedule.freq === 'weekly' && interval === 2,
    monthKind: schedule.byMonthNth !== undefined ? 'nth' : 'date',
    monthDay: schedule.byMonthDay === undefined ? '1' : String(schedule.byMonthDay),
    nth: schedule.byMonthNth ?? -1,
    nthDay: schedule.byMonthWeekday ?? 0,
  };
}

/** The editor's values for "Edit" on a chore; fields the chore has no say in keep what they held. */
export function formForEdit(form: ChoreForm, chore: Chore): ChoreForm {
  const common = {
    ...form,
    title: chore.title,
    icon: chore.emoji,
    mode: chore.mode,
    visibility: chore.visibility,
    reminderTime: chore.reminderTime,
  };
  const rotation = chore.rotation;
  if (rotation) {
    const nthChosen = rotation.byMonthNth !== undefined && rotation.byMonthWeekday !== undefined;
    const weekdays =
      rotation.weekdays && rotation.weekdays.length > 0
        ? [...rotation.weekdays]
        : rotation.weekday !== undefined
          ? [rotation.weekday]
          : [weekdayOf(rotation.startDate)];
    return {
      ...common,
      memberIds: [...rotation.memberIds],
      frequency: rotation.frequency,
      weekdays,
      ...(nthChosen
        ? { monthKind: 'nth' as const, nth: rotation.byMonthNth!, nthDay: rotation.byMonthWeekday! }
        : { monthKind: 'date' as const, monthDay: String(rotation.byMonthDay ?? Number(rotation.startDate.slice(8, 10))) }),
    };
  }
  const schedules = Object.values(chore.personal ?? {});
  return {
    ...common,
    memberIds: schedules.map((schedule) => schedule.memberId),
    people: {
      ...form.people,
      ...Object.fromEntries(schedules.map((schedule) => [schedule.memberId, personFormFrom(schedule, chore.reminderTime)])),
    },
  };
}
