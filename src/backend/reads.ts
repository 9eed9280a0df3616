import type { SupabaseClient } from '@supabase/supabase-js';

import type { HouseholdState, LoadedHousehold, Membership } from '../household';
import {
  CHORE_SELECT,
  FORMER_MEMBER_SELECT,
  COMPLETION_PLACE_SELECT,
  COMPLETION_SELECT,
  COMPLETION_SELECT_WITHOUT_ASSIGNEE,
  COMPLETION_SELECT_WITHOUT_DAY,
  HOUSEHOLD_SELECT,
  HOUSEHOLD_SELECT_WITHOUT_ZONE,
  ITEM_SELECT,
  LIST_INSERT,
  LIST_SELECT,
  MEMBER_SCHEDULE_SELECT,
  MEMBER_SCHEDULE_SELECT_WITHOUT_ID,
  MEMBER_SELECT,
  MEMBER_SELECT_WITHOUT_AWAY,
  MEMBERSHIP_SELECT,
  NUDGE_SELECT,
  PROFILE_SELECT,
  ROTATION_SELECT,
  columnsRow,
} from './columns';
import { fail, namesAssignee, namesAway, namesDoneOn, namesFormerMembers, namesListFunction, namesMembershipId, namesScheduleId, namesTimeZone, notInHousehold, type BackendError } from './fail';
import type {
  ChoreRow,
  CompletionRow,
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

type Answer<T> = { data: T | null; error: BackendError | null; status?: number };

// Rows are typed by the select lists above; the client cannot know them for an untyped schema.
function rowsOf<T>({ data, error, status }: { data: unknown; error: BackendError | null; status?: number }): T[] {
  fail(error, status);
  return (data ?? []) as T[];
}

function embeddedName(households: MembershipRow['households']): string | null | undefined {
  const household = Array.isArray(households) ? households[0] : households;
  return household?.name;
}

/** The user's households, oldest membership first. */
export async function listMemberships(client: SupabaseClient, userId: string): Promise<Membership[]> {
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

/**
 * A chore's completions; a backend without the day column is read without it, one without the
 * assignee column (older still) without either.
 */
export async function loadCompletions(client: SupabaseClient, choreIds: string[]): Promise<Answer<CompletionRow[]>> {
  if (choreIds.length === 0) return { data: [], error: null };
  const read = async (columns: string): Promise<Answer<CompletionRow[]>> =>
    (await client.from('chore_completions').select(columns).in('chore_id', choreIds)) as Answer<CompletionRow[]>;
  let answer = await read(COMPLETION_SELECT);
  if (namesDoneOn(answer.error)) answer = await read(COMPLETION_SELECT_WITHOUT_DAY);
  if (!answer.error) return answer;
  if (!namesAssignee(answer.error)) return { data: null, error: answer.error, status: answer.status };
  return read(COMPLETION_SELECT_WITHOUT_ASSIGNEE);
}

const NO_ROWS: Answer<never[]> = { data: [], error: null };

/** How far back a turn's id is read: an older turn undone elsewhere is found by the revision and loaded. */
const PLACED_DAYS = 31;

/**
 * The ids of the recent turns done, which the feed's removals name alone (undoing a turn is
 * mostly of the last days). Best effort: a backend that cannot answer leaves them unplaced.
 */
async function loadCompletionPlaces(client: SupabaseClient, choreIds: string[]): Promise<CompletionRow[]> {
  if (choreIds.length === 0) return [];
  const since = new Date(BACKEND_CLOCK.now() - PLACED_DAYS * 86400000).toISOString().slice(0, 10);
  const { data, error } = await client
    .from('chore_completions')
    .select(COMPLETION_PLACE_SELECT)
    .in('chore_id', choreIds)
    .gte('occurrence_date', since);
  return error ? [] : ((data ?? []) as CompletionRow[]);
}

/** The chores' member schedules, without their ids from a backend that keys them by chore and member. */
async function loadSchedules(client: SupabaseClient, choreIds: string[]) {
  const read = (columns: string) => client.from('chore_member_schedules').select(columns).in('chore_id', choreIds);
  const answer = await read(MEMBER_SCHEDULE_SELECT);
  return namesScheduleId(answer.error) ? read(MEMBER_SCHEDULE_SELECT_WITHOUT_ID) : answer;
}

/**
 * The household's list, made when it has none. The backend makes it only for a member, in one
 * step with that check, so someone taken out while this load ran makes nothing.
 */
async function ensureList(client: SupabaseClient, householdId: string, userId: string, found?: ShoppingListRow) {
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

async function loadHouseholdRow(client: SupabaseClient, householdId: string): Promise<Answer<HouseholdRow | null>> {
  const first = await client.from('households').select(HOUSEHOLD_SELECT).eq('id', householdId).maybeSingle();
  if (!namesTimeZone(first.error)) return first as Answer<HouseholdRow | null>;
  return (await client.from('households').select(HOUSEHOLD_SELECT_WITHOUT_ZONE).eq('id', householdId).maybeSingle()) as Answer<HouseholdRow | null>;
}

const loadMemberships = (client: SupabaseClient, householdId: string, columns: string) =>
  client.from('household_members').select(columns).eq('household_id', householdId).order('joined_at', { ascending: true });

/**
 * The former members as the backend tells them to this member: named only when they were in the
 * household together. A backend that predates the function gives the list as its rules read it;
 * the function's name holds the table's, so one test finds either missing.
 */
async function loadFormerMembers(client: SupabaseClient, householdId: string) {
  const told = await client.rpc('household_former_members', { p_household: householdId });
  if (!namesFormerMembers(told.error)) return told;
  return client.from('former_members').select(FORMER_MEMBER_SELECT).eq('household_id', householdId);
}

async function loadMembers(client: SupabaseClient, householdId: string, userId: string) {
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
  const profiles = ids.length === 0 ? [] : rowsOf<ProfileRow>(await client.from('profiles').select(PROFILE_SELECT).in('id', ids));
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
export async function loadRevision(client: SupabaseClient, householdId: string): Promise<number | undefined> {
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
  client: SupabaseClient,
  householdId: string,
  userId: string,
  previous?: HouseholdState,
): Promise<LoadedHousehold> {
  const { name, timeZone, members, formerMembers, revision } = await loadMembers(client, householdId, userId);
  const myRole = members.find((m) => m.profile_id === userId)?.role ?? 'member';
  const chores = rowsOf<ChoreRow>(
    await client.from('chores').select(CHORE_SELECT).eq('household_id', householdId).order('created_at', { ascending: false }),
  );
  const choreIds = chores.map((c) => c.id);
  const none = choreIds.length === 0;
  const [rotations, schedules, completions, placed, lists, nudges] = await Promise.all([
    none ? NO_ROWS : client.from('rotation_schedules').select(ROTATION_SELECT).in('chore_id', choreIds),
    none ? NO_ROWS : loadSchedules(client, choreIds),
    loadCompletions(client, choreIds),
    loadCompletionPlaces(client, choreIds),
    client.from('shopping_lists').select(LIST_SELECT).eq('household_id', householdId).limit(1).maybeSingle(),
    client.from('nudges').select(NUDGE_SELECT).eq('household_id', householdId).order('created_at', { ascending: false }),
  ]);
  const rotationRows = rowsOf<RotationRow>(rotations);
  const scheduleRows = rowsOf<MemberScheduleRow>(schedules);
  const completionRows = rowsOf<CompletionRow>(completions);
  fail(lists.error, lists.status);
  const nudgeRows = rowsOf<NudgeRow>(nudges);
  const found = (lists.data as ShoppingListRow | null) ?? undefined;
  const listId = await ensureList(client, householdId, userId, found);
  const items = rowsOf<ShoppingItemRow>(
    await client.from('shopping_items').select(ITEM_SELECT).eq('list_id', listId).order('created_at', { ascending: false }),
  );
  const rows: HouseholdRows = {
    householdName: name,
    timeZone,
    userId,
    members,
    formerMembers,
    chores,
    rotations: rotationRows,
    schedules: scheduleRows,
    completions: completionRows,
    items,
    nudges: nudgeRows,
  };
  const state = rowsToState(rows, BACKEND_CLOCK.now(), previous);
  // A list made here raised the revision after it was read; the feed does not tell of lists.
  const made = found?.id ? 0 : 1;
  const places = rowPlaces({ members, schedules: scheduleRows, completions: placed });
  return { listId, myRole, state, revision: revision === undefined ? undefined : revision + made, places };
}
