/**
 * The household's tables as lists of rows, with the backend's rules that the change feed and the
 * revision follow: who may read a row, what each member's channel is told of a change, whose
 * revision a change raises, and what a load reads. Small enough to check against by hand.
 */
import { rowPlaces, rowsToState, type HouseholdRows } from '../backend';
import type { RowChange, SyncBase } from '../household';

export type Row = Record<string, unknown>;

/** Each table's key, which is all a removal tells; memberships and member schedules have ids of their own. */
export const KEYS = {
  households: ['id'],
  household_members: ['id'],
  profiles: ['id'],
  former_members: ['household_id', 'profile_id'],
  chores: ['id'],
  rotation_schedules: ['chore_id'],
  chore_member_schedules: ['id'],
  chore_completions: ['id'],
  shopping_lists: ['id'],
  shopping_items: ['id'],
  nudges: ['id'],
} as const;

export type Table = keyof typeof KEYS;
export type Db = Record<Table, Row[]>;
/** A change as committed: the row after it, or the whole row removed. */
/** One row written: its table, the kind of change and the row. */
export type Write = [table: Table, type: RowChange['type'], row: Row];

export type Committed = { table: Table; type: RowChange['type']; row: Row };

export const emptyDb = (): Db => Object.fromEntries(Object.keys(KEYS).map((t) => [t, []])) as unknown as Db;

export const keyOf = (table: Table, row: Row): Row => Object.fromEntries(KEYS[table].map((k) => [k, row[k]]));
const sameKey = (table: Table, a: Row, b: Row) => KEYS[table].every((k) => a[k] === b[k]);

/** The row with all the given values (its key, or a pair that is unique too). */
export const find = (db: Db, table: Table, match: Row): Row | undefined => db[table].find((r) => Object.entries(match).every(([k, v]) => r[k] === v));

/** The pairs that are unique beside the ids of their own. */
const PAIRS: Partial<Record<Table, string[]>> = { household_members: ['household_id', 'profile_id'], chore_member_schedules: ['chore_id', 'member_id'] };

/** A change of a stored row, given by its key or its pair: the row with the change. */
export function changed(db: Db, table: Table, change: Row): Row {
  const by = KEYS[table].every((k) => k in change) ? KEYS[table] : (PAIRS[table] ?? KEYS[table]);
  const old = find(db, table, Object.fromEntries(by.map((k) => [k, change[k]])));
  return { ...old, ...change };
}

const CHILDREN: Table[] = ['rotation_schedules', 'chore_member_schedules', 'chore_completions'];

/**
 * Inserts or updates a row (`type` says which), or removes the row with its key; what was
 * committed comes back in the order the feed tells it: a chore's removal first, then its rows.
 */
export function write(db: Db, table: Table, type: RowChange['type'], row: Row): { db: Db; committed: Committed[] } {
  const old = type === 'DELETE' ? find(db, table, row) : db[table].find((r) => sameKey(table, r, row));
  const rest = old ? db[table].filter((r) => r !== old) : db[table];
  if (type !== 'DELETE') {
    const next = { ...old, ...row };
    return { db: { ...db, [table]: old ? db[table].map((r) => (r === old ? next : r)) : [...db[table], next] }, committed: [{ table, type, row: next }] };
  }
  if (!old) return { db, committed: [] };
  let next: Db = { ...db, [table]: rest };
  const committed: Committed[] = [{ table, type, row: old }];
  if (table === 'chores') {
    for (const child of CHILDREN) {
      const gone = next[child].filter((r) => r.chore_id === old.id);
      next = { ...next, [child]: next[child].filter((r) => r.chore_id !== old.id) };
      committed.push(...gone.map((r) => ({ table: child, type: 'DELETE' as const, row: r })));
    }
  }
  return { db: next, committed };
}

const isMember = (db: Db, household: unknown, profile: string) => db.household_members.some((m) => m.household_id === household && m.profile_id === profile);
const sharesHousehold = (db: Db, a: string, b: unknown) =>
  db.household_members.some((m) => m.profile_id === a && isMember(db, m.household_id, String(b)));

function canSeeChore(db: Db, chore: Row | undefined, viewer: string): boolean {
  return !!chore && isMember(db, chore.household_id, viewer) && (chore.visibility === 'shared' || chore.owner_id === viewer);
}

/** The row rules of reading, as the viewer. */
export function canRead(db: Db, table: Table, row: Row, viewer: string): boolean {
  switch (table) {
    case 'households':
      return isMember(db, row.id, viewer);
    case 'profiles':
      return row.id === viewer || sharesHousehold(db, viewer, row.id);
    case 'chores':
      return canSeeChore(db, row, viewer);
    case 'rotation_schedules':
    case 'chore_member_schedules':
    case 'chore_completions':
      return canSeeChore(db, find(db, 'chores', { id: row.chore_id }), viewer);
    default:
      return isMember(db, row.household_id, viewer);
  }
}

/** The household's channel's filter: tables of its own carry the household, the others are told whole. */
const FILTER: Partial<Record<Table, string>> = { households: 'id', household_members: 'household_id', chores: 'household_id', shopping_items: 'household_id', nudges: 'household_id' };

/**
 * What the viewer's channel for the household is told of a committed change, read right after it:
 * a delete as its key, to every subscriber; an insert or update only when they may read the row now
 * and it passes the channel's filter.
 */
export function told(db: Db, change: Committed, viewer: string, household: string): RowChange | undefined {
  const { table, type, row } = change;
  if (!(table in FILTER) && !['profiles', ...CHILDREN].includes(table)) return undefined;
  if (type === 'DELETE') return { table, type, row: keyOf(table, row) };
  const column = FILTER[table];
  if (column && row[column] !== household) return undefined;
  if (!find(db, table, keyOf(table, row)) || !canRead(db, table, row, viewer)) return undefined;
  return { table, type, row };
}

/** Whether the committed change raised the viewer's revision of the household, as the row triggers do. */
export function raises(db: Db, before: Db, change: Committed, viewer: string, household: string): boolean {
  const { table, type, row } = change;
  const member = isMember(db, household, viewer);
  if (!member) return false;
  switch (table) {
    case 'households':
      return row.id === household;
    case 'profiles':
      return isMember(db, household, String(row.id));
    case 'chores': {
      if (row.household_id !== household) return false;
      const was = type === 'UPDATE' ? find(before, 'chores', { id: row.id }) : undefined;
      // Private before and after: its owners' news alone.
      if (row.visibility === 'private' && (was?.visibility ?? 'private') === 'private') return row.owner_id === viewer || was?.owner_id === viewer;
      return true;
    }
    case 'rotation_schedules':
    case 'chore_member_schedules':
    case 'chore_completions': {
      const chore = find(db, 'chores', { id: row.chore_id });
      if (!chore || chore.household_id !== household) return false;
      return chore.visibility !== 'private' || chore.owner_id === viewer;
    }
    case 'former_members':
      return false;
    default:
      return row.household_id === household;
  }
}

const byTime = (column: string, order: 1 | -1) => (a: Row, b: Row) => order * (Date.parse(String(a[column])) - Date.parse(String(b[column])));

/** What a load of the household reads as the viewer, in the reader's orders. */
export function loadRows(db: Db, viewer: string, household: string): HouseholdRows & { listId: string } {
  const readable = (table: Table) => db[table].filter((r) => canRead(db, table, r, viewer));
  const home = find(db, 'households', { id: household })!;
  const listId = String(db.shopping_lists.find((l) => l.household_id === household)!.id);
  const chores = readable('chores').filter((c) => c.household_id === household).sort(byTime('created_at', -1));
  const ids = new Set(chores.map((c) => c.id));
  const ofChores = (table: Table) => readable(table).filter((r) => ids.has(r.chore_id));
  const members = db.household_members
    .filter((m) => m.household_id === household)
    .sort(byTime('joined_at', 1))
    .map((m) => ({ id: String(m.id), profile_id: String(m.profile_id), role: m.role as string | null, away: m.away, profile: find(db, 'profiles', { id: m.profile_id }) as never }));
  return {
    householdName: (home.name as string | null) || 'Home',
    timeZone: home.time_zone as string | null,
    userId: viewer,
    listId,
    members,
    formerMembers: db.former_members.filter((f) => f.household_id === household) as never,
    chores: chores as never,
    rotations: ofChores('rotation_schedules') as never,
    schedules: ofChores('chore_member_schedules') as never,
    completions: ofChores('chore_completions') as never,
    items: readable('shopping_items').filter((i) => i.list_id === listId).sort(byTime('created_at', -1)) as never,
    nudges: readable('nudges').filter((n) => n.household_id === household).sort(byTime('created_at', -1)) as never,
  };
}

/** The instant the loads below are read at. */
export const LOAD_NOW = Date.parse('2024-05-10T12:00:00.000Z');

/** What a load of the household shows the viewer, and the viewer's role in it. */
export function shownLoad(db: Db, viewer: string, household: string): { base: SyncBase; myRole: string } {
  const rows = loadRows(db, viewer, household);
  const base = { state: rowsToState(rows, LOAD_NOW), places: rowPlaces(rows) };
  return { base, myRole: String(find(db, 'household_members', { household_id: household, profile_id: viewer })!.role) };
}

/** Ana's view of Dune, a household she shares with Bo and a child, and of Sea, which she shares with Zed alone. */
export const DUNE = {
  house: 'h-dune',
  sea: 'h-sea',
  list: 'l-dune',
  otherList: 'l-dune-2',
  ana: 'u-ana',
  bo: 'u-bo',
  kid: 'u-kid',
  zed: 'u-zed',
};

/** An instant on a day of May 2024, at a given hour. */
export const may = (day: number, hour = 8) => new Date(Date.UTC(2024, 4, day, hour)).toISOString();

const profileRow = (id: string, name: string, over: Row = {}): Row => ({
  id,
  display_name: name,
  is_child: false,
  quiet_hours_start: '21:00:00',
  quiet_hours_end: '07:00:00',
  nudges_muted: false,
  ...over,
});

export const choreRow = (id: string, over: Row = {}): Row => ({
  id,
  household_id: DUNE.house,
  title: id,
  emoji: 'sponge',
  owner_id: DUNE.ana,
  visibility: 'shared',
  assignment_mode: 'rotating',
  default_reminder_time: '19:30:00',
  created_at: may(1),
  ...over,
});

export const rotationRow = (choreId: string, over: Row = {}): Row => ({
  chore_id: choreId,
  frequency: 'daily',
  start_date: '2024-05-01',
  member_order: [DUNE.ana, DUNE.bo],
  skip_member_ids: [],
  weekday: null,
  weekdays: null,
  by_month_day: null,
  by_month_nth: null,
  by_month_weekday: null,
  ...over,
});

export const scheduleRow = (choreId: string, memberId: string, over: Row = {}): Row => ({
  id: `s-${choreId}-${memberId}`,
  chore_id: choreId,
  member_id: memberId,
  freq: 'weekly',
  interval: 1,
  by_weekday: [1, 4],
  by_month_day: null,
  by_month_nth: null,
  by_month_weekday: null,
  start_date: '2024-05-01',
  reminder_time: '08:00:00',
  active: true,
  ...over,
});

export const completionRow = (id: string, choreId: string, over: Row = {}): Row => ({
  id,
  chore_id: choreId,
  occurrence_date: '2024-05-02',
  completed_by: DUNE.ana,
  completed_at: may(2, 9),
  assigned_to: null,
  done_on: '2024-05-02',
  ...over,
});

export const itemRow = (id: string, over: Row = {}): Row => ({
  id,
  list_id: DUNE.list,
  household_id: DUNE.house,
  name: id,
  quantity: null,
  checked: false,
  added_by: DUNE.bo,
  checked_by: null,
  created_at: may(1),
  ...over,
});

export const nudgeRow = (id: string, over: Row = {}): Row => ({
  id,
  household_id: DUNE.house,
  entity_type: 'chore',
  entity_id: 'c-bins',
  sender_id: DUNE.bo,
  recipient_id: DUNE.ana,
  custom_text: 'Bins, please',
  preset_key: null,
  status: 'pending',
  snooze_until: null,
  responded_at: null,
  created_at: may(3),
  ...over,
});

export const memberRow = (household: string, profile: string, role: string, joined: number, over: Row = {}): Row => ({
  id: `m-${household}-${profile}`,
  household_id: household,
  profile_id: profile,
  role,
  joined_at: may(1, joined),
  away: [],
  ...over,
});

/**
 * Dune: a rotating chore of Bo's, a personal one of Ana's (Bo's time the chore's own), Ana's
 * private chore and Bo's, turns done, two lists (the second never read), items and nudges, one
 * of them hidden. Sea has a chore of its own.
 */
export function duneDb(): Db {
  const { house, sea, list, otherList, ana, bo, kid, zed } = DUNE;
  return {
    ...emptyDb(),
    households: [
      { id: house, name: 'Dune', time_zone: 'Europe/Berlin' },
      { id: sea, name: 'Sea', time_zone: null },
    ],
    profiles: [profileRow(ana, 'Ana'), profileRow(bo, 'Bo', { nudges_muted: true }), profileRow(kid, 'Kit', { is_child: true }), profileRow(zed, 'Zed')],
    household_members: [
      memberRow(house, ana, 'owner', 1),
      memberRow(house, bo, 'member', 2, { away: [{ from: '2024-05-20', until: '2024-05-24' }] }),
      memberRow(house, kid, 'child', 3),
      memberRow(sea, ana, 'member', 1),
      memberRow(sea, zed, 'owner', 0),
    ],
    chores: [
      choreRow('c-bins', { owner_id: bo, created_at: may(4) }),
      choreRow('c-plants', { assignment_mode: 'personal', default_reminder_time: '08:00:00', created_at: may(3) }),
      choreRow('c-diary', { visibility: 'private', created_at: may(2) }),
      choreRow('c-secret', { visibility: 'private', owner_id: bo, created_at: may(5) }),
      choreRow('c-sea', { household_id: sea, owner_id: zed, created_at: may(6) }),
    ],
    rotation_schedules: [rotationRow('c-bins'), rotationRow('c-diary', { member_order: [ana] }), rotationRow('c-secret'), rotationRow('c-sea', { member_order: [zed, ana] })],
    chore_member_schedules: [scheduleRow('c-plants', ana, { reminder_time: '07:15:00' }), scheduleRow('c-plants', bo, { freq: 'daily', by_weekday: null })],
    chore_completions: [
      completionRow('k-bins', 'c-bins'),
      completionRow('k-plants', 'c-plants', { assigned_to: bo, occurrence_date: '2024-05-03', done_on: null }),
      completionRow('k-secret', 'c-secret', { completed_by: bo }),
      completionRow('k-sea', 'c-sea', { completed_by: zed }),
    ],
    shopping_lists: [
      { id: list, household_id: house },
      { id: otherList, household_id: house },
      { id: 'l-sea', household_id: sea },
    ],
    shopping_items: [itemRow('i-milk'), itemRow('i-eggs', { created_at: may(2), quantity: '6' }), itemRow('i-far', { list_id: otherList })],
    nudges: [nudgeRow('n-bins'), nudgeRow('n-old', { status: 'snoozed', snooze_until: may(9), created_at: may(2) }), nudgeRow('n-hidden', { status: 'suppressed', created_at: may(1) })],
    former_members: [],
  };
}
