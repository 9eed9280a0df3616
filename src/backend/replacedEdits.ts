import type { HouseholdState, ReplacedEdit, BackendRest } from '../household';

type Row = { chore_id: string; field: string; replaced_value: string | null };

/**
 * Takes this device's replaced edits of the household: read and removed in one request, so each
 * is told once. A backend without them, or a failed read, tells nothing and keeps them for later.
 */
export async function takeReplacedEdits(client: BackendRest, householdId: string, deviceId: string): Promise<ReplacedEdit[]> {
  const { data, error } = await client
    .from('replaced_edits')
    .delete()
    .eq('household_id', householdId)
    .eq('device_id', deviceId)
    .select('chore_id, field, replaced_value');
  if (error || !Array.isArray(data)) return [];
  return (data as Row[]).map((r) => ({ choreId: r.chore_id, field: r.field, value: r.replaced_value ?? undefined }));
}

/** How an edit of each field reads, with the value it had when the stored value is worth showing. */
const EDIT_WORDS: Record<string, (value: string | undefined) => string> = {
  title: (v) => (v === undefined ? 'your name' : `your name "${v}"`),
  emoji: () => 'your picture',
  visibility: () => 'your choice of who sees it',
  assignment_mode: () => 'your choice of how it is shared',
  default_reminder_time: (v) => (v === undefined ? 'your reminder time' : `your reminder time ${v}`),
  schedule: () => 'the schedule you saved on this device',
};

/** "Another device saved a later change to "Bins": your name "Bins out" was replaced." */
export function replacedNotice(edits: readonly ReplacedEdit[], state: HouseholdState): string | undefined {
  if (edits.length === 0) return undefined;
  const byChore = new Map<string, ReplacedEdit[]>();
  for (const e of edits) byChore.set(e.choreId, [...(byChore.get(e.choreId) ?? []), e]);
  const sentences = [...byChore].map(([choreId, list]) => {
    const title = state.chores.find((c) => c.id === choreId)?.title;
    const parts = list.map((e) => (EDIT_WORDS[e.field] ?? (() => 'your change'))(e.value));
    const was = parts.length === 1 ? 'was' : 'were';
    return `Another device saved a later change to ${title ? `"${title}"` : 'a chore'}: ${parts.join(' and ')} ${was} replaced.`;
  });
  return sentences.join(' ');
}
