import type { HouseholdState, LoadedHousehold, Membership, BackendRest } from '../household';
import {
  CHORE_SELECT,
  FORMER_MEMBER_SELECT,
  COMPLETION_SELECT,
  COMPLETION_SELECT_WITHOUT_ASSIGNEE,
  COMPLETION_SELECT_WITHOUT_DAY,
  HOUSEHOLD_SELECT,
  HOUSEHOLD_SELECT_WITHOUT_ZONE,
  ITEM_PAGE_SELECT,
  LIST_INSERT,
  LIST_SELECT,
  MEMBER_SCHEDULE_SELECT,
  MEMBER_SCHEDULE_SELECT_WITHOUT_ID,
  MEMBER_SELECT,
  MEMBER_SELECT_WITHOUT_AWAY,
  MEMBERSHIP_SELECT,
  NUDGE_SELECT,
  PROFILE_SELECT,
  PROFILE_SELECT_WITHOUT_PICTURE,
  ROTATION_SELECT,
  columnsRow,
} from './columns';
import { fail, namesAssignee, namesAway, namesDoneHistory, namesDoneOn, namesFormerMembers, namesListFunction, namesMembershipId, namesPicture, namesScheduleId, namesTimeZone, notInHousehold, type BackendError } from './fail';
import type {
  ChoreRow,
  CompletionRow,
  DoneHistory,
  DoneHistoryRow,
  FormerMemberRow,
  HouseholdRow,
  HouseholdRows,
  MemberScheduleRow,
  MembershipRow,
  NudgeRow,
  ProfileRow,
  RotationRow,
  ShoppingItemRow,
  ShoppingListRow,
} from './rows';
import { BACKEND_CLOCK } from './backendClock';
import { rowPlaces, rowsToState } from './rowsToState';
import { photoLinks } from './pictures';

type Answer<T> = { data: T | null; error: BackendError | null; status?: number };

// Rows are typed by the select lists above; the client cannot know them for an untyped schema.
function rowsOf<T>({ data, error, status }: { data: unknown; error: BackendError | null; status?: number }): T[] {
  fail(error, status);
  return (data ?? []) as T[];
}

/**
 * Takes the first entry when the embed is a list. A null embed or an empty list gives undefined,
 * which the caller replaces with a default.
 */
function embeddedName(households: MembershipRow['households']): string | null | undefined {
  const household = Array.isArray(households) ? households[0] : households;
  return household?.name;
}

/** The user's households, oldest membership first. */
export async function listMemberships(client: BackendRest, userId: string): Promise<Membership[]> {
  const rows = rowsOf<MembershipRow>(
    await client
      .from('household_members')
      .select(MEMBERSHIP_SELECT)
      .eq('profile_id', userId)
      .order('joined_at', { ascending: true }),
  );
  return rows.map((row) => ({
    id: row.household_id ?? '',
    role: row.role ?? 'member',
    name: embeddedName(row.households) || 'Home',
  }));
}

/** The most rows a hosted backend hands back in one answer: every read that can grow comes in pages of this many. */
export const PAGE_ROWS = 1000;

type Page<T> = PromiseLike<Answer<T[]>>;

/**
 * Rows read page after page by a key of theirs (`key`, in rising order), until a page shorter
 * than `size`. A page that fails fails the read, so no part of the rows passes for all of them.
 */
async function readPaged<T>(key: keyof T & string, page: (after: string | undefined) => Page<T>, size = PAGE_ROWS): Promise<Answer<T[]>> {
  const rows: T[] = [];
  let after: string | undefined;
  for (;;) {
    const answer = await page(after);
    if (answer.error) return { data: null, error: answer.error, status: answer.status };
    const got = answer.data ?? [];
    rows.push(...got);
    if (got.length < size) return { data: rows, error: null };
    after = String(got[got.length - 1][key]);
  }
}

/** As readPaged, for rows without a key of their own: pages by their place in a total order. */
async function readPagedInOrder<T>(page: (from: number, to: number) => Page<T>): Promise<Answer<T[]>> {
  const rows: T[] = [];
  for (;;) {
    const answer = await page(rows.length, rows.length + PAGE_ROWS - 1);
    if (answer.error) return { data: null, error: answer.error, status: answer.status };
    const got = answer.data ?? [];
    rows.push(...got);
    if (got.length < PAGE_ROWS) return { data: rows, error: null };
  }
}

type Filtered = ReturnType<ReturnType<BackendRest['from']>['select']>;

/** A table's rows that `filter` keeps, read in pages by a key of one row each (their ids unless told). */
function readByKey<T>(
  client: BackendRest,
  table: string,
  columns: string,
  filter: (query: Filtered) => Filtered,
  key: keyof T & string = 'id' as keyof T & string,
): Promise<Answer<T[]>> {
  return readPaged<T>(key, (after) => {
    const query = filter(client.from(table).select(columns));
    return (after === undefined ? query : query.gt(key, after)).order(key).limit(PAGE_ROWS) as unknown as Page<T>;
  });
}

// Exact to the microsecond the backend keeps: rows made in one millisecond keep their order.
function instantOrder(instant: string): number {
  const fraction = /\.(\d+)/.exec(instant)?.[1] ?? '';
  return Date.parse(instant) * 1000 + Number(fraction.padEnd(6, '0').slice(3, 6));
}

/**
 * Member schedules in the order their members joined, as an editor writes them; those of someone
 * no longer a member come last. Read in pages by id, they would otherwise come in no order of use.
 */
function inJoiningOrder(rows: MemberScheduleRow[], members: { profile_id: string }[]): MemberScheduleRow[] {
  const place = new Map(members.map((m, n) => [m.profile_id, n]));
  const of = (row: MemberScheduleRow) => place.get(row.member_id) ?? members.length;
  return rows.sort((a, b) => of(a) - of(b) || (a.member_id < b.member_id ? -1 : a.member_id > b.member_id ? 1 : 0));
}

/** Rows newest first by their creation time, and by id when made at the same moment. */
function newestFirst<T extends { id: string; created_at?: string }>(rows: T[]): T[] {
  const at = new Map(rows.map((row) => [row, row.created_at ? instantOrder(row.created_at) : 0]));
  return rows.sort((a, b) => at.get(b)! - at.get(a)! || (a.id < b.id ? -1 : a.id > b.id ? 1 : 0));
}

/** Which completions a read takes by their occurrence day: on or after `since`, before `before`, or all. */
type CompletionDays = { since?: string; before?: string };

/**
 * Chores' completions, with their ids; a backend without the day column is read without it, one
 * without the assignee column (older still) without either.
 */
async function readCompletions(client: BackendRest, choreIds: string[], days: CompletionDays = {}): Promise<Answer<CompletionRow[]>> {
  if (choreIds.length === 0) return { data: [], error: null };
  const read = (columns: string) =>
    readByKey<CompletionRow>(client, 'chore_completions', `id, ${columns}`, (query) => {
      const some = query.in('chore_id', choreIds);
      const since = days.since === undefined ? some : some.gte('occurrence_date', days.since);
      return days.before === undefined ? since : since.lt('occurrence_date', days.before);
    });
  let answer = await read(COMPLETION_SELECT);
  if (namesDoneOn(answer.error)) answer = await read(COMPLETION_SELECT_WITHOUT_DAY);
  if (!answer.error || !namesAssignee(answer.error)) return answer;
  return read(COMPLETION_SELECT_WITHOUT_ASSIGNEE);
}

/** Chores' completions, every one of them, read in pages. */
export function loadCompletions(client: BackendRest, choreIds: string[]): Promise<Answer<CompletionRow[]>> {
  return readCompletions(client, choreIds);
}

/**
 * Stands in for a query that is skipped. `rowsOf` hands back this very array, so the code that
 * receives it must not change it.
 */
const NO_ROWS: Answer<never[]> = { data: [], error: null };

/** How far back an opening reads done turns as rows, by the backend's clock; older ones come in compact form. */
const RECENT_DAYS = 90;

/** How far back a turn's id is kept, for the feed's removals that name it alone (undoing is mostly of the last days). */
const PLACED_DAYS = 31;

/** Chores a page of the older done turns covers: a row each, well under a page of rows. */
const HISTORY_CHORES = 100;

const daysBefore = (now: number, days: number) => new Date(now - days * 86400000).toISOString().slice(0, 10);

/** The done turns before `before` in compact form, chore after chore; nothing from a backend that predates the function. */
async function loadDoneHistory(client: BackendRest, householdId: string, before: string): Promise<Answer<DoneHistoryRow[]> | undefined> {
  const page = (after: string | undefined) =>
    client.rpc('household_done_history', { p_household: householdId, p_before: before, p_after_chore: after ?? null, p_chores: HISTORY_CHORES }) as unknown as Page<DoneHistoryRow>;
  const answer = await readPaged<DoneHistoryRow>('chore_id', page, HISTORY_CHORES);
  return namesDoneHistory(answer.error) ? undefined : answer;
}

/**
 * A household's done turns: the recent ones as rows with their ids, the older ones from the
 * history function, or as rows too from a backend that predates it. The two meet at one day, so
 * each turn is read once.
 */
async function loadDone(client: BackendRest, householdId: string, choreIds: string[]): Promise<{ rows: CompletionRow[]; placed: CompletionRow[]; history?: DoneHistory }> {
  if (choreIds.length === 0) return { rows: [], placed: [] };
  const now = BACKEND_CLOCK.now();
  const since = daysBefore(now, RECENT_DAYS);
  const placedSince = daysBefore(now, PLACED_DAYS);
  const [recent, history] = await Promise.all([readCompletions(client, choreIds, { since }), loadDoneHistory(client, householdId, since)]);
  const recentRows = rowsOf<CompletionRow>(recent);
  const placed = recentRows.filter((row) => row.occurrence_date >= placedSince);
  if (history) return { rows: recentRows, placed, history: { before: since, rows: rowsOf<DoneHistoryRow>(history) } };
  const older = rowsOf<CompletionRow>(await readCompletions(client, choreIds, { before: since }));
  return { rows: recentRows.concat(older), placed };
}

/** The chores' rotations, one a chore. */
function loadRotations(client: BackendRest, choreIds: string[]): Promise<Answer<RotationRow[]>> {
  return readByKey<RotationRow>(client, 'rotation_schedules', ROTATION_SELECT, (q) => q.in('chore_id', choreIds), 'chore_id');
}

/** The chores' member schedules, without their ids from a backend that keys them by chore and member. */
async function loadSchedules(client: BackendRest, choreIds: string[]): Promise<Answer<MemberScheduleRow[]>> {
  if (choreIds.length === 0) return NO_ROWS;
  const answer = await readByKey<MemberScheduleRow>(client, 'chore_member_schedules', MEMBER_SCHEDULE_SELECT, (q) => q.in('chore_id', choreIds));
  if (!namesScheduleId(answer.error)) return answer;
  return readPagedInOrder<MemberScheduleRow>(
    (from, to) =>
      client
        .from('chore_member_schedules')
        .select(MEMBER_SCHEDULE_SELECT_WITHOUT_ID)
        .in('chore_id', choreIds)
        .order('chore_id')
        .order('member_id')
        .range(from, to) as unknown as Page<MemberScheduleRow>,
  );
}

/**
 * The household's list, made when it has none. The backend makes it only for a member, in one
 * step with that check, so someone taken out while this load ran makes nothing.
 */
async function ensureList(client: BackendRest, householdId: string, userId: string, found?: ShoppingListRow) {
  if (found?.id) return found.id;
  const made = await client.rpc('household_list', { p_household: householdId });
  if (!made.error && typeof made.data === 'string' && made.data) return made.data;
  if (!namesListFunction(made.error)) {
    fail(made.error, made.status);
    throw new Error('Could not create the shopping list');
  }
  // A backend that predates the function: the caller was among the members this load read.
  const row = columnsRow(LIST_INSERT, { household_id: householdId, owner_id: userId, visibility: 'shared', name: 'Groceries' });
  const { data, error, status } = await client.from('shopping_lists').insert(row).select(LIST_SELECT).single();
  fail(error, status);
  const id = (data as ShoppingListRow | null)?.id;
  if (!id) throw new Error('Could not create the shopping list');
  return id;
}

async function loadHouseholdRow(client: BackendRest, householdId: string): Promise<Answer<HouseholdRow | null>> {
  const first = await client.from('households').select(HOUSEHOLD_SELECT).eq('id', householdId).maybeSingle();
  if (!namesTimeZone(first.error)) return first as Answer<HouseholdRow | null>;
  return (await client.from('households').select(HOUSEHOLD_SELECT_WITHOUT_ZONE).eq('id', householdId).maybeSingle()) as Answer<HouseholdRow | null>;
}

const loadMemberships = (client: BackendRest, householdId: string, columns: string) =>
  client.from('household_members').select(columns).eq('household_id', householdId).order('joined_at', { ascending: true });

/**
 * The former members as the backend tells them to this member: named only when they were in the
 * household together. A backend that predates the function gives the list as its rules read it;
 * the function's name holds the table's, so one test finds either missing.
 */
async function loadFormerMembers(client: BackendRest, householdId: string) {
  const told = await client.rpc('household_former_members', { p_household: householdId });
  if (!namesFormerMembers(told.error)) return told;
  return client.from('former_members').select(FORMER_MEMBER_SELECT).eq('household_id', householdId);
}

/** The members' profiles; a backend that predates shared pictures gives them without. */
async function loadProfiles(client: BackendRest, ids: string[]): Promise<ProfileRow[]> {
  const read = await client.from('profiles').select(PROFILE_SELECT).in('id', ids);
  if (!namesPicture(read.error)) return rowsOf<ProfileRow>(read);
  return rowsOf<ProfileRow>(await client.from('profiles').select(PROFILE_SELECT_WITHOUT_PICTURE).in('id', ids));
}

async function loadMembers(client: BackendRest, householdId: string, userId: string) {
  // The revision is read first: a change made while the rest is read raises it past this one.
  const [household, memberships, former, revision] = await Promise.all([
    loadHouseholdRow(client, householdId),
    loadMemberships(client, householdId, MEMBER_SELECT),
    loadFormerMembers(client, householdId),
    loadRevision(client, householdId),
  ]);
  fail(household.error, household.status);
  // A backend without time away may have no ids of memberships either: read without both.
  const older = namesAway(memberships.error) || namesMembershipId(memberships.error);
  const membershipRows = rowsOf<MembershipRow>(older ? await loadMemberships(client, householdId, MEMBER_SELECT_WITHOUT_AWAY) : memberships);
  const ids = membershipRows.map((m) => m.profile_id);
  // Someone no longer in the household sees none of its rows; nothing more is read or made for them.
  if (!ids.includes(userId)) throw notInHousehold();
  const profiles = ids.length === 0 ? [] : await loadProfiles(client, ids);
  const byId = new Map(profiles.map((p) => [p.id, p]));
  const members = membershipRows.flatMap((m) => {
    const profile = byId.get(m.profile_id);
    return profile ? [{ id: m.id, profile_id: m.profile_id, role: m.role, away: m.away, profile }] : [];
  });
  const row = household.data as HouseholdRow | null;
  // A backend that predates the list has nobody on it.
  const formerMembers = namesFormerMembers(former.error) ? [] : rowsOf<FormerMemberRow>(former);
  return { name: row?.name || 'Home', timeZone: row?.time_zone, members, formerMembers, revision };
}

/**
 * The household's revision, raised by every change of its rows: 0 before the first change,
 * nothing when the backend predates the counter or the read fails (then nobody polls it).
 */
export async function loadRevision(client: BackendRest, householdId: string): Promise<number | undefined> {
  const { data, error } = await client.from('household_revisions').select('revision').eq('household_id', householdId).maybeSingle();
  if (error) return undefined;
  return Number((data as { revision?: number | string } | null)?.revision ?? 0);
}

/**
 * The whole household, read in stages. Given the state this load replaces, a chore whose
 * completions did not change keeps that state's done map, so what the engine read of it stays.
 * A caller who is not among its members is refused before the chores are read or a list is made.
 */
export async function loadHousehold(
  client: BackendRest,
  householdId: string,
  userId: string,
  previous?: HouseholdState,
): Promise<LoadedHousehold> {
  const { name, timeZone, members: people, formerMembers, revision } = await loadMembers(client, householdId, userId);
  // Photos' links are asked for beside the chores and their turns, not before them.
  const links = photoLinks(client, people.flatMap((m) => (m.profile.avatar_photo ? [m.profile.avatar_photo] : [])));
  const myRole = people.find((m) => m.profile_id === userId)?.role ?? 'member';
  const chores = newestFirst(rowsOf<ChoreRow>(await readByKey<ChoreRow>(client, 'chores', CHORE_SELECT, (q) => q.eq('household_id', householdId))));
  const choreIds = chores.map((c) => c.id);
  const none = choreIds.length === 0;
  const [rotations, schedules, done, lists, nudges, photos] = await Promise.all([
    none ? NO_ROWS : loadRotations(client, choreIds),
    loadSchedules(client, choreIds),
    loadDone(client, householdId, choreIds),
    client.from('shopping_lists').select(LIST_SELECT).eq('household_id', householdId).limit(1).maybeSingle(),
    readByKey<NudgeRow>(client, 'nudges', NUDGE_SELECT, (q) => q.eq('household_id', householdId)),
    links,
  ]);
  const members = people.map((m) => {
    const photoUrl = m.profile.avatar_photo ? photos.get(m.profile.avatar_photo) : undefined;
    return photoUrl ? { ...m, photoUrl } : m;
  });
  const rotationRows = rowsOf<RotationRow>(rotations);
  const scheduleRows = inJoiningOrder(rowsOf<MemberScheduleRow>(schedules), members);
  fail(lists.error, lists.status);
  const nudgeRows = newestFirst(rowsOf<NudgeRow>(nudges));
  const found = (lists.data as ShoppingListRow | null) ?? undefined;
  const listId = await ensureList(client, householdId, userId, found);
  const items = newestFirst(rowsOf<ShoppingItemRow>(await readByKey<ShoppingItemRow>(client, 'shopping_items', ITEM_PAGE_SELECT, (q) => q.eq('list_id', listId))));
  const rows: HouseholdRows = {
    householdName: name,
    timeZone,
    userId,
    members,
    formerMembers,
    chores,
    rotations: rotationRows,
    schedules: scheduleRows,
    completions: done.rows,
    history: done.history,
    items,
    nudges: nudgeRows,
  };
  const state = rowsToState(rows, BACKEND_CLOCK.now(), previous);
  // A list made here raised the revision after it was read; the feed does not tell of lists.
  const made = found?.id ? 0 : 1;
  const places = rowPlaces({ members, schedules: scheduleRows, completions: done.placed });
  return { listId, myRole, state, revision: revision === undefined ? undefined : revision + made, places };
}
