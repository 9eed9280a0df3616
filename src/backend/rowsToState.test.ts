/*
 * Checks how rowsToState turns one household's backend rows into app state, from the household and
 * its members through chores, schedules and completions to shopping and nudges. The row builders
 * give plausible defaults, a test patches the fields it is about, and `read` sends the result
 * through rowsToState with a fixed clock. Older done turns are fed in twice, as completion rows
 * and in compact form, and must come out identical. The carry-over tests also pass a previous
 * state as a third argument and look at object identity. One test follows the state on into
 * diffState, to see which operations an edit leads to.
 */
import { memberAppearanceAt } from '../household';
import type {
  ChoreRow,
  CompletionRow,
  DoneHistoryRow,
  HouseholdRows,
  MemberScheduleRow,
  NudgeRow,
  ProfileRow,
  RotationRow,
  ShoppingItemRow,
} from './rows';
import { diffState } from './diffState';
import { rowsToState } from './rowsToState';

/**
 * The signed-in user in `rows`, and by default also the profile's id, the chore's owner, the
 * completer and the nudge's recipient. Other people are u-something, so a fallback to the
 * signed-in user can be told from a value that was read.
 */
const ME = 'u-me';
/**
 * Passed to rowsToState as its clock, which makes results repeatable. It shows up in expectations
 * where a completion has no time of its own: such a turn counts as done at NOW.
 */
const NOW = Date.parse('2024-06-01T12:00:00.000Z');

/**
 * Quiet hours carry seconds, unlike the HH:MM that the state holds, so a plain read already
 * exercises the trimming. The patch is spread last, which lets a test put null over a default.
 */
const profile = (patch: Partial<ProfileRow> = {}): ProfileRow => ({
  id: ME,
  display_name: 'Ana',
  is_child: false,
  quiet_hours_start: '22:00:00',
  quiet_hours_end: '06:30:00',
  nudges_muted: false,
  ...patch,
});

/**
 * The reminder time 08:30 differs from the 08:00 fallback on purpose of the checks below: a result
 * of 08:30 can only have come from the row.
 */
const choreRow = (patch: Partial<ChoreRow> = {}): ChoreRow => ({
  id: 'c1',
  title: 'Dishes',
  emoji: 'sponge',
  owner_id: ME,
  visibility: 'shared',
  assignment_mode: 'rotating',
  default_reminder_time: '08:30:00',
  created_at: '2024-05-01T06:30:00.000Z',
  ...patch,
});

/**
 * Fits the default chore: same id and a rotating mode. Two weekdays in the list and none alone is
 * the plain case; the weekday tests patch both fields to see which of them wins.
 */
const rotationRow = (patch: Partial<RotationRow> = {}): RotationRow => ({
  chore_id: 'c1',
  frequency: 'weekly',
  start_date: '2024-05-01',
  member_order: [ME, 'u2'],
  skip_member_ids: null,
  weekday: null,
  weekdays: [1, 4],
  by_month_day: null,
  by_month_nth: null,
  by_month_weekday: null,
  ...patch,
});

/**
 * Reminder time and active flag are null, so the default row shows the inherited chore time and
 * the left-out flag. It takes effect with a personal chore, not with the rotating one that
 * `choreRow` gives.
 */
const scheduleRow = (patch: Partial<MemberScheduleRow> = {}): MemberScheduleRow => ({
  chore_id: 'c1',
  member_id: ME,
  freq: 'every_n_days',
  interval: 3,
  by_weekday: null,
  by_month_day: null,
  by_month_nth: null,
  by_month_weekday: null,
  start_date: '2024-05-01',
  reminder_time: null,
  active: null,
  ...patch,
});

/**
 * Has neither `assigned_to` nor `done_on`, as from a backend without those columns, so the
 * completer counts as the assignee. Its time, 08:00 UTC on the occurrence day, is the same turn
 * that the compact `history` default encodes.
 */
const completion = (patch: Partial<CompletionRow> = {}): CompletionRow => ({
  chore_id: 'c1',
  occurrence_date: '2024-05-02',
  completed_by: ME,
  completed_at: '2024-05-02T08:00:00.000Z',
  ...patch,
});

/**
 * Added by someone other than the signed-in user, because an item without an adder is credited to
 * the signed-in user and the two results must differ.
 */
const itemRow = (patch: Partial<ShoppingItemRow> = {}): ShoppingItemRow => ({
  id: 'i1',
  name: 'Milk',
  quantity: null,
  checked: null,
  added_by: 'u2',
  checked_by: null,
  ...patch,
});

/**
 * Custom text is set and takes precedence over a preset key, so a case about presets has to blank
 * `custom_text` as well.
 */
const nudgeRow = (patch: Partial<NudgeRow> = {}): NudgeRow => ({
  id: 'n1',
  entity_type: 'chore',
  entity_id: 'c1',
  sender_id: 'u2',
  recipient_id: ME,
  custom_text: 'Your turn!',
  preset_key: null,
  status: 'pending',
  snooze_until: null,
  created_at: '2024-05-03T10:00:00.000Z',
  ...patch,
});

/**
 * A household with nothing in it. The zone, the former members and the older history stay absent
 * rather than empty, which is how a backend that predates them answers.
 */
function rows(patch: Partial<HouseholdRows> = {}): HouseholdRows {
  return {
    householdName: 'Dune House',
    userId: ME,
    members: [],
    chores: [],
    rotations: [],
    schedules: [],
    completions: [],
    items: [],
    nudges: [],
    ...patch,
  };
}

/**
 * Passes no previous state, so done maps are built afresh. Tests of the carry-over call
 * rowsToState directly instead.
 */
const read = (patch: Partial<HouseholdRows>) => rowsToState(rows(patch), NOW);
/**
 * The patch comes after the default chore, so a test that gives its own `chores` replaces that
 * chore instead of adding a second one.
 */
const firstChore = (patch: Partial<HouseholdRows>) => read({ chores: [choreRow()], ...patch }).chores[0];

describe('rowsToState: the household and its members', () => {
  it('names the household and makes the signed-in user active', () => {
    const state = read({});
    // toEqual treats a key holding undefined like an absent key, so this pins the values of an
    // empty household but not whether optional keys exist.
    expect(state).toEqual({ householdName: 'Dune House', timeZone: 'Africa/Johannesburg', activeId: ME, members: [], chores: [], shopping: [], nudges: [] });
  });

  it.each([
    ['a zone of its own', 'Pacific/Chatham', 'Pacific/Chatham'],
    ['no zone (a backend from before zones)', undefined, 'Africa/Johannesburg'],
    ['a zone this device does not know, kept as it stands', 'Mars/Olympus', 'Mars/Olympus'],
    ['an empty zone', '', 'Africa/Johannesburg'],
  ])('reads a household with %s', (_, timeZone, expected) => {
    // Missing and empty zones become Africa/Johannesburg. The unknown one has to stay in the state
    // as stored, since replacing it here would make the household look as if it had chosen another
    // zone.
    expect(read({ timeZone }).timeZone).toBe(expected);
  });

  it('a household in a zone this phone does not know sends no zone with an edit, and sends one chosen', () => {
    const old = read({ timeZone: 'Mars/Olympus', chores: [choreRow()] });
    expect(old.timeZone).toBe('Mars/Olympus');
    // Two real edits in one step with the zone untouched. The diff must list exactly these two and
    // no zone operation, or saving a new name would also write a zone that nobody picked.
    const edited = { ...old, householdName: 'Dune Hall', chores: old.chores.map((c) => ({ ...c, title: 'Pots' })) };
    expect(diffState(old, edited, ME).map((op) => op.op)).toEqual(['household_name', 'update_chore']);
    expect(diffState(old, { ...old, timeZone: 'Pacific/Chatham' }, ME)).toEqual([{ op: 'household_zone', timeZone: 'Pacific/Chatham' }]);
  });

  it('reads a profile into a member with the colour and emoji of the first to join', () => {
    const [m] = read({ members: [{ profile_id: ME, role: 'owner', profile: profile() }] }).members;
    // The single member stands at place 0, hence memberAppearanceAt(0). The times lose their
    // seconds: 22:00:00 becomes 22:00.
    expect(m).toEqual({
      id: ME,
      name: 'Ana',
      emoji: memberAppearanceAt(0).emoji,
      color: memberAppearanceAt(0).color,
      isChild: false,
      quietStart: '22:00',
      quietEnd: '06:30',
      nudgesMuted: false,
    });
  });

  // Role and profile flag are joined by "or": either one makes a child. A null or empty quiet hour
  // falls back to its own default, 21:00 for the start and 07:00 for the end, so one side can be
  // stored and the other defaulted.
  it.each<[string, string | null, Partial<ProfileRow>, object]>([
    ['a child role', 'child', {}, { isChild: true }],
    ['a kid profile of a member', 'member', { is_child: true }, { isChild: true }],
    ['an unknown role', 'guest', { is_child: null }, { isChild: false }],
    ['quiet hours with seconds', 'member', { quiet_hours_start: '22:15:00' }, { quietStart: '22:15' }],
    ['no quiet hours', 'member', { quiet_hours_start: null, quiet_hours_end: '' }, { quietStart: '21:00', quietEnd: '07:00' }],
    ['muting without a value', 'member', { nudges_muted: null }, { nudgesMuted: false }],
    ['muting on', 'member', { nudges_muted: true }, { nudgesMuted: true }],
    ['a profile without a display name', 'member', { display_name: null }, { name: '' }],
  ])('%s', (_, role, patch, expected) => {
    const [m] = read({ members: [{ profile_id: ME, role, profile: profile(patch) }] }).members;
    expect(m).toMatchObject(expected);
  });

  // The column is typed unknown, so its content is checked entry by entry: of three entries, the
  // one with a worded date and the null are dropped, and the third keeps its start but loses the
  // extra `note`. An empty list and a value that is no list both give undefined, not an empty
  // array.
  it.each<[string, unknown, object | undefined]>([
    ['no column (an older backend)', undefined, undefined],
    ['an empty list', [], undefined],
    ['dated and open ranges', [{ from: '2024-07-01', until: '2024-07-14' }, { from: '2024-09-01' }], [{ from: '2024-07-01', until: '2024-07-14' }, { from: '2024-09-01' }]],
    ['entries that are no ranges, left out', [{ from: '1 July' }, null, { from: '2024-09-01', note: 'x' }], [{ from: '2024-09-01' }]],
    ['something that is no list', { from: '2024-07-01' }, undefined],
  ])('time away from the membership: %s', (_, away, expected) => {
    const [m] = read({ members: [{ profile_id: ME, role: 'member', away, profile: profile() }] }).members;
    expect(m.away).toEqual(expected);
  });

  // A person in both lists counts as a member, so the entry for someone who came back is dropped;
  // with nobody left over the field is undefined. A null name gets the text "Former member", while
  // a current member without a display name keeps an empty one.
  it.each<[string, HouseholdRows['formerMembers'], object | undefined]>([
    ['no list (an older backend)', undefined, undefined],
    ['nobody gone', [], undefined],
    [
      'someone removed, by name and day',
      [{ profile_id: 'u9', name: 'Ben', left_on: '2024-05-20' }],
      [{ id: 'u9', name: 'Ben', leftOn: '2024-05-20' }],
    ],
    ['someone back again, a member only', [{ profile_id: ME, name: 'Ana', left_on: '2024-05-20' }], undefined],
    ['a former member without a name', [{ profile_id: 'u9', name: null, left_on: '2024-05-20' }], [{ id: 'u9', name: 'Former member', leftOn: '2024-05-20' }]],
  ])('former members: %s', (_, formerMembers, expected) => {
    const state = read({ members: [{ profile_id: ME, role: 'owner', profile: profile() }], formerMembers });
    expect(state.formerMembers).toEqual(expected);
  });

  // A profile of null and one that is absent are treated alike. The order must survive the
  // filtering because looks are handed out by place in it.
  it('leaves out memberships whose profile did not come back, keeping the order of the rest', () => {
    const members = read({
      members: [
        { profile_id: 'u3', role: 'member', profile: profile({ id: 'u3' }) },
        { profile_id: 'u4', role: 'member', profile: null },
        { profile_id: 'u5', role: 'member' },
        { profile_id: ME, role: 'owner', profile: profile() },
      ],
    }).members;
    expect(members.map((m) => m.id)).toEqual(['u3', ME]);
  });
});

describe('rowsToState: how members look before they choose', () => {
  // Builds members u0, u1 and so on in join order, with the signed-in user in third place. A count
  // of 2 therefore holds other people only, and both of them get a starting preset.
  const joined = (count: number) =>
    read({
      members: Array.from({ length: count }, (_, i) => {
        const id = i === 2 ? ME : `u${i}`;
        return { profile_id: id, role: 'member', profile: profile({ id }) };
      }),
    }).members;

  it('the first six to join all differ in colour, and the first sixteen in picture', () => {
    const sixteen = joined(16);
    // The signed-in user is among these six: the colour goes by place for everyone here, while a
    // starting picture is given to the others.
    expect(new Set(sixteen.slice(0, 6).map((m) => m.color)).size).toBe(6);
    const others = sixteen.filter((m) => m.id !== ME);
    // Sixteen members less the signed-in user leave fifteen, so a size of 15 means no two share a
    // picture; one repeat would give 14.
    expect(new Set(others.map((m) => m.avatarPreset)).size).toBe(15);
    // The signed-in user's own picture is theirs to choose on this phone: it starts unset.
    expect(sixteen.find((m) => m.id === ME)).not.toHaveProperty('avatarPreset');
  });

  it('a member keeps the look of their place, whatever their id', () => {
    const [first, second] = joined(2);
    // Written out as literals, not read from memberAppearanceAt. Reordering the colour or picture
    // list would change how existing members look, and a comparison with the list itself would not
    // notice.
    expect(first).toMatchObject({ color: '#2F6F6A', avatarPreset: 'smile' });
    // Not the near teal beside it in the colour list.
    expect(second).toMatchObject({ color: '#8A6844', avatarPreset: 'heart' });
  });
});

describe('rowsToState: pictures the members chose', () => {
  type Row = { id: string; preset?: string; photo?: string; link?: string };
  // The link goes on the membership as `photoUrl`, while preset and photo name sit on the profile.
  // Spreading an undefined link adds nothing, so without one the key is absent, as when the phone
  // got no link.
  const pictures = (list: Row[]) =>
    read({
      members: list.map(({ id, preset, photo, link }) => ({
        profile_id: id,
        role: 'member',
        profile: profile({ id, avatar_preset: preset ?? null, avatar_photo: photo ?? null }),
        ...(link && { photoUrl: link }),
      })),
    }).members.map((m) => ({ id: m.id, preset: m.avatarPreset, uri: m.avatarUri }));

  // Chosen presets are set aside before starting ones are dealt: u0 would get "smile" by place,
  // but u1 chose it, so u0 gets "heart". A linked photo frees its owner's preset, so the next
  // member starts at "smile". An unset preset on the signed-in user means they may still be asked
  // to choose; a photo without a link counts as having chosen, so that user gets "smile" instead
  // of being left unset.
  it.each<{ what: string; list: Row[]; shows: { id: string; preset?: string; uri?: string }[] }>([
    {
      what: "a chosen preset shows, and others' starting ones keep clear of it",
      list: [{ id: 'u0' }, { id: 'u1', preset: 'smile' }, { id: ME }],
      shows: [{ id: 'u0', preset: 'heart' }, { id: 'u1', preset: 'smile' }, { id: ME }],
    },
    {
      what: 'a photo with a link shows instead of any preset, and takes no preset from anyone',
      list: [{ id: 'u0', preset: 'moon', photo: 'u0/a.jpg', link: 'https://x/u0/a.jpg?token=t' }, { id: 'u1' }],
      shows: [{ id: 'u0', uri: 'https://x/u0/a.jpg?token=t' }, { id: 'u1', preset: 'smile' }],
    },
    {
      what: 'a photo this phone got no link for falls back to a starting preset',
      list: [{ id: 'u0', photo: 'u0/a.jpg' }, { id: 'u1' }],
      shows: [{ id: 'u0', preset: 'smile' }, { id: 'u1', preset: 'heart' }],
    },
    {
      what: "the user's own choice, made on another phone, shows here too: nothing to ask",
      list: [{ id: ME, preset: 'wave' }, { id: 'u1' }],
      shows: [{ id: ME, preset: 'wave' }, { id: 'u1', preset: 'smile' }],
    },
    {
      what: "the user's own photo this phone got no link for is not asked for again",
      list: [{ id: ME, photo: `${ME}/a.jpg` }],
      shows: [{ id: ME, preset: 'smile' }],
    },
    {
      what: 'a preset this app does not draw counts as none chosen',
      list: [{ id: 'u0', preset: 'unicorn' }, { id: ME, preset: 'unicorn' }],
      shows: [{ id: 'u0', preset: 'smile' }, { id: ME }],
    },
  ])('$what', ({ list, shows }) => {
    // The expected entries name just the fields that are set; the rest are filled with undefined,
    // so a preset beside a photo link fails the test.
    expect(pictures(list)).toEqual(shows.map((m) => ({ preset: undefined, uri: undefined, ...m })));
  });
});

describe('rowsToState: completions into done maps', () => {
  // A done map's key is the occurrence day and the assignee, joined by a bar; a missing or empty
  // assignee means the completer. The value is a bare time for an own turn with no day kept. It
  // becomes an object once there is more to say: `by` when someone else did it, `on` when the day
  // done is known. Without a completer there is no entry, and two rows for one turn share a key,
  // so the second replaces the first.
  it.each<[string, CompletionRow[], object]>([
    ['a row from a backend without the assignee column', [completion()], { [`2024-05-02|${ME}`]: Date.parse('2024-05-02T08:00:00.000Z') }],
    ['an assignee equal to the completer', [completion({ assigned_to: ME })], { [`2024-05-02|${ME}`]: Date.parse('2024-05-02T08:00:00.000Z') }],
    ['an empty assignee', [completion({ assigned_to: '' })], { [`2024-05-02|${ME}`]: Date.parse('2024-05-02T08:00:00.000Z') }],
    [
      'a turn done for someone else',
      [completion({ assigned_to: 'u2' })],
      { '2024-05-02|u2': { at: Date.parse('2024-05-02T08:00:00.000Z'), by: ME } },
    ],
    ['a row without a completer', [completion({ completed_by: null }), completion({ completed_by: '' })], {}],
    ['a row without a time', [completion({ completed_at: null })], { [`2024-05-02|${ME}`]: NOW }],
    ['a date carrying a time', [completion({ occurrence_date: '2024-05-02T00:00:00' })], { [`2024-05-02|${ME}`]: Date.parse('2024-05-02T08:00:00.000Z') }],
    [
      'two rows for one turn',
      [completion(), completion({ completed_at: '2024-05-02T09:00:00.000Z' })],
      { [`2024-05-02|${ME}`]: Date.parse('2024-05-02T09:00:00.000Z') },
    ],
    ['a row of another chore', [completion({ chore_id: 'c2' })], {}],
    ['an own turn with its day', [completion({ done_on: '2024-05-03' })], { [`2024-05-02|${ME}`]: { at: Date.parse('2024-05-02T08:00:00.000Z'), on: '2024-05-03' } }],
    [
      'a turn done for someone else with its day',
      [completion({ assigned_to: 'u2', done_on: '2024-05-02' })],
      { '2024-05-02|u2': { at: Date.parse('2024-05-02T08:00:00.000Z'), by: ME, on: '2024-05-02' } },
    ],
    ['a day without a value, as a backend that predates it answers', [completion({ done_on: null })], { [`2024-05-02|${ME}`]: Date.parse('2024-05-02T08:00:00.000Z') }],
  ])('%s', (_, completions, expected) => {
    expect(firstChore({ completions }).done).toEqual(expected);
  });
});

describe('rowsToState: older done turns in compact form', () => {
  // Turns before June 1st: 2024-05-02 is 30 days before it, 2024-05-31 one day.
  const before = '2024-06-01';
  const at = (instant: string) => Date.parse(instant);
  // The same turn as `completion()`: 30 days before June 1st is May 2nd, 8 hours into it in UTC,
  // done on day 0, which is that day itself. `assignees`, `doers` and `counts` share an index;
  // `days`, `done_at` and `done_on` hold one entry per turn, so their length must equal the sum of
  // `counts`.
  const history = (patch: Partial<DoneHistoryRow>): DoneHistoryRow => ({
    chore_id: 'c1',
    assignees: [ME],
    doers: [null],
    counts: [1],
    days: [30],
    done_at: [8 * 3600000],
    done_on: [0],
    ...patch,
  });

  // Offsets count from the turn's own day, not from the cut, and may be negative: for May 31st,
  // minus 90 minutes is May 30th 22:30 and a `done_on` of -1 is May 30th. In the grouped case,
  // counts of 2, 1 and 1 split the flat lists into entries 0 to 1, 2, and 3; days 31, 29, 30 and
  // 28 are May 1st, 3rd, 2nd and 4th. u2 has two groups because the doers differ.
  it.each<[string, CompletionRow[], DoneHistoryRow[], object]>([
    [
      'an own turn, done on its day',
      [completion({ done_on: '2024-05-02' })],
      [history({})],
      { [`2024-05-02|${ME}`]: { at: at('2024-05-02T08:00:00.000Z'), on: '2024-05-02' } },
    ],
    [
      'a turn done for someone else, two days later',
      [completion({ assigned_to: 'u2', completed_at: '2024-05-04T21:15:30.250Z', done_on: '2024-05-04' })],
      [history({ assignees: ['u2'], doers: [ME], done_at: [2 * 86400000 + 21 * 3600000 + 15 * 60000 + 30250], done_on: [2] })],
      { '2024-05-02|u2': { at: at('2024-05-04T21:15:30.250Z'), by: ME, on: '2024-05-04' } },
    ],
    [
      'a turn without its day, as kept before the day was',
      [completion({ done_on: null })],
      [history({ done_on: [null] })],
      { [`2024-05-02|${ME}`]: at('2024-05-02T08:00:00.000Z') },
    ],
    [
      'a row from a backend without the assignee column',
      [completion()],
      [history({ done_on: [null] })],
      { [`2024-05-02|${ME}`]: at('2024-05-02T08:00:00.000Z') },
    ],
    [
      'a turn done before its day began in UTC, on the day before',
      [completion({ occurrence_date: '2024-05-31', completed_at: '2024-05-30T22:30:00.000Z', done_on: '2024-05-30' })],
      [history({ days: [1], done_at: [-90 * 60000], done_on: [-1] })],
      { [`2024-05-31|${ME}`]: { at: at('2024-05-30T22:30:00.000Z'), on: '2024-05-30' } },
    ],
    ['a turn without a time', [completion({ completed_at: null, done_on: null })], [history({ done_at: [null], done_on: [null] })], { [`2024-05-02|${ME}`]: NOW }],
    [
      'groups of turns by assignee and doer, each turn in its group',
      [
        completion({ occurrence_date: '2024-05-01', done_on: '2024-05-01' }),
        completion({ occurrence_date: '2024-05-03', completed_at: '2024-05-03T08:00:00.000Z', done_on: '2024-05-03' }),
        completion({ occurrence_date: '2024-05-02', completed_by: 'u2', done_on: '2024-05-02' }),
        completion({ occurrence_date: '2024-05-04', completed_by: 'u3', assigned_to: 'u2', completed_at: '2024-05-04T08:00:00.000Z', done_on: '2024-05-05' }),
      ],
      [
        history({
          assignees: [ME, 'u2', 'u2'],
          doers: [null, null, 'u3'],
          counts: [2, 1, 1],
          days: [31, 29, 30, 28],
          done_at: [86400000 + 8 * 3600000, 8 * 3600000, 8 * 3600000, 8 * 3600000],
          done_on: [0, 0, 0, 1],
        }),
      ],
      {
        [`2024-05-01|${ME}`]: { at: at('2024-05-02T08:00:00.000Z'), on: '2024-05-01' },
        [`2024-05-03|${ME}`]: { at: at('2024-05-03T08:00:00.000Z'), on: '2024-05-03' },
        '2024-05-02|u2': { at: at('2024-05-02T08:00:00.000Z'), on: '2024-05-02' },
        '2024-05-04|u2': { at: at('2024-05-04T08:00:00.000Z'), by: 'u3', on: '2024-05-05' },
      },
    ],
    ['another chore\'s turns', [completion({ chore_id: 'c2' })], [history({ chore_id: 'c2' })], {}],
  ])('%s reads as its completion row does', (_, completions, compact, expected) => {
    const fromRows = firstChore({ completions }).done;
    const fromHistory = firstChore({ history: { before, rows: compact } }).done;
    expect(fromRows).toStrictEqual(expected);
    // Strict equality also tells an absent key from one holding undefined, so a compact turn that
    // carried an empty `by` or `on` would fail here.
    expect(fromHistory).toStrictEqual(fromRows);
  });

  it('adds the recent turns, read as rows, to the older ones', () => {
    // This turn falls on the cut day itself. The cut is exclusive, so such a turn belongs to the
    // rows and not to the compact history.
    const recent = completion({ occurrence_date: '2024-06-01', completed_at: '2024-06-01T09:00:00.000Z', done_on: '2024-06-01' });
    const older = completion({ done_on: '2024-05-02' });
    const both = firstChore({ completions: [recent], history: { before, rows: [history({})] } }).done;
    // Splitting the turns between the two forms must not show: the result equals the map read from
    // rows alone.
    expect(both).toStrictEqual(firstChore({ completions: [recent, older] }).done);
    expect(Object.keys(both).sort()).toEqual([`2024-05-02|${ME}`, `2024-06-01|${ME}`]);
  });
});

describe('rowsToState: done maps carried over from the state before', () => {
  // Done by the signed-in user for u2, so its entry is an object with `at` and `by`. A carry-over
  // check that compared entries by reference would see a change in it on every read.
  const forBo = completion({ assigned_to: 'u2', occurrence_date: '2024-05-03' });
  const before = read({ chores: [choreRow()], completions: [completion(), forBo] });

  it('keeps the same map object when the completions did not change', () => {
    // The rows are built anew and the completions come in reverse order, yet nothing about them
    // has changed. toBe demands the very same map object, so code that compares by reference sees
    // no change.
    const after = rowsToState(rows({ chores: [choreRow()], completions: [forBo, completion()] }), NOW, before);
    expect(after.chores[0].done).toBe(before.chores[0].done);
  });

  // These changes are easy to overlook in a comparison. When a completion is taken back, the
  // remaining entry still matches and just the number of entries differs; a changed completer or
  // an added day leaves both key and time as they were.
  it.each<[string, CompletionRow[]]>([
    ['a completion added', [completion(), forBo, completion({ occurrence_date: '2024-05-04' })]],
    ['a completion taken back', [completion()]],
    ['a time changed', [completion({ completed_at: '2024-05-02T09:00:00.000Z' }), forBo]],
    ['a completer changed', [completion(), { ...forBo, completed_by: 'u3' }]],
    ['a day added to a turn done for someone else', [completion(), { ...forBo, done_on: '2024-05-03' }]],
  ])('gives a new map when %s', (_, completions) => {
    const after = rowsToState(rows({ chores: [choreRow()], completions }), NOW, before);
    expect(after.chores[0].done).not.toBe(before.chores[0].done);
    // A new object alone is not enough: it must equal the map read without a previous state, so no
    // old entry lingers.
    expect(after.chores[0].done).toEqual(firstChore({ completions }).done);
  });
});

describe('rowsToState: chore rows', () => {
  it('copies the chore and reads its times', () => {
    const chore = firstChore({ rotations: [rotationRow()] });
    expect(chore).toMatchObject({
      id: 'c1',
      title: 'Dishes',
      emoji: 'sponge',
      ownerId: ME,
      visibility: 'shared',
      mode: 'rotating',
      reminderTime: '08:30',
      done: {},
      createdAt: Date.parse('2024-05-01T06:30:00.000Z'),
    });
    expect(chore.personal).toBeUndefined();
  });

  // A chore time that does not parse as a clock time, such as "8am", is treated like none and
  // gives 08:00.
  it.each<[string, Partial<ChoreRow>, object]>([
    ['an empty emoji', { emoji: '' }, { emoji: 'sponge' }],
    ['no emoji', { emoji: null }, { emoji: 'sponge' }],
    ['no reminder time', { default_reminder_time: null }, { reminderTime: '08:00' }],
    ['a reminder time that is not a clock time', { default_reminder_time: '8am' }, { reminderTime: '08:00' }],
  ])('%s', (_, patch, expected) => {
    expect(firstChore({ chores: [choreRow(patch)] })).toMatchObject(expected);
  });

  it('keeps the order of the chore rows', () => {
    // The ids run against the alphabet, so sorting by id would be caught; the reader has already
    // ordered the rows.
    const state = read({ chores: [choreRow({ id: 'c2' }), choreRow({ id: 'c1' })] });
    expect(state.chores.map((c) => c.id)).toEqual(['c2', 'c1']);
  });
});

describe('rowsToState: rotations', () => {
  // The weekday list and the lone weekday are reconciled. A list of one day overrides the lone
  // value (5 over 2), an empty or null list is filled from it (3 gives [3]), and with several days
  // both stay as stored. Sunday is 0, so a check for truthiness instead of null would lose it.
  it.each<[string, Partial<RotationRow>, object]>([
    [
      'a weekly rotation',
      {},
      { memberIds: [ME, 'u2'], startDate: '2024-05-01', frequency: 'weekly', skipMemberIds: [], weekdays: [1, 4] },
    ],
    ['one weekday in the list and another alone', { weekdays: [5], weekday: 2 }, { weekdays: [5], weekday: 5 }],
    ['an empty list and one weekday', { weekdays: [], weekday: 3 }, { weekdays: [3], weekday: 3 }],
    ['several weekdays and one alone', { weekdays: [1, 4], weekday: 2 }, { weekdays: [1, 4], weekday: 2 }],
    ['Sunday alone', { weekdays: null, weekday: 0 }, { weekdays: [0], weekday: 0 }],
    ['skipped members', { skip_member_ids: ['u2'] }, { skipMemberIds: ['u2'] }],
    ['no member order', { member_order: null }, { memberIds: [] }],
    ['a start carrying a time', { start_date: '2024-05-01T00:00:00+00:00' }, { startDate: '2024-05-01' }],
    [
      'a monthly rotation by day',
      { frequency: 'monthly', weekdays: null, by_month_day: 31 },
      { frequency: 'monthly', byMonthDay: 31 },
    ],
    [
      'a monthly rotation on the last Friday',
      { frequency: 'monthly', weekdays: null, by_month_nth: -1, by_month_weekday: 5 },
      { byMonthNth: -1, byMonthWeekday: 5 },
    ],
  ])('%s', (_, patch, expected) => {
    // Looks at the named fields and lets others pass; that fields are left out is checked
    // separately below.
    expect(firstChore({ rotations: [rotationRow(patch)] }).rotation).toEqual(expect.objectContaining(expected));
  });

  it.each<[string, Partial<RotationRow>, string[]]>([
    ['no weekday at all', { weekdays: null, weekday: null }, ['weekdays', 'weekday']],
    ['an nth of 5', { by_month_nth: 5, by_month_weekday: 5 }, ['byMonthNth']],
    ['an nth of 0', { by_month_nth: 0 }, ['byMonthNth']],
    ['month fields without values', {}, ['byMonthDay', 'byMonthNth', 'byMonthWeekday']],
  ])('leaves fields out for %s', (_, patch, absent) => {
    const rotation = firstChore({ rotations: [rotationRow(patch)] }).rotation!;
    // A key that exists with the value undefined would fail this too: the field must really be
    // left off the rotation.
    for (const field of absent) expect(rotation).not.toHaveProperty(field);
  });

  it.each<[string, RotationRow[]]>([
    ['a frequency outside the value set', [rotationRow({ frequency: 'fortnightly' })]],
    ['no rotation row', []],
    ['a row of another chore', [rotationRow({ chore_id: 'c2' })]],
  ])('gives no schedule at all for %s', (_, rotations) => {
    // A valid schedule row is supplied on purpose: a rotating chore without a usable rotation must
    // not fall back to personal rhythms.
    const chore = firstChore({ rotations, schedules: [scheduleRow()] });
    expect(chore.rotation).toBeUndefined();
    expect(chore.personal).toBeUndefined();
  });

  it('takes the later of two rows for one chore', () => {
    const chore = firstChore({ rotations: [rotationRow(), rotationRow({ frequency: 'daily' })] });
    expect(chore.rotation?.frequency).toBe('daily');
  });
});

describe('rowsToState: personal rhythms', () => {
  // The patch follows the personal mode, so a test can put another mode in its place, as the one
  // with "shared_pool" does.
  const personalChore = (schedules: MemberScheduleRow[], patch: Partial<ChoreRow> = {}) =>
    firstChore({ chores: [choreRow({ assignment_mode: 'personal', ...patch })], schedules });

  it('builds one schedule per member with the chore time as the default', () => {
    // The row has no reminder time, so the chore's 08:30 is used; the null active flag and month
    // fields do not appear.
    expect(personalChore([scheduleRow()]).personal).toEqual({
      [ME]: { memberId: ME, freq: 'every_n_days', interval: 3, startDate: '2024-05-01', reminderTime: '08:30' },
    });
  });

  // An interval of 0 and an active flag of false are real stored values and must come through.
  // Treating them as empty would turn a paused rhythm into one without a flag, which is how a null
  // flag reads.
  it.each<[string, Partial<MemberScheduleRow>, object]>([
    ['an own reminder time with seconds', { reminder_time: '18:30:00' }, { reminderTime: '18:30' }],
    ['a paused rhythm', { active: false }, { active: false }],
    ['an interval below 1, kept as stored', { interval: 0 }, { interval: 0 }],
    ['chosen weekdays', { freq: 'weekly', by_weekday: [2, 5] }, { byWeekday: [2, 5] }],
    ['the last Sunday of the month', { freq: 'monthly', by_month_nth: -1, by_month_weekday: 0 }, { byMonthNth: -1, byMonthWeekday: 0 }],
    ['a start carrying a time', { start_date: '2024-05-01T00:00:00' }, { startDate: '2024-05-01' }],
  ])('%s', (_, patch, expected) => {
    expect(personalChore([scheduleRow(patch)]).personal?.[ME]).toMatchObject(expected);
  });

  it.each<[string, Partial<MemberScheduleRow>, string[]]>([
    ['no interval and no active flag', { interval: null, active: null }, ['interval', 'active']],
    ['an empty weekday list', { freq: 'weekly', by_weekday: [] }, ['byWeekday']],
    ['an nth outside the value set', { freq: 'monthly', by_month_nth: 7, by_month_weekday: 1 }, ['byMonthNth']],
    ['month fields without values', {}, ['byMonthDay', 'byMonthNth', 'byMonthWeekday']],
  ])('leaves fields out for %s', (_, patch, absent) => {
    const schedule = personalChore([scheduleRow(patch)]).personal?.[ME];
    for (const field of absent) expect(schedule).not.toHaveProperty(field);
  });

  // u2's row is skipped for its unknown rhythm. u3 appears twice: the later weekly row replaces
  // the daily one, but the key keeps its first position, so the order is u3 and then the signed-in
  // user.
  it('skips rows with an unknown rhythm and lets a later row for a member win', () => {
    const personal = personalChore([
      scheduleRow({ member_id: 'u2', freq: 'hourly' }),
      scheduleRow({ member_id: 'u3', freq: 'daily' }),
      scheduleRow({ member_id: ME, freq: 'daily' }),
      scheduleRow({ member_id: 'u3', freq: 'weekly' }),
    ]).personal!;
    expect(Object.keys(personal)).toEqual(['u3', ME]);
    expect(personal.u3.freq).toBe('weekly');
  });

  it('gives an empty map when no row is valid', () => {
    // Empty, not undefined: a personal chore without valid rows still has a map, whereas a
    // rotating chore has none.
    expect(personalChore([scheduleRow({ freq: null })]).personal).toEqual({});
  });

  it('reads a chore of an unknown mode like a personal one, keeping the stored mode', () => {
    // Anything that is not the rotating mode takes the personal path here, and the stored mode
    // text is kept instead of being rewritten to a known one.
    const chore = personalChore([scheduleRow()], { assignment_mode: 'shared_pool' });
    expect(chore.mode).toBe('shared_pool');
    expect(Object.keys(chore.personal!)).toEqual([ME]);
    expect(chore.rotation).toBeUndefined();
  });

  it('ignores a rotation row of a personal chore', () => {
    const chore = firstChore({ chores: [choreRow({ assignment_mode: 'personal' })], rotations: [rotationRow()] });
    expect(chore.rotation).toBeUndefined();
    expect(chore.personal).toEqual({});
  });
});

describe('rowsToState: shopping items', () => {
  // A null tick reads as unticked. Quantity and checker come through when the row has them and
  // otherwise have no value.
  it.each<[string, Partial<ShoppingItemRow>, object]>([
    ['a bare item', {}, { id: 'i1', name: 'Milk', checked: false, addedBy: 'u2' }],
    ['a quantity and a tick', { quantity: '2 l', checked: true, checked_by: ME }, { id: 'i1', name: 'Milk', qty: '2 l', checked: true, addedBy: 'u2', checkedBy: ME }],
    ['no adder', { added_by: null }, { id: 'i1', name: 'Milk', checked: false, addedBy: ME }],
  ])('%s', (_, patch, expected) => {
    expect(read({ items: [itemRow(patch)] }).shopping).toEqual([expected]);
  });
});

describe('rowsToState: nudges', () => {
  const nudgesOf = (...list: NudgeRow[]) => read({ nudges: list }).nudges;

  it('reads a nudge about a chore', () => {
    expect(nudgesOf(nudgeRow({ snooze_until: '2024-05-03T12:00:00.000Z', status: 'snoozed' }))).toEqual([
      {
        id: 'n1',
        choreId: 'c1',
        senderId: 'u2',
        recipientId: ME,
        text: 'Your turn!',
        sentAt: Date.parse('2024-05-03T10:00:00.000Z'),
        status: 'snoozed',
        snoozeUntil: Date.parse('2024-05-03T12:00:00.000Z'),
      },
    ]);
  });

  // The text is picked in order: custom text after trimming, then the preset's wording, then the
  // friendly default. Blank custom text counts as none, so three spaces with the key "car" give
  // the car wording. A status outside the known set, or none, reads as pending.
  it.each<[string, Partial<NudgeRow>, object]>([
    ['custom text with blanks', { custom_text: '  Bins!  ' }, { text: 'Bins!' }],
    ['a preset key and no custom text', { custom_text: '', preset_key: 'team' }, { text: 'The house believes in you 💪' }],
    ['a preset key and blank custom text', { custom_text: '   ', preset_key: 'car' }, { text: 'Vroom vroom, car admin time 🚗' }],
    ['an unknown preset key', { custom_text: null, preset_key: 'shout' }, { text: "Friendly poke 👉 this one's yours!" }],
    ['neither text nor key', { custom_text: null }, { text: "Friendly poke 👉 this one's yours!" }],
    ['an unknown status', { status: 'archived' }, { status: 'pending' }],
    ['no status', { status: null }, { status: 'pending' }],
    ['a finished nudge', { status: 'done' }, { status: 'done' }],
  ])('%s', (_, patch, expected) => {
    expect(nudgesOf(nudgeRow(patch))[0]).toMatchObject(expected);
  });

  it('has no snooze time when the column is empty', () => {
    // The field must be absent, not undefined or zero, when the row has no snooze time.
    expect(nudgesOf(nudgeRow())[0]).not.toHaveProperty('snoozeUntil');
  });

  it('leaves out suppressed nudges and nudges about anything but a chore, keeping the order', () => {
    // A suppressed nudge is dropped outright, unlike one with an unknown status, which turns into
    // a pending one. A null entity type is not taken to mean a chore, so that nudge goes as well.
    const list = nudgesOf(
      nudgeRow({ id: 'a' }),
      nudgeRow({ id: 'b', status: 'suppressed' }),
      nudgeRow({ id: 'c', entity_type: 'shopping_item' }),
      nudgeRow({ id: 'd', entity_type: null }),
      nudgeRow({ id: 'e' }),
    );
    expect(list.map((n) => n.id)).toEqual(['a', 'e']);
  });
});
