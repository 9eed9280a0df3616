/*
 * Row writes are committed to a household database, and the changes Ana's channel would be told
 * are laid over her loaded base with applyRowChange. The result is held against a fresh load of
 * the database as it then stands, so the load is the measure of what a delta should give. Most
 * checks go through replay, which carries the database and the base forward side by side and
 * counts how often the revision rose and how often a change was applied. CASES lists writes with
 * the outcomes expected of them; the remaining tests cover untouched references, columns told as
 * text, a completion with no known place and an unknown table.
 */
import type { RowChange, SyncBase } from '../household';
import {
  DUNE,
  changed,
  choreRow,
  completionRow,
  duneDb,
  find,
  itemRow,
  may,
  memberRow,
  nudgeRow,
  raises,
  rotationRow,
  scheduleRow,
  told,
  write,
  type Db,
  type Row,
  type Write,
  LOAD_NOW,
  shownLoad,
} from '../test/householdDb';
import { applyRowChange } from './rowDelta';

const { house, sea, list, otherList, ana, bo, kid, zed } = DUNE;
/**
 * Handed over as context.now, which completion passes to completionEntry with the row. One case
 * has a turn whose completed_at is null and still compares the delta with a load, so the two have
 * to agree on the time.
 */
const NOW = LOAD_NOW;

/** What a load of Dune shows Ana. */
const loaded = (db: Db): SyncBase => shownLoad(db, ana, house).base;


/** The writes committed one after another, each change Ana's channel is told laid over her last load. */
function replay(writes: Write[], reshape: (change: RowChange) => RowChange = (c) => c) {
  let db = duneDb();
  // Loaded once, before the writes. From here the base moves on through deltas alone; loading it
  // again inside the loop would make the final comparison with a load pass whatever applyRowChange
  // did.
  let base = loaded(db);
  // Read before the writes and kept, since membership compares the incoming role with the one the
  // phone already knew. When Ana hands ownership on, the row says member while myRole still holds
  // her old role, which gives the reload; read after the write, the two would match and the change
  // would be applied.
  const myRole = String(find(db, 'household_members', { household_id: house, profile_id: ana })!.role);
  const kinds: string[] = [];
  let raised = 0;
  let counted = 0;
  for (const [table, type, row] of writes) {
    const before = db;
    // A DELETE passes its key as the case wrote it. Other writes go through changed with the
    // database as it stands after the earlier writes, so a case can name just the key and the
    // columns it alters.
    const done = write(db, table, type, type === 'DELETE' ? row : changed(db, table, row));
    db = done.db;
    // One write can commit several changes. Deleting c-bins yields three: the chore's own is
    // applied and drops its places through withoutChore, so the schedule's removal then finds no
    // chore and the turn's removal finds no place, and both come out ignored.
    for (const committed of done.committed) {
      // Counted before asking whether Ana is told, because a change can raise her revision without
      // reaching her channel. When Bo's c-bins turns private, raised becomes 1 while counted stays
      // 0, and that difference is what a GAP case looks for.
      if (raises(db, before, committed, ana, house)) raised += 1;
      const change = told(db, committed, ana, house);
      if (!change) {
        // Keeps one entry in kinds for each committed change, told or not. The database has
        // already moved on here while the base stays as it was.
        kinds.push('not told');
        continue;
      }
      // Reshaping touches just what applyRowChange is given; the database keeps the row as
      // written, so a later load still reads the plain form.
      const delta = applyRowChange(base, reshape(change), { userId: ana, householdId: house, listId: list, myRole, now: NOW });
      kinds.push(delta.kind === 'reload' ? `reload: ${delta.reason}` : delta.kind);
      // An ignored or reload answer leaves the base as it was and does not count, and the loop
      // goes on with the next change instead of loading afresh.
      if (delta.kind === 'applied') {
        base = delta.base;
        counted += 1;
      }
    }
  }
  return { db, base, kinds, raised, counted };
}

const A = 'applied';
const I = 'ignored';

/** The revision rose for a change the phone was not told or could not place: the next revision read finds the gap. */
const GAP = true;

/**
 * The kinds are listed per committed change, not per write, so a single DELETE may need three. A
 * reload entry spells out its full reason, which ties these strings to the wording in
 * applyRowChange's steps.
 */
const CASES: [name: string, writes: Write[], kinds: string[], gap?: true][] = [
  ['the household renamed', [['households', 'UPDATE', { id: house, name: 'Dune Road' }]], [A]],
  ['the household renamed to nothing reads as Home', [['households', 'UPDATE', { id: house, name: '' }]], [A]],
  ['the household moved zone', [['households', 'UPDATE', { id: house, time_zone: 'Asia/Tokyo' }]], [A]],
  ['the household closed', [['households', 'DELETE', { id: house }]], ['reload: the household is gone']],
  ['another household closed', [['households', 'DELETE', { id: sea }]], [I]],
  ['someone joins', [['profiles', 'INSERT', { id: 'u-new', display_name: 'New' }], ['household_members', 'INSERT', memberRow(house, 'u-new', 'member', 9)]], ['not told', 'reload: someone joined']],
  ['someone leaves', [['household_members', 'DELETE', { household_id: house, profile_id: bo }]], ['reload: someone left']],
  ['someone leaves another household', [['household_members', 'DELETE', { household_id: sea, profile_id: zed }]], [I]],
  ['a member goes away', [['household_members', 'UPDATE', { household_id: house, profile_id: bo, away: [{ from: '2024-06-01' }] }]], [A]],
  ['a member is back', [['household_members', 'UPDATE', { household_id: house, profile_id: bo, away: [] }]], [A]],
  ['the person goes away themselves', [['household_members', 'UPDATE', { household_id: house, profile_id: ana, away: [{ from: '2024-06-01', until: '2024-06-02' }] }]], [A]],
  ['the child is away', [['household_members', 'UPDATE', { household_id: house, profile_id: kid, away: [{ from: '2024-06-01' }] }]], [A]],
  ['a member made a child', [['household_members', 'UPDATE', { household_id: house, profile_id: bo, role: 'child' }]], [A]],
  ['the child given a member role, their account still a child', [['household_members', 'UPDATE', { household_id: house, profile_id: kid, role: 'member' }]], ["reload: a member's role left it unclear whether they are a child"]],
  ['the person handed ownership on', [['household_members', 'UPDATE', { household_id: house, profile_id: ana, role: 'member' }]], ['reload: their own role changed']],
  ['a member renamed, quiet hours and mute changed', [['profiles', 'UPDATE', { id: bo, display_name: 'Bob', quiet_hours_start: '22:30:00', nudges_muted: false }]], [A]],
  ['the person renamed themselves', [['profiles', 'UPDATE', { id: ana, display_name: 'Anna', quiet_hours_end: null }]], [A]],
  ['a member renamed, with no picture chosen', [['profiles', 'UPDATE', { id: bo, display_name: 'Bob', avatar_preset: null, avatar_photo: null }]], [A]],
  // A picture is shown through what only a load gives: a link to the photo, the starting pictures kept clear of a choice.
  ['a member chose a preset', [['profiles', 'UPDATE', { id: bo, avatar_preset: 'moon' }]], ["reload: a member's picture changed"]],
  ['a member chose a photo', [['profiles', 'UPDATE', { id: bo, avatar_preset: null, avatar_photo: `${bo}/p1.jpg` }]], ["reload: a member's picture changed"]],
  ['a member marked a child on their account', [['profiles', 'UPDATE', { id: bo, is_child: true }]], [A]],
  ['the child renamed, still a child', [['profiles', 'UPDATE', { id: kid, display_name: 'Kitty' }]], [A]],
  ['the child unmarked on their account, whose role may still say child', [['profiles', 'UPDATE', { id: kid, is_child: false }]], ["reload: a member's account left it unclear whether they are a child"]],
  ['someone met only in another household renamed', [['profiles', 'UPDATE', { id: zed, display_name: 'Zedd' }]], [I]],
  ['a shared chore made, then its schedule', [['chores', 'INSERT', choreRow('c-new', { owner_id: bo, created_at: may(7) })], ['rotation_schedules', 'INSERT', rotationRow('c-new')]], [A, A]],
  ['a personal chore made among older ones, then its schedules', [['chores', 'INSERT', choreRow('c-new', { assignment_mode: 'personal', created_at: may(3, 12) })], ['chore_member_schedules', 'INSERT', scheduleRow('c-new', ana)]], [A, A]],
  ['a private chore of the person made', [['chores', 'INSERT', choreRow('c-new', { visibility: 'private', created_at: may(8) })]], [A]],
  ["someone else's private chore made", [['chores', 'INSERT', choreRow('c-new', { visibility: 'private', owner_id: bo })]], ['not told']],
  ['a chore retitled, its emoji gone', [['chores', 'UPDATE', { id: 'c-bins', title: 'Bins out', emoji: null }]], [A]],
  ['a chore made private by the person who owns it', [['chores', 'UPDATE', { id: 'c-plants', visibility: 'private' }]], [A]],
  ['a rotating chore given another time', [['chores', 'UPDATE', { id: 'c-bins', default_reminder_time: '20:00:00' }]], [A]],
  ['a personal chore given another time, a member on its old one', [['chores', 'UPDATE', { id: 'c-plants', default_reminder_time: '09:00:00' }]], ["reload: a chore's time that members' times may follow"]],
  ['a chore that changes how its turns go', [['chores', 'UPDATE', { id: 'c-bins', assignment_mode: 'personal' }]], ['reload: a chore changed how its turns go']],
  ["someone else's private chore shared", [['chores', 'UPDATE', { id: 'c-secret', visibility: 'shared' }]], ['reload: a chore not shown before']],
  // Ana's channel hears nothing, and her revision rises: the revision read tells her.
  ['a chore made private by its owner, someone else', [['chores', 'UPDATE', { id: 'c-bins', visibility: 'private' }]], ['not told'], GAP],
  ['a chore removed with its schedule and turns', [['chores', 'DELETE', { id: 'c-bins' }]], [A, I, I]],
  ['a chore of another household removed with its rows', [['chores', 'DELETE', { id: 'c-sea' }]], [I, I, I]],
  ['a rotation changed', [['rotation_schedules', 'UPDATE', { chore_id: 'c-bins', member_order: [bo, ana, kid], weekdays: [2, 5], frequency: 'weekly' }]], [A]],
  ['a rotation of a frequency this phone does not know', [['rotation_schedules', 'UPDATE', { chore_id: 'c-bins', frequency: 'hourly' }]], [A]],
  ['a rotation removed', [['rotation_schedules', 'DELETE', { chore_id: 'c-bins' }]], [A]],
  ['a rotation row of a personal chore', [['rotation_schedules', 'INSERT', rotationRow('c-plants')]], [A]],
  ["a rotation of another household's chore", [['rotation_schedules', 'UPDATE', { chore_id: 'c-sea', member_order: [ana, zed] }]], [I]],
  ['a member schedule added', [['chore_member_schedules', 'INSERT', scheduleRow('c-plants', kid, { freq: 'monthly', by_weekday: null, by_month_day: 3, reminder_time: null })]], [A]],
  ['a member schedule changed', [['chore_member_schedules', 'UPDATE', { chore_id: 'c-plants', member_id: ana, active: false, interval: 2 }]], [A]],
  ['a member schedule of a rhythm this phone does not know', [['chore_member_schedules', 'UPDATE', { chore_id: 'c-plants', member_id: ana, freq: 'yearly' }]], [A]],
  ['a member schedule removed', [['chore_member_schedules', 'DELETE', { chore_id: 'c-plants', member_id: bo }]], [A]],
  ['a member schedule row of a rotating chore', [['chore_member_schedules', 'INSERT', scheduleRow('c-bins', ana)]], [A]],
  ['a turn done', [['chore_completions', 'INSERT', completionRow('k-new', 'c-bins', { occurrence_date: '2024-05-05', completed_by: bo })]], [A]],
  ["a turn done for someone else, with no day", [['chore_completions', 'INSERT', completionRow('k-new', 'c-plants', { assigned_to: kid, done_on: null })]], [A]],
  ['a turn done with no time', [['chore_completions', 'INSERT', completionRow('k-new', 'c-bins', { occurrence_date: '2024-05-06', completed_at: null })]], [A]],
  ['a turn done changed', [['chore_completions', 'UPDATE', { id: 'k-plants', completed_at: may(4, 10), assigned_to: null }]], [A]],
  ['a turn undone', [['chore_completions', 'DELETE', { id: 'k-plants' }]], [A]],
  ['a turn of a private chore of the person', [['chore_completions', 'INSERT', completionRow('k-new', 'c-diary')]], [A]],
  ["a turn of someone else's private chore", [['chore_completions', 'INSERT', completionRow('k-new', 'c-secret', { occurrence_date: '2024-05-07' })]], ['not told']],
  ["a turn of another household's chore", [['chore_completions', 'INSERT', completionRow('k-new', 'c-sea', { occurrence_date: '2024-05-07' })]], [I]],
  ["a turn of another household's chore undone", [['chore_completions', 'DELETE', { id: 'k-sea' }]], [I]],
  ["a turn of someone else's private chore undone, told by its key", [['chore_completions', 'DELETE', { id: 'k-secret' }]], [I]],
  ['an item added', [['shopping_items', 'INSERT', itemRow('i-new', { created_at: may(9), added_by: null })]], [A]],
  ['an item checked', [['shopping_items', 'UPDATE', { id: 'i-milk', checked: true, checked_by: ana, quantity: '2' }]], [A]],
  ['an item removed', [['shopping_items', 'DELETE', { id: 'i-eggs' }]], [A]],
  ['an item of the list never read', [['shopping_items', 'INSERT', itemRow('i-new', { list_id: otherList })]], [A]],
  ['an item of the list never read removed', [['shopping_items', 'DELETE', { id: 'i-far' }]], [I], GAP],
  ['an item of another household removed', [['shopping_items', 'INSERT', itemRow('i-sea', { household_id: sea, list_id: 'l-sea' })], ['shopping_items', 'DELETE', { id: 'i-sea' }]], ['not told', I]],
  ['a nudge sent', [['nudges', 'INSERT', nudgeRow('n-new', { created_at: may(4) })]], [A]],
  ['a nudge sent as long ago as another', [['nudges', 'INSERT', nudgeRow('n-new', { created_at: may(2), preset_key: 'gentle', custom_text: null })]], [A]],
  ['a nudge answered', [['nudges', 'UPDATE', { id: 'n-bins', status: 'done', responded_at: may(5) }]], [A]],
  ['a nudge snoozed', [['nudges', 'UPDATE', { id: 'n-bins', status: 'snoozed', snooze_until: may(6) }]], [A]],
  ['a nudge hidden', [['nudges', 'UPDATE', { id: 'n-old', status: 'suppressed' }]], [A]],
  ['a hidden nudge shown again', [['nudges', 'UPDATE', { id: 'n-hidden', status: 'pending' }]], [A]],
  ['a nudge removed', [['nudges', 'DELETE', { id: 'n-bins' }]], [A]],
  ['a hidden nudge removed', [['nudges', 'DELETE', { id: 'n-hidden' }]], [I], GAP],
];

describe('a change of one row laid over the household loaded', () => {
  // A rest parameter, so that Jest does not take the optional last column for its done callback.
  it.each(CASES)('%s', (...[, writes, kinds, gap]) => {
    const { db, base, kinds: got, raised, counted } = replay(writes);
    expect(got).toEqual(kinds);
    // After a reload the base no longer stands for what a load would show, so neither it nor the
    // counts can be compared; the kinds and their reasons are the whole check.
    if (kinds.some((k) => k.startsWith('reload'))) return;
    if (gap) {
      // Fewer applied than raised is how a missed change shows. Removing i-far, an item of the
      // list not read, raises the revision once, yet item finds no such id and ignores it: 0
      // against 1. The base is not compared with a load here.
      expect(counted).toBeLessThan(raised);
      return;
    }
    // What a load after it would show, and each change applied raised the revision once.
    expect(base).toEqual(loaded(db));
    // Equality works both ways. An item added to the other list changes nothing shown but must be
    // applied, as the revision rose: 1 and 1. Another household closing must be ignored without a
    // rise: 0 and 0. Removing c-bins commits three changes and still has to give 1 and 1.
    expect(counted).toBe(raised);
  });

  it('a change of the rows shown keeps every other chore and done map as they were', () => {
    const before = loaded(duneDb());
    const change: RowChange = { table: 'chore_completions', type: 'INSERT', row: completionRow('k-new', 'c-bins', { occurrence_date: '2024-05-05' }) };
    const delta = applyRowChange(before, change, { userId: ana, householdId: house, listId: list, myRole: 'owner', now: NOW });
    if (delta.kind !== 'applied') throw new Error(delta.kind);
    // Relies on c-bins being first in the loaded order, which is why others[i] is matched with
    // chores[i + 1] below. The toBe checks are on identity: a chore rebuilt with equal contents
    // would fail.
    const [bins, ...others] = delta.base.state.chores;
    expect(bins.done).not.toBe(before.state.chores[0].done);
    others.forEach((chore, i) => expect(chore).toBe(before.state.chores[i + 1]));
    expect(delta.base.state.shopping).toBe(before.state.shopping);
  });

  // The hosted feed may give a list as Postgres writes it and an instant with its offset in hours.
  const asText = (change: RowChange): RowChange => {
    // Works on a copy, because the columns are overwritten below and the change's own row should
    // stay as it was committed.
    const row: Row = { ...change.row };
    for (const [column, value] of Object.entries(row)) {
      // The weekdays [2, 5] become "{2,5}", which list in rowDelta splits and turns back into the
      // numbers 2 and 5; member ids come back as strings. An empty list becomes "{}" and is read
      // as [].
      if (Array.isArray(value)) row[column] = `{${value.join(',')}}`;
      // For example, 2024-05-07T07:00:00.000Z becomes 2024-05-07 07:00:00+00, and instant later
      // completes the offset to +00:00. Plain days and clock times have no T before the time and
      // pass unchanged. The fraction is dropped, so the instant survives exactly only when its
      // milliseconds are zero.
      if (typeof value === 'string' && /T\d\d:\d\d:\d\d/.test(value)) row[column] = value.replace('T', ' ').replace(/\.\d+Z$/, '+00');
    }
    return { ...change, row };
  };

  it.each<[string, Write[]]>([
    ['a rotation', [['rotation_schedules', 'UPDATE', { chore_id: 'c-bins', member_order: [bo, ana], weekdays: [2, 5] }]]],
    ['a member schedule', [['chore_member_schedules', 'UPDATE', { chore_id: 'c-plants', member_id: ana, by_weekday: [0, 6] }]]],
    ['a turn done', [['chore_completions', 'INSERT', completionRow('k-new', 'c-bins', { occurrence_date: '2024-05-07', completed_at: may(7, 7) })]]],
    ['a nudge snoozed', [['nudges', 'UPDATE', { id: 'n-bins', status: 'snoozed', snooze_until: may(6) }]]],
  ])('%s told with lists and instants as text reads as the load reads it', (_name, writes) => {
    const { db, base, kinds } = replay(writes, asText);
    expect(kinds).toEqual([A]);
    expect(base).toEqual(loaded(db));
  });

  it('an old turn undone, whose id a load did not read, is passed over: the revision read finds it', () => {
    const db = duneDb();
    const base = loaded(db);
    // Takes k-bins out of a copy of the completion places while the state still shows its turn as
    // done. The removal carries just an id, so without a place completion cannot tell which chore
    // and key to clear.
    const unplaced = { ...base.places, completions: new Map([...base.places.completions].filter(([id]) => id !== 'k-bins')) };
    const change: RowChange = { table: 'chore_completions', type: 'DELETE', row: { id: 'k-bins' } };
    expect(applyRowChange({ ...base, places: unplaced }, change, { userId: ana, householdId: house, listId: list, now: NOW })).toEqual({ kind: 'ignored' });
    // The other half of the rule: the same removal does raise the revision, so ignoring it leaves
    // a gap to be found. The full row is looked up in the database from before the delete, since
    // afterwards it is gone.
    expect(raises(write(db, 'chore_completions', 'DELETE', { id: 'k-bins' }).db, db, { table: 'chore_completions', type: 'DELETE', row: find(db, 'chore_completions', { id: 'k-bins' })! }, ana, house)).toBe(true);
  });

  it('a table the phone does not read is loaded', () => {
    const base = loaded(duneDb());
    // TABLES has no step for push_tokens, so the answer is a reload naming the table, given
    // without looking at the row; a bare id is enough here.
    expect(applyRowChange(base, { table: 'push_tokens', type: 'INSERT', row: { id: 'x' } }, { userId: ana, householdId: house, now: NOW })).toEqual({
      kind: 'reload',
      reason: 'a change of push_tokens',
    });
  });
});
