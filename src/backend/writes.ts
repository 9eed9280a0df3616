import type { Chore, Instant, Nudge, ShoppingItem, SyncTarget, BackendRest } from '../household';
import {
  CHORE_UPDATE,
  COMPLETION_INSERT,
  HOUSEHOLD_UPDATE,
  HOUSEHOLD_ZONE_UPDATE,
  ITEM_INSERT,
  ITEM_UPDATE,
  MEMBER_SCHEDULE_INSERT,
  NUDGE_INSERT,
  NUDGE_UPDATE,
  PROFILE_UPDATE,
  ROTATION_INSERT,
  columnsRow,
  type ColumnValue,
} from './columns';
import { BackendFailure, fail, namesAssignee, namesDoneOn, type BackendError } from './fail';
import { BACKEND_CLOCK } from './backendClock';
import { refusalCause } from './refusalCause';
import type { ChoreField, SeenField, SeenValues, SyncOp } from './syncOp';

type Op<K extends SyncOp['op']> = Extract<SyncOp, { op: K }>;
type Write = PromiseLike<{ error: BackendError | null; status?: number }>;
type RowsWrite = PromiseLike<{ data: unknown; error: BackendError | null; status?: number }>;

/** A nudge text as written: at most this many UTF-16 code units. */
export const NUDGE_TEXT_LIMIT = 120;
/** The database's answer to a second completion of one turn, or a second insert of one id. */
const UNIQUE_VIOLATION = '23505';

// Cut in UTF-16 code units, but never through a surrogate pair: half an emoji is not text the
// database will store.
function cutText(text: string): string {
  const cut = text.slice(0, NUDGE_TEXT_LIMIT);
  // With 119 letters and then an emoji, the slice ends on the emoji's first half, which is
  // dropped, leaving 119 units.
  return /[\uD800-\uDBFF]$/.test(cut) ? cut.slice(0, -1) : cut;
}

/**
 * Compares with undefined so that instant 0, a valid time, is still converted.
 */
const iso = (at: Instant | undefined): string | undefined => (at === undefined ? undefined : new Date(at).toISOString());

async function run(write: Write): Promise<void> {
  const { error, status } = await write;
  fail(error, status);
}

/**
 * An insert of a row whose id this phone made: a replay after a lost answer finds the row there,
 * which is what the first try meant.
 */
async function insertOnce(write: Write): Promise<void> {
  const { error, status } = await write;
  if (error?.code === UNIQUE_VIOLATION) return;
  fail(error, status);
}

/** The row rules filter what a write reaches and answer without an error; no row means refused. */
export const NOTHING_CHANGED = 'new row violates row-level security policy: the change reached no row';

function refusedUnlessRows(data: unknown): void {
  if (!Array.isArray(data) || data.length === 0) throw new BackendFailure(NOTHING_CHANGED, 403, '42501');
}

/** An update that must reach its row; the rows come back so a filtered one is seen. */
async function changeRow(write: RowsWrite): Promise<void> {
  const { data, error, status } = await write;
  fail(error, status);
  refusedUnlessRows(data);
}

/**
 * A delete that must not leave its row: none deleted is fine when the row is gone already (a
 * replay, or someone else removed it), refused when it is still there to be read.
 */
async function removeRow(client: BackendRest, table: string, id: string): Promise<void> {
  const { data, error, status } = await client.from(table).delete().eq('id', id).select('id');
  fail(error, status);
  if (Array.isArray(data) && data.length > 0) return;
  const still = await client.from(table).select('id').eq('id', id);
  fail(still.error, still.status);
  if (Array.isArray(still.data) && still.data.length > 0) refusedUnlessRows([]);
}

/**
 * Call only for a chore that has a rotation. The single and the list column are kept in step:
 * `weekdays: [4]` also fills `weekday` with 4, and a lone `weekday` of 2 also gives the list [2].
 * An empty list counts as no list.
 */
function rotationRow(chore: Chore) {
  const r = chore.rotation!;
  const weekdays = r.weekdays && r.weekdays.length > 0 ? r.weekdays : undefined;
  return columnsRow(ROTATION_INSERT, {
    chore_id: chore.id,
    frequency: r.frequency,
    start_date: r.startDate,
    member_order: r.memberIds,
    skip_member_ids: r.skipMemberIds ?? [],
    weekday: weekdays?.length === 1 ? weekdays[0] : r.weekday,
    weekdays: weekdays ?? (r.weekday === undefined ? undefined : [r.weekday]),
    by_month_day: r.byMonthDay,
    by_month_nth: r.byMonthNth,
    by_month_weekday: r.byMonthWeekday,
  });
}

// Every row names every column, `interval` included: in a batch insert a key missing from one
// row is written as no value, and the column takes none.
function memberScheduleRows(chore: Chore) {
  return Object.values(chore.personal ?? {}).map((s) =>
    columnsRow(MEMBER_SCHEDULE_INSERT, {
      chore_id: chore.id,
      member_id: s.memberId,
      freq: s.freq,
      interval: s.interval ?? 1,
      by_weekday: s.byWeekday && s.byWeekday.length > 0 ? s.byWeekday : undefined,
      by_month_day: s.byMonthDay,
      by_month_nth: s.byMonthNth,
      by_month_weekday: s.byMonthWeekday,
      start_date: s.startDate,
      reminder_time: s.reminderTime ?? chore.reminderTime,
      active: s.active !== false,
    }),
  );
}

/** The columns of the remote function's edits, by the chore field each comes from. */
const FIELD_COLUMNS: Record<ChoreField, string> = {
  title: 'title',
  emoji: 'emoji',
  visibility: 'visibility',
  mode: 'assignment_mode',
  reminderTime: 'default_reminder_time',
  schedule: 'schedule',
};

/** The schedule rows a chore is saved with: those of its mode, none of the other. */
function scheduleRows(chore: Chore) {
  const rotating = chore.mode === 'rotating' && chore.rotation;
  return { rotation: rotating ? rotationRow(chore) : null, member_schedules: rotating ? [] : memberScheduleRows(chore) };
}

/** The seen values by column; the schedule as the rows it showed, which the backend compares whole. */
function seenColumns(chore: Chore, seen: SeenValues): Record<string, unknown> {
  const { schedule, ...values } = seen;
  const columns: Record<string, unknown> = Object.fromEntries(Object.entries(values).map(([f, v]) => [FIELD_COLUMNS[f as SeenField], v]));
  if (schedule) {
    // Named one by one: a part the device showed none of is absent once the outbox's text is read back.
    const { mode, reminderTime, rotation, personal } = schedule;
    columns.schedule = { assignment_mode: mode, ...scheduleRows({ ...chore, mode, reminderTime, rotation, personal }) };
  }
  return columns;
}

/**
 * A chore and its schedule in one call, so the backend never holds a chore without its schedule
 * or half an edit. A creation sends no fields; an edit names those it changed, and the others
 * keep what another phone may have written meanwhile. From a known device the edit also says
 * what it showed before, so a device whose unseen edit it replaces is told.
 */
async function saveChore(client: BackendRest, target: SyncTarget, chore: Chore, edit: { fields: readonly ChoreField[]; seen?: SeenValues } | null) {
  const p_chore = {
    ...columnsRow(CHORE_UPDATE, {
      title: chore.title,
      emoji: chore.emoji,
      visibility: chore.visibility,
      assignment_mode: chore.mode,
      default_reminder_time: chore.reminderTime,
    }),
    id: chore.id,
    ...scheduleRows(chore),
  };
  const p_fields = edit && edit.fields.map((f) => FIELD_COLUMNS[f]);
  const args = { p_household: target.householdId, p_chore, p_fields };
  if (target.deviceId) {
    const p_seen = edit?.seen ? seenColumns(chore, edit.seen) : null;
    const { error, status } = await client.rpc('save_chore_from_device', { ...args, p_seen, p_device: target.deviceId });
    if (error?.code !== MISSING_FUNCTION) return fail(error, status);
  }
  const { error, status } = await client.rpc('save_chore', args);
  if (error?.code === MISSING_FUNCTION) return writeChoreRows(client, target, chore, edit === null);
  fail(error, status);
}

/** The data interface's answer for a remote function the backend does not have. */
const MISSING_FUNCTION = 'PGRST202';

/** A backend that predates the remote function gets the rows one by one, as it always did. */
async function writeChoreRows(client: BackendRest, target: SyncTarget, chore: Chore, isNew: boolean) {
  const columns = {
    title: chore.title,
    emoji: chore.emoji,
    visibility: chore.visibility,
    assignment_mode: chore.mode,
    default_reminder_time: chore.reminderTime,
  };
  if (isNew) {
    await insertOnce(client.from('chores').insert({ ...columnsRow(CHORE_UPDATE, columns), id: chore.id, household_id: target.householdId, owner_id: chore.ownerId }));
  } else {
    await changeRow(client.from('chores').update(columnsRow(CHORE_UPDATE, columns)).eq('id', chore.id).select('id'));
    await run(client.from('rotation_schedules').delete().eq('chore_id', chore.id));
    await run(client.from('chore_member_schedules').delete().eq('chore_id', chore.id));
  }
  if (chore.mode === 'rotating' && chore.rotation) {
    await insertOnce(client.from('rotation_schedules').insert(rotationRow(chore)));
    return;
  }
  const rows = memberScheduleRows(chore);
  if (rows.length > 0) await insertOnce(client.from('chore_member_schedules').insert(rows));
}

async function complete(client: BackendRest, target: SyncTarget, op: Op<'complete'>) {
  const completedBy = op.completedBy || op.memberId;
  const row: Record<string, ColumnValue> = columnsRow(COMPLETION_INSERT, {
    chore_id: op.choreId,
    occurrence_date: op.occurrenceDate,
    completed_by: completedBy,
    completed_at: iso(op.at),
  });
  const assignee = completedBy !== op.memberId ? op.memberId : undefined;
  if (assignee) row.assigned_to = assignee;
  if (op.on) row.done_on = op.on;
  // The turn may be recorded already (another phone got there first): it is done either way.
  await insertOnce(insertCompletion(client, row)).catch(async (error: unknown) => {
    throw await refusalCause(client, { householdId: target.householdId, record: { table: 'chores', id: op.choreId }, memberId: assignee }, error);
  });
}

// A backend that predates the day column is written the row without it; its loads read the turn by its instant.
async function insertCompletion(client: BackendRest, row: Record<string, ColumnValue>) {
  const first = await client.from('chore_completions').insert(row);
  if (row.done_on === undefined || !namesDoneOn(first.error)) return first;
  const { done_on: _, ...withoutDay } = row;
  return client.from('chore_completions').insert(withoutDay);
}

// Narrowed by whose turn it was, so undoing a turn done for someone else leaves the completer's
// own completion of that chore and day; a backend without the column is asked without it.
async function uncomplete(client: BackendRest, op: Op<'uncomplete'>) {
  const completedBy = op.completedBy || op.memberId;
  const own = completedBy === op.memberId;
  const turn = () =>
    client
      .from('chore_completions')
      .delete()
      .eq('chore_id', op.choreId)
      .eq('occurrence_date', op.occurrenceDate)
      .eq('completed_by', completedBy);
  const first = await (own ? turn().is('assigned_to', null) : turn().eq('assigned_to', op.memberId)).select('id');
  if (namesAssignee(first.error)) return run(turn());
  fail(first.error, first.status);
  // An own turn may also have been recorded naming its doer as the assignee (the load reads it alike).
  const second = own ? await turn().eq('assigned_to', op.memberId).select('id') : undefined;
  fail(second?.error, second?.status);
  if (rowCount(first.data) + rowCount(second?.data) > 0) return;
  // Nothing removed: fine when the turn is undone already, refused when the row rules kept it.
  const still = await client.from('chore_completions').select('assigned_to, completed_by').eq('chore_id', op.choreId).eq('occurrence_date', op.occurrenceDate);
  fail(still.error, still.status);
  const rowsLeft = (still.data ?? []) as { assigned_to?: string | null; completed_by: string }[];
  if (rowsLeft.some((r) => (r.assigned_to ?? r.completed_by) === op.memberId)) refusedUnlessRows([]);
}

const rowCount = (data: unknown) => (Array.isArray(data) ? data.length : 0);

function nudgeRow(target: SyncTarget, nudge: Nudge) {
  return columnsRow(NUDGE_INSERT, {
    id: nudge.id,
    household_id: target.householdId,
    sender_id: nudge.senderId,
    recipient_id: nudge.recipientId,
    entity_type: 'chore',
    entity_id: nudge.choreId,
    custom_text: cutText(nudge.text),
    status: nudge.status,
    snooze_until: iso(nudge.snoozeUntil),
  });
}

function itemRow(target: SyncTarget, item: ShoppingItem) {
  return columnsRow(ITEM_INSERT, {
    id: item.id,
    list_id: target.listId,
    household_id: target.householdId,
    added_by: item.addedBy,
    name: item.name,
    quantity: item.qty,
    checked: item.checked,
    checked_by: item.checkedBy,
  });
}

function profileChange(op: Op<'profile'>) {
  const values: Record<(typeof PROFILE_UPDATE)[number], ColumnValue> = {
    display_name: op.displayName,
    nudges_muted: op.nudgesMuted,
    quiet_hours_start: op.quietStart,
    quiet_hours_end: op.quietEnd,
  };
  // Only undefined is dropped: `nudgesMuted: false` is a real change and is still sent.
  return Object.fromEntries(PROFILE_UPDATE.filter((c) => values[c] !== undefined).map((c) => [c, values[c]]));
}

async function write(client: BackendRest, target: SyncTarget, op: SyncOp): Promise<void> {
  switch (op.op) {
    case 'household_name':
      return changeRow(client.from('households').update(columnsRow(HOUSEHOLD_UPDATE, { name: op.name })).eq('id', target.householdId).select('id'));
    case 'household_zone':
      return changeRow(
        client.from('households').update(columnsRow(HOUSEHOLD_ZONE_UPDATE, { time_zone: op.timeZone })).eq('id', target.householdId).select('id'),
      );
    case 'profile': {
      const change = profileChange(op);
      if (Object.keys(change).length === 0) return;
      return changeRow(client.from('profiles').update(change).eq('id', target.userId).select('id'));
    }
    case 'away': {
      const { error, status } = await client.rpc('set_away', { p_household: target.householdId, p_profile: op.memberId, p_ranges: op.ranges });
      return fail(error, status);
    }
    case 'insert_chore':
      return saveChore(client, target, op.chore, null);
    case 'update_chore':
      // An edit stored before edits named their fields writes them all.
      return saveChore(client, target, op.chore, { fields: op.fields ?? (Object.keys(FIELD_COLUMNS) as ChoreField[]), seen: op.seen });
    case 'delete_chore':
      return removeRow(client, 'chores', op.id);
    case 'complete':
      return complete(client, target, op);
    case 'uncomplete':
      return uncomplete(client, op);
    case 'insert_nudge':
      // The push queue takes it from here; the project itself runs the push function.
      return insertOnce(client.from('nudges').insert(nudgeRow(target, op.nudge))).catch(async (error: unknown) => {
        throw await refusalCause(client, { householdId: target.householdId, record: { table: 'chores', id: op.nudge.choreId }, memberId: op.nudge.recipientId }, error);
      });
    case 'update_nudge': {
      const row = columnsRow(NUDGE_UPDATE, {
        status: op.status,
        snooze_until: iso(op.snoozeUntil),
        responded_at: iso(BACKEND_CLOCK.now()),
      });
      return changeRow(client.from('nudges').update(row).eq('id', op.id).select('id'));
    }
    case 'insert_item':
      return insertOnce(client.from('shopping_items').insert(itemRow(target, op.item)));
    case 'update_item': {
      const { item } = op;
      const row = columnsRow(ITEM_UPDATE, { name: item.name, quantity: item.qty, checked: item.checked, checked_by: item.checkedBy });
      return changeRow(client.from('shopping_items').update(row).eq('id', item.id).select('id')).catch(async (error: unknown) => {
        throw await refusalCause(client, { householdId: target.householdId, record: { table: 'shopping_items', id: item.id } }, error);
      });
    }
    case 'delete_item':
      return removeRow(client, 'shopping_items', op.id);
  }
}

/**
 * Whether writing the operation again, after it was written and before anything was told of it,
 * leaves the backend as the first write did: a row made once under its own key (a turn by the
 * day and its doer, a record by the id this phone made), a turn undone by its doer alone, a row
 * removed by its id, which is never used again. An edit written again could undo a later one
 * from another phone.
 */
export function resendable(op: SyncOp): boolean {
  return ['complete', 'uncomplete', 'insert_item', 'insert_nudge', 'delete_item', 'delete_chore'].includes(op.op);
}

/** Writes the operations one after another; the first error stops the batch, earlier writes stay. */
export async function applyOps(client: BackendRest, target: SyncTarget, ops: readonly SyncOp[]): Promise<void> {
  for (const op of ops) await write(client, target, op);
}
