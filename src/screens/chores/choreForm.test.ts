/*
 * Pins down how the chore editor's values become a stored chore, how a stored chore fills the
 * editor again, and what saving and nudging do to the household. The functions under test take the
 * date, instant and ids as arguments, so fixed values stand in for the clock. Small builders
 * supply a complete form, and a case states only the fields it is about. The fixed start date
 * matters throughout, because a weekly rule without a day takes its weekday from it.
 */
import type { Chore, HouseholdState, Member, RotationSchedule } from '../../household';
import { EMPTY } from '../../household';
import { NUDGE_PRESETS } from '../../engine';
import { NUDGE_REFUSED, nudgeOutcome, withSavedChore } from './choreChanges';
import { INITIAL_FORM, buildChore, formForEdit, toggleDay, toggleMember, type ChoreForm, type PersonForm } from './choreForm';

// 2024-06-05 is a Wednesday.
const base = { id: 'c1', done: {}, createdAt: 5, startDate: '2024-06-05', ownerId: 'A' };
/**
 * Title and member are filled in here because `INITIAL_FORM` leaves both empty.
 */
const form = (fields: Partial<ChoreForm>): ChoreForm => ({ ...INITIAL_FORM, title: 'Bins', memberIds: ['A'], ...fields });
/**
 * Repeats the defaults of an untouched member form, so expected values below can name just the
 * differences. The cast is needed because the bare literals widen to `string` and `number`.
 */
const person = (fields: Partial<PersonForm>) => ({ freq: 'weekly', days: [], n: '2', time: '08:00', fortnight: false, monthKind: 'date', monthDay: '1', nth: -1, nthDay: 0, ...fields }) as PersonForm;
/**
 * Goes through `buildChore`, so the chore's own reminder time takes part as the fallback for the
 * member's.
 */
const personalOf = (fields: Partial<PersonForm>, choreTime = '08:00') =>
  buildChore(form({ mode: 'personal', reminderTime: choreTime, people: { A: person(fields) } }), base).personal!.A;

describe('building a rotation', () => {
  // The typed text is read leniently and then held within 1 to 31: "45" comes down to 31, "7th"
  // gives 7, and empty or unreadable text ends at 1.
  it.each([
    ['45', 31],
    ['0', 1],
    ['', 1],
    ['abc', 1],
    ['7th', 7],
  ])('a monthly day typed %j is saved as %d', (monthDay, expected) => {
    const rotation = buildChore(form({ frequency: 'monthly', monthDay }), base).rotation!;
    expect(rotation).toEqual({ memberIds: ['A'], startDate: '2024-06-05', frequency: 'monthly', byMonthDay: expected });
  });

  it('a weekly rotation carries its days without repeats, and one day also as weekday', () => {
    expect(buildChore(form({ weekdays: [4, 1, 4] }), base).rotation).toMatchObject({ weekdays: [4, 1] });
    expect(buildChore(form({ weekdays: [4, 1] }), base).rotation!.weekday).toBeUndefined();
    // No day is chosen, so the start date's Wednesday (3) is used; being a single day, it is
    // written as `weekday` too.
    expect(buildChore(form({ frequency: 'biweekly', weekdays: [] }), base).rotation).toMatchObject({ weekdays: [3], weekday: 3 });
  });

  it('a monthly rotation by weekday keeps nth and weekday, and writes no day of the month', () => {
    const rotation = buildChore(form({ frequency: 'monthly', monthKind: 'nth', nth: 2, nthDay: 5 }), base).rotation!;
    // The form still holds its default monthDay of "1"; `toEqual` would fail if that leaked in as
    // `byMonthDay`.
    expect(rotation).toEqual({ memberIds: ['A'], startDate: '2024-06-05', frequency: 'monthly', byMonthNth: 2, byMonthWeekday: 5 });
  });

  it('keeps the turn order as tapped and writes no personal map', () => {
    const chore = buildChore(form({ memberIds: ['B', 'A'], frequency: 'daily', title: '  Bins  ' }), base);
    expect(chore).toEqual({
      id: 'c1', title: 'Bins', emoji: 'sponge', ownerId: 'A', visibility: 'shared', mode: 'rotating', reminderTime: '08:00',
      done: {}, createdAt: 5, rotation: { memberIds: ['B', 'A'], startDate: '2024-06-05', frequency: 'daily' },
    });
  });
});

describe('building a member’s own rhythm', () => {
  // The interval never drops below 1, so "0" and "-3" are both raised to it, and "3 days" counts
  // by its leading number.
  it.each([
    ['0', 1],
    ['-3', 1],
    ['10', 10],
    ['3 days', 3],
  ])('every N days typed %j is saved with interval %d', (n, interval) => {
    expect(personalOf({ freq: 'every_n_days', n })).toMatchObject({ freq: 'every_n_days', interval });
  });

  it('every two weeks is weekly with interval 2; weekly without a day takes the start date’s weekday', () => {
    expect(personalOf({ fortnight: true, days: [2] })).toMatchObject({ freq: 'weekly', interval: 2, byWeekday: [2] });
    expect(personalOf({})).toMatchObject({ freq: 'weekly', interval: 1, byWeekday: [3] });
  });

  // A member time is used only when it reads as HH:MM. "7:30" lacks the leading zero, so the
  // chore's 06:15 is taken instead, as it is for an empty time.
  it.each([
    ['7:30', '06:15', '06:15'],
    ['19:45', '06:15', '19:45'],
    ['', '06:15', '06:15'],
  ])('a member time of %j with the chore at %s reminds at %s', (time, choreTime, expected) => {
    expect(personalOf({ time }, choreTime).reminderTime).toBe(expected);
  });

  it('monthly rhythms by date and by weekday', () => {
    expect(personalOf({ freq: 'monthly', monthDay: '99' })).toEqual({
      memberId: 'A', freq: 'monthly', interval: 1, startDate: '2024-06-05', reminderTime: '08:00', byMonthDay: 31,
    });
    expect(personalOf({ freq: 'monthly', monthKind: 'nth', nth: -1, nthDay: 5 })).toMatchObject({ byMonthNth: -1, byMonthWeekday: 5 });
  });

  it('a member without a form of their own gets the default rhythm; no rotation is written', () => {
    const chore = buildChore(form({ mode: 'personal', memberIds: ['B', 'A'] }), base);
    // The key order follows the order of tapping, and `formForEdit` later reads the members back
    // in that order.
    expect(Object.keys(chore.personal!)).toEqual(['B', 'A']);
    expect(chore.personal!.B).toEqual({ memberId: 'B', freq: 'weekly', interval: 1, startDate: '2024-06-05', reminderTime: '08:00', byWeekday: [3] });
    expect(chore.rotation).toBeUndefined();
  });
});

describe('editor choices', () => {
  // Tapping the only chosen day leaves it on, so a tap cannot empty the list, though a form may
  // start with an empty one.
  it('the last chosen day never goes; others toggle', () => {
    expect(toggleDay([3], 3)).toEqual([3]);
    expect(toggleDay([3, 1], 3)).toEqual([1]);
    expect(toggleDay([3], 5)).toEqual([3, 5]);
  });

  it('removing a chosen member moves the later ones up', () => {
    expect(toggleMember(['A', 'B', 'C'], 'A')).toEqual(['B', 'C']);
    expect(toggleMember(['B'], 'A')).toEqual(['B', 'A']);
  });

  // Icon, visibility and time differ from those of `INITIAL_FORM`, so a field that was not copied
  // shows up in the comparison.
  const chore = (fields: Partial<Chore>): Chore => ({
    id: 'c1', title: 'Bins', emoji: 'bin', ownerId: 'A', visibility: 'private', mode: 'rotating', reminderTime: '19:00', done: {}, createdAt: 1, ...fields,
  });

  // The first row has neither a weekday nor a month day, so both come from the start date:
  // 2024-06-05 gives weekday 3 and day "5". The second has only the single `weekday`, which
  // becomes a list of one.
  it.each<[Omit<RotationSchedule, 'memberIds'>, Partial<ChoreForm>]>([
    [{ startDate: '2024-06-05', frequency: 'weekly' }, { weekdays: [3], monthKind: 'date', monthDay: '5' }],
    [{ startDate: '2024-06-05', frequency: 'weekly', weekday: 2 }, { weekdays: [2] }],
    [{ startDate: '2024-06-05', frequency: 'monthly', byMonthDay: 28 }, { monthKind: 'date', monthDay: '28' }],
    [{ startDate: '2024-06-05', frequency: 'monthly', byMonthNth: 3, byMonthWeekday: 6 }, { monthKind: 'nth', nth: 3, nthDay: 6 }],
  ])('editing rotation %# fills the editor', (rotation, expected) => {
    const edited = formForEdit(INITIAL_FORM, chore({ rotation: { ...rotation, memberIds: ['A'] } }));
    expect(edited).toMatchObject({ title: 'Bins', icon: 'bin', visibility: 'private', reminderTime: '19:00', memberIds: ['A'], ...expected });
  });

  it('editing a personal chore gives each member a fresh form from their schedule', () => {
    const edited = formForEdit(INITIAL_FORM, chore({
      mode: 'personal',
      personal: {
        B: { memberId: 'B', freq: 'weekly', interval: 2, byWeekday: [1], startDate: '2024-06-01' },
        A: { memberId: 'A', freq: 'monthly', byMonthNth: 1, byMonthWeekday: 2, startDate: '2024-06-01', reminderTime: '06:00' },
      },
    }));
    expect(edited.memberIds).toEqual(['B', 'A']);
    // B's schedule has no time of its own, so the editor shows the chore's 19:00. Interval 2 on a
    // weekly rhythm turns `fortnight` on and also fills `n`.
    expect(edited.people.B).toEqual(person({ days: [1], n: '2', time: '19:00', fortnight: true }));
    // A has no stored interval, so `n` shows the default "2" rather than the 1 that a missing
    // interval counts as.
    expect(edited.people.A).toEqual(person({ freq: 'monthly', n: '2', time: '06:00', monthKind: 'nth', nth: 1, nthDay: 2 }));
  });
});

describe('saving', () => {
  const old: Chore = {
    id: 'old', title: 'Bins', emoji: 'bin', ownerId: 'A', visibility: 'shared', mode: 'rotating', reminderTime: '08:00',
    done: { '2024-06-01|A': 9 }, createdAt: 42,
    rotation: { memberIds: ['A', 'B'], startDate: '2024-01-01', frequency: 'daily', skipMemberIds: ['B'] },
  };
  // Differs from `old` in id and kind, and stands first in the list so that a change of place
  // after an edit would be noticed.
  const other = { ...old, id: 'other', rotation: undefined, mode: 'personal' as const };
  const state: HouseholdState = { ...EMPTY, chores: [other, old] };
  const context = { ownerId: 'A', today: '2024-06-05', now: 100, newId: 'new' };

  it('a new chore goes to the front with an empty done map and today as its start', () => {
    const saved = withSavedChore(state, form({}), context);
    expect(saved.chores.map((c) => c.id)).toEqual(['new', 'other', 'old']);
    expect(saved.chores[0]).toMatchObject({ done: {}, createdAt: 100, rotation: { startDate: '2024-06-05' } });
  });

  it('an edit keeps identity, done map, creation, start date and place, and drops the skip list', () => {
    const saved = withSavedChore(state, form({ title: 'Recycling', icon: 'bin', frequency: 'daily', memberIds: ['B'] }), { ...context, editingId: 'old' });
    // `toBe` checks identity: chores other than the edited one are passed on as the same objects,
    // not rebuilt.
    expect(saved.chores[0]).toBe(other);
    // The rotation is built anew from the form, which has no skip list, so `skipMemberIds`
    // disappears. Its start stays 2024-01-01 although today is 2024-06-05.
    expect(saved.chores[1]).toEqual({
      ...old, title: 'Recycling', rotation: { memberIds: ['B'], startDate: '2024-01-01', frequency: 'daily' },
    });
  });

  it('an edited personal chore keeps the first chosen member’s start date, else today', () => {
    const personal: Chore = { ...old, mode: 'personal', rotation: undefined, personal: { B: { memberId: 'B', freq: 'daily', startDate: '2023-03-03' } } };
    const edit = (memberIds: string[]) =>
      withSavedChore({ ...state, chores: [personal] }, form({ mode: 'personal', memberIds }), { ...context, editingId: 'old' }).chores[0];
    // One start date is worked out for the whole chore from the first id. B's 2023-03-03 therefore
    // also goes to the newly added A.
    expect(edit(['B', 'A']).personal!.A.startDate).toBe('2023-03-03');
    // With A first, there is no earlier schedule to read, so today is used for everyone, B
    // included.
    expect(edit(['A', 'B']).personal!.B.startDate).toBe('2024-06-05');
  });

  // The edited id matches nothing in the list, and `newId` is used only when no `editingId` is
  // given.
  it('an edit of a chore removed meanwhile brings nothing back', () => {
    expect(withSavedChore({ ...state, chores: [other] }, form({}), { ...context, editingId: 'old' }).chores).toEqual([other]);
  });
});

describe('nudging', () => {
  const members: Member[] = [
    { id: 'A', name: 'Ana', emoji: '', color: '#000', isChild: false, quietStart: '21:00', quietEnd: '07:00' },
    { id: 'S', name: 'Sam', emoji: '', color: '#000', isChild: false, quietStart: '22:00', quietEnd: '06:00' },
    { id: 'M', name: 'Mo', emoji: '', color: '#000', isChild: false, quietStart: '21:00', quietEnd: '07:00', nudgesMuted: true },
  ];
  // The cast is enough here because `nudgeOutcome` reads only the chore's id.
  const chore = { id: 'c1', title: 'Bins' } as Chore;
  const state: HouseholdState = { ...EMPTY, members };
  const request = { chore, recipientId: 'S', senderId: 'A', now: 10_000_000, id: 'n1' };

  // A blank text of one's own falls back to the gentle preset. The long one is trimmed and then
  // cut from 150 characters to 120.
  it.each([
    [{ presetKey: 'team' }, NUDGE_PRESETS.team],
    [{ text: '   ' }, NUDGE_PRESETS.gentle],
    [{ text: `  ${'x'.repeat(150)}  ` }, 'x'.repeat(120)],
  ])('a nudge with %j carries the right text', (choice, text) => {
    expect(nudgeOutcome(state, { ...request, ...choice })).toEqual({
      message: 'A nudge is on its way to Sam.',
      tone: 'done',
      delivery: {
        nudge: { id: 'n1', choreId: 'c1', senderId: 'A', recipientId: 'S', text, sentAt: 10_000_000, status: 'pending' },
        quietStart: '22:00',
        quietEnd: '06:00',
        timeZone: state.timeZone,
      },
    });
  });

  it('within the hour the same recipient and chore are refused, whoever sent first', () => {
    // One millisecond short of an hour is still refused, and exactly 3,600,000 ms passes. The
    // earlier sender is M and the new one A, which shows that the limit belongs to the recipient
    // and chore.
    const sent = { id: 'n0', choreId: 'c1', senderId: 'M', recipientId: 'S', text: 'x', sentAt: 10_000_000 - 3_599_999, status: 'done' as const };
    expect(nudgeOutcome({ ...state, nudges: [sent] }, request)).toEqual({ message: NUDGE_REFUSED, tone: 'problem' });
    expect(nudgeOutcome({ ...state, nudges: [{ ...sent, sentAt: 10_000_000 - 3_600_000 }] }, request)?.delivery).toBeDefined();
  });

  // 22:30 on 4 June in New York is already 5 June in the default zone, the first day Sam is away.
  it.each([
    ['America/New_York', 'A nudge is on its way to Sam.'],
    ['Africa/Johannesburg', 'Sam is away. Nudges wait until they are back.'],
  ])('whether the recipient is away is read on the household calendar of %s', (timeZone, message) => {
    const away = { ...state, timeZone, members: members.map((m) => (m.id === 'S' ? { ...m, away: [{ from: '2024-06-05', until: '2024-06-07' }] } : m)) };
    // The instant is 02:30 UTC on 5 June, so 04:30 in Johannesburg, where the absence has begun,
    // while New York still has 4 June.
    expect(nudgeOutcome(away, { ...request, now: Date.parse('2024-06-04T22:30:00-04:00') })?.message).toBe(message);
  });

  it('a muted recipient gets nothing, and the sender reads the same words, told as a nudge that went', () => {
    // The missing `delivery` is the only difference from an ordinary nudge, and `toEqual` would
    // fail if one were present.
    expect(nudgeOutcome(state, { ...request, recipientId: 'M' })).toEqual({ message: 'A nudge is on its way to Mo.', tone: 'done' });
  });
});
