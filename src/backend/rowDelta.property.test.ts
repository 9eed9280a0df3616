/*
 * Plays random backend writes against an in-memory household and checks that changes laid row by
 * row over a load end up equal to a fresh load. Each random action becomes a step that fits the
 * database as it stands, and its writes are committed one by one. The test counts how often the
 * revision rises and how many changes were applied; only when the two agree must the states match.
 * Otherwise the step must have been marked as one that may fall behind or need a load, and the
 * state is loaded anew.
 */
import * as fc from 'fast-check';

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
const NOW = LOAD_NOW;

/**
 * One step of someone's use of the backend: its writes, committed together. `plain` steps are
 * everyday changes the phone must place without a load; `gap` ones leave its revision ahead of
 * what it was told, which the revision read finds.
 */
type Step = { writes: Write[]; plain: boolean; gap?: boolean };

/**
 * The numbers `a` and `b` have no fixed meaning: each kind takes them modulo whatever it chooses
 * from. Any action therefore stays usable however the earlier ones changed the database, also when
 * fast-check shortens a failing run.
 */
const action = fc.record({
  kind: fc.constantFrom('household', 'away', 'role', 'profile', 'newChore', 'editChore', 'dropChore', 'rotation', 'schedule', 'done', 'undo', 'redate', 'item', 'nudge', 'join', 'leave'),
  a: fc.nat(),
  b: fc.nat(),
  flag: fc.boolean(),
  word: fc.constantFrom('Bins', 'Plants', '', 'Dishes'),
});
type Action = typeof action extends fc.Arbitrary<infer A> ? A : never;

/**
 * Wraps round the list: with three items, 7 picks index 1. An empty list gives undefined, which
 * callers turn into no step where a table may have run empty.
 */
const pick = <T>(items: readonly T[], n: number): T | undefined => (items.length === 0 ? undefined : items[n % items.length]);

/** Every member of Dune but the phone's own person, and the phone's person now and then. */
const membersOf = (db: Db, household: string) => db.household_members.filter((m) => m.household_id === household).map((m) => String(m.profile_id));

/**
 * `n` is the action's place in the run, so ids such as `c-4` are not made twice by one run. Kinds
 * not tested for by name fall through to the member schedule at the end.
 */
function choreStep(db: Db, { kind, a, b, flag, word }: Action, n: number): Step | undefined {
  if (kind === 'newChore') {
    // One in five goes to the other household, whose chores must not turn up in the phone's state.
    const household = a % 5 === 0 ? sea : house;
    // Ana stands twice in the list, so half of these chores are her own, which matters for private
    // ones.
    const owner = household === sea ? zed : (pick([ana, ana, bo, kid], b) as string);
    const mode = flag ? 'rotating' : 'personal';
    const id = `c-${n}`;
    // The pair of `n % 18` and `n % 24` repeats only after 72 actions, beyond the 40 of a run, so
    // no two new chores share it.
    const chore = choreRow(id, { household_id: household, owner_id: owner, visibility: a % 3 === 0 ? 'private' : 'shared', assignment_mode: mode, created_at: may(10 + (n % 18), n % 24) });
    const schedule: Write = flag ? ['rotation_schedules', 'INSERT', rotationRow(id)] : ['chore_member_schedules', 'INSERT', scheduleRow(id, pick(membersOf(db, household), b)!)];
    return { writes: [['chores', 'INSERT', chore], schedule], plain: true };
  }
  const chore = pick(db.chores, a);
  if (!chore) return undefined;
  const id = chore.id;
  if (kind === 'dropChore') return { writes: [['chores', 'DELETE', { id }]], plain: true };
  if (kind === 'editChore') {
    // Each edit is paired with whether it counts as plain. A reminder time does so only on a
    // rotating chore.
    const edits: [Row, boolean][] = [
      [{ title: word || 'Untitled' }, true],
      [{ emoji: flag ? null : 'bin' }, true],
      [{ visibility: chore.visibility === 'shared' ? 'private' : 'shared' }, false],
      [{ assignment_mode: chore.assignment_mode === 'rotating' ? 'personal' : 'rotating' }, false],
      [{ default_reminder_time: flag ? '06:45:00' : '08:00:00' }, chore.assignment_mode === 'rotating'],
    ];
    const [edit, plain] = pick(edits, b)!;
    // Made private by someone else: nothing is told to the phone, whose revision rises all the same.
    const gap = edit.visibility === 'private' && chore.owner_id !== ana;
    return { writes: [['chores', 'UPDATE', { id, ...edit }]], plain, gap };
  }
  const member = pick(membersOf(db, String(chore.household_id)), b)!;
  if (kind === 'rotation') {
    if (flag) return { writes: [['rotation_schedules', 'DELETE', { chore_id: id }]], plain: true };
    // An odd `a` drops the first member, so orders that leave someone out are tried too.
    const order = membersOf(db, String(chore.household_id)).slice(a % 2);
    const row = rotationRow(String(id), { member_order: order, frequency: pick(['daily', 'weekly', 'hourly'], b), weekdays: b % 2 ? [1, 3] : null });
    // A chore has one rotation row, so an existing one is updated rather than inserted again.
    return { writes: [['rotation_schedules', find(db, 'rotation_schedules', { chore_id: id }) ? 'UPDATE' : 'INSERT', row]], plain: true };
  }
  if (flag) return { writes: [['chore_member_schedules', 'DELETE', { chore_id: id, member_id: member }]], plain: true };
  const row = scheduleRow(String(id), member, { freq: pick(['weekly', 'daily', 'every_n_days', 'yearly'], a), interval: 1 + (a % 3), reminder_time: pick(['07:00:00', null, '08:00:00'], b) });
  return { writes: [['chore_member_schedules', find(db, 'chore_member_schedules', { chore_id: id, member_id: member }) ? 'UPDATE' : 'INSERT', row]], plain: true };
}

/** A turn done on a day for an assignee, or undone when that turn is done already: one row per turn. */
function turnStep(db: Db, { kind, a, b, flag }: Action, n: number): Step | undefined {
  if (kind === 'done') {
    const chore = pick(db.chores, a);
    if (!chore) return undefined;
    // Only nine days, 01 to 09, so turns often meet an existing one: `b` = 13 gives 2024-05-05.
    const day = `2024-05-${String(1 + (b % 9)).padStart(2, '0')}`;
    const doer = pick(membersOf(db, String(chore.household_id)), a + b)!;
    const assignee = flag ? pick(membersOf(db, String(chore.household_id)), b)! : doer;
    // A turn is known by chore, day and assignee. A null `assigned_to` means the doer was the
    // assignee, hence the fallback to `completed_by`; without it a second row for the same turn
    // could be inserted.
    const same = db.chore_completions.find((k) => k.chore_id === chore.id && k.occurrence_date === day && (k.assigned_to ?? k.completed_by) === assignee);
    if (same) return { writes: [['chore_completions', 'DELETE', { id: same.id }]], plain: true };
    const row = completionRow(`k-${n}`, String(chore.id), {
      occurrence_date: day,
      completed_by: doer,
      assigned_to: assignee === doer ? null : assignee,
      completed_at: b % 7 === 0 ? null : may(1 + (b % 9), 10),
      done_on: b % 2 ? day : null,
    });
    return { writes: [['chore_completions', 'INSERT', row]], plain: true };
  }
  const done = pick(db.chore_completions, a);
  if (!done) return undefined;
  if (kind === 'undo') return { writes: [['chore_completions', 'DELETE', { id: done.id }]], plain: true };
  // Moves only the completion time; the occurrence day, and so the turn's identity, stays.
  return { writes: [['chore_completions', 'UPDATE', { id: done.id, completed_at: may(2 + (b % 5), 11) }]], plain: true };
}

function listStep(db: Db, { kind, a, b, flag, word }: Action, n: number): Step | undefined {
  if (kind === 'item') {
    const item = pick(db.shopping_items, a);
    // With no item to change, the step adds one whatever `b` says.
    if (b % 3 === 0 || !item) {
      const far = a % 7 === 0;
      return { writes: [['shopping_items', 'INSERT', itemRow(`i-${n}`, { name: word || 'Bread', list_id: far ? otherList : list, created_at: may(10 + (n % 18), n % 24) })]], plain: true };
    }
    // The phone never reads the second list, so it cannot tell one of its items going from another household's.
    if (flag) return { writes: [['shopping_items', 'DELETE', { id: item.id }]], plain: true, gap: item.list_id === otherList };
    // Both fields hang on the same parity: `b` = 4 checks the item for Ana, `b` = 5 unchecks it
    // and clears the name.
    return { writes: [['shopping_items', 'UPDATE', { id: item.id, checked: b % 2 === 0, checked_by: b % 2 ? null : ana, quantity: word || null }]], plain: true };
  }
  const nudge = pick(db.nudges, a);
  if (b % 3 === 0 || !nudge) {
    const row = nudgeRow(`n-${n}`, { created_at: may(10 + (n % 18), n % 24), status: pick(['pending', 'suppressed', 'done'], a), custom_text: word || null });
    return { writes: [['nudges', 'INSERT', row]], plain: true };
  }
  // A hidden nudge was never shown: its removal cannot be told from another household's.
  if (flag) return { writes: [['nudges', 'DELETE', { id: nudge.id }]], plain: true, gap: nudge.status === 'suppressed' };
  // The snooze time goes with its status: `b` = 5 picks index 1, "snoozed", and 5 % 4 is 1, so the
  // time is set. The other statuses clear it.
  return { writes: [['nudges', 'UPDATE', { id: nudge.id, status: pick(['done', 'snoozed', 'pending', 'suppressed'], b), snooze_until: b % 4 === 1 ? may(12) : null }]], plain: true };
}

function peopleStep(db: Db, { kind, a, b, flag, word }: Action, n: number): Step | undefined {
  const members = membersOf(db, house);
  if (kind === 'household') return { writes: [['households', 'UPDATE', flag ? { id: house, name: word } : { id: house, time_zone: pick(['Asia/Tokyo', null, 'Europe/Berlin'], a) }]], plain: true };
  if (kind === 'away') {
    const who = pick(members, a)!;
    const role = find(db, 'household_members', { household_id: house, profile_id: who })!.role;
    // A child by their account alone, their role another: which of the two says so is not shown.
    const unclear = who !== ana && role !== 'child' && find(db, 'profiles', { id: who })!.is_child === true;
    // Days run from 1 to 8, so the single digit after the written 0 always makes a valid date.
    return { writes: [['household_members', 'UPDATE', { household_id: house, profile_id: who, away: flag ? [] : [{ from: `2024-06-0${1 + (b % 8)}` }] }]], plain: !unclear };
  }
  if (kind === 'role') {
    const who = pick(members, a)!;
    return { writes: [['household_members', 'UPDATE', { household_id: house, profile_id: who, role: pick(['member', 'child', 'owner'], b) }]], plain: false };
  }
  if (kind === 'profile') {
    const who = String(pick(db.profiles, a)!.id);
    return { writes: [['profiles', 'UPDATE', { id: who, display_name: word || null, quiet_hours_start: pick(['22:00:00', null], b), nudges_muted: flag, is_child: b % 5 === 0 }]], plain: false };
  }
  if (kind === 'join') {
    const who = `u-${n}`;
    // The profile is inserted before the membership that refers to it, both in one step.
    return { writes: [['profiles', 'INSERT', { id: who, display_name: word, is_child: false, quiet_hours_start: null, quiet_hours_end: null, nudges_muted: null }], ['household_members', 'INSERT', memberRow(house, who, 'member', 10 + (n % 12))]], plain: false };
  }
  // Ana never leaves, since the test looks at the household through her eyes throughout.
  const who = pick(members.filter((m) => m !== ana), a);
  if (!who) return undefined;
  return {
    writes: [
      ['household_members', 'DELETE', { household_id: house, profile_id: who }],
      ['former_members', 'INSERT', { household_id: house, profile_id: who, name: word || 'Gone', left_on: '2024-05-09' }],
    ],
    plain: false,
  };
}

function stepOf(db: Db, act: Action, n: number): Step | undefined {
  if (['household', 'away', 'role', 'profile', 'join', 'leave'].includes(act.kind)) return peopleStep(db, act, n);
  if (['done', 'undo', 'redate'].includes(act.kind)) return turnStep(db, act, n);
  if (['item', 'nudge'].includes(act.kind)) return listStep(db, act, n);
  return choreStep(db, act, n);
}

/** What a load of Dune shows Ana now, and her role in it. */
const load = (db: Db) => shownLoad(db, ana, house);

describe('changes laid over a load, row by row', () => {
  it('show what a load after them shows whenever the counted revision says nothing was missed', () => {
    const reloads: Record<string, number> = {};
    fc.assert(
      fc.property(fc.array(action, { minLength: 1, maxLength: 40 }), (actions) => {
        let db = duneDb();
        let { base, myRole } = load(db);
        // `revision` counts what the backend says happened, `counted` what the phone applied. Both
        // start level because the state was just loaded.
        let revision = 0;
        let counted = 0;
        actions.forEach((act, n) => {
          const step = stepOf(db, act, n);
          if (!step) return;
          let needsLoad = false;
          for (const [table, type, row] of step.writes) {
            // Kept because `raises` is given the database from both sides of the write; a deleted
            // row is only in the earlier one.
            const before = db;
            const done = write(db, table, type, type === 'DELETE' ? row : changed(db, table, row));
            db = done.db;
            for (const committed of done.committed) {
              if (raises(db, before, committed, ana, house)) revision += 1;
              const change = told(db, committed, ana, house);
              // Nothing is told of this change, though the revision may have risen above. That
              // leaves `counted` behind, which is how a gap comes about.
              if (!change) continue;
              // `myRole` is the role of the last load: no applied change updates it, only the load
              // at the end of a step.
              const delta = applyRowChange(base, change, { userId: ana, householdId: house, listId: list, myRole, now: NOW });
              // An outcome that is neither applied nor a reload is not counted, so if the revision
              // rose for it, the step ends with a gap.
              if (delta.kind === 'applied') {
                base = delta.base;
                counted += 1;
              } else if (delta.kind === 'reload') {
                needsLoad = true;
                reloads[delta.reason] = (reloads[delta.reason] ?? 0) + 1;
              }
            }
          }
          // Never more told than happened: a count past the revision could hide a change missed.
          expect(counted).toBeLessThanOrEqual(revision);
          // At 5 told and 5 counted the patched state must equal a load; at 4 of 5 it is not
          // compared, but the step must be marked `gap`.
          if (!needsLoad && counted === revision) expect(base).toEqual(load(db).base);
          else {
            // A load only for what the phone cannot place, or a gap the revision shows.
            if (!needsLoad) expect(step.gap).toBe(true);
            // Works one way only: a plain step may not ask for a load, while one that is not plain
            // may still be placed without.
            if (needsLoad) expect(step.plain).toBe(false);
            ({ base, myRole } = load(db));
            // A load holds every change so far, so the count catches up; otherwise one gap would
            // keep all later steps from being compared.
            counted = revision;
          }
        });
      }),
      { seed: 20240510, numRuns: 400 },
    );
    // The everyday steps never needed a load; what did is the short list of rows the phone cannot place.
    expect(Object.keys(reloads).sort()).toEqual(
      expect.arrayContaining(['a chore changed how its turns go', 'someone joined', 'someone left']),
    );
  });
});
