/*
 * Runs Undo end to end with two phones sharing one household: a change is made on one phone's
 * store, awaited on the other with until, and then checked in the backend's rows through a phone's
 * client. The waits carry the meaning of each test, since they put both phones in a known state
 * before the step under test and show that a write has gone through before the rows are read. One
 * test undoes a completion by a second state change; the other undoes a removal by withdrawing
 * writes that were held back.
 */
import { signedUpPhones, until, type Phone } from '../../test/cloudPhones';
import { dailyChore } from '../../test/householdFixtures';
import { createMarkDone } from '../markDone';
import type { HouseholdState } from '../types';
import { uid } from '../uid';
import { undoableRemoval, type UndoOffer } from '../undo';

/**
 * Both tests hand this array to signedUpPhones, and afterAll closes whatever it holds, which
 * happens even when a test fails halfway.
 */
const phones: Phone[] = [];
afterAll(async () => {
  for (const p of phones) await p.close();
});

const choreOf = (p: Phone, id: string) => p.view().s.chores.find((c) => c.id === id);

/** The mark-done action as a screen builds it, on a phone's store; gives the offer its Undo bar shows. */
function markDone(p: Phone, choreId: string, doneKey: string): UndoOffer | undefined {
  let offer: UndoOffer | undefined;
  // The offer is caught in a variable and returned right after act, so offerUndo has to be called
  // before act returns; a later call would leave it undefined.
  const act = createMarkDone({ set: p.store.set, celebrate: () => {}, offerUndo: (made) => (offer = made), haptic: () => Promise.resolve() });
  act(choreId, doneKey, p.view().s.activeId!);
  return offer;
}

/**
 * Gives "date|who completed it", which equals the done key here only because each person marks
 * their own turn. The query asks for no order, so the rows are sorted before they are compared.
 */
async function completionsAtBackend(p: Phone, choreId: string): Promise<string[]> {
  const { data, error } = await p.client.from('chore_completions').select('occurrence_date, completed_by').eq('chore_id', choreId);
  expect(error).toBeNull();
  return (data ?? []).map((row) => `${row.occurrence_date}|${row.completed_by}`).sort();
}

async function choreAtBackend(p: Phone, choreId: string): Promise<boolean> {
  const { data, error } = await p.client.from('chores').select('id').eq('id', choreId);
  expect(error).toBeNull();
  return (data ?? []).length === 1;
}

/** Two people in one household, with a chore they take turns at, started on Ana's phone. */
async function householdWithDishes(tag: string) {
  const [ana, ben] = await signedUpPhones(phones, tag, ['ana', 'ben']);
  const anaId = ana.view().s.activeId!;
  const benId = ben.view().s.activeId!;
  await ana.actions.createHousehold('Dune House', 'Europe/Berlin');
  await ben.actions.joinWithCode((await ana.actions.createInvite('member')).code);
  // Ana's phone must know Ben as a member before she saves a chore whose rotation names him.
  await until(ana, (v) => v.s.members.some((m) => m.id === benId));
  const dishes = dailyChore(uid(), 'Dishes', [anaId, benId], '2024-05-01');
  ana.store.set((s: HouseholdState) => ({ ...s, chores: [dishes, ...s.chores] }));
  await until(ben, () => choreOf(ben, dishes.id) !== undefined);
  // The rotation starts on 2024-05-01 with Ana first, so 1 May is Ana's turn and 2 May is Ben's. A
  // done key is the date and the member's id joined by "|".
  return { ana, ben, anaId, benId, dishes, anaTurn: `2024-05-01|${anaId}`, benTurn: `2024-05-02|${benId}` };
}

it("Undo of a completion while another member's completion of the chore arrives leaves theirs at the backend", async () => {
  const { ana, ben, anaId, benId, dishes, anaTurn, benTurn } = await householdWithDishes('undo-done');
  const offer = markDone(ana, dishes.id, anaTurn)!;
  markDone(ben, dishes.id, benTurn);
  // Ben's completion has to be in Ana's state before she undoes; otherwise the test would not show
  // that Undo spares it.
  await until(ana, () => choreOf(ana, dishes.id)?.done[benTurn] !== undefined && choreOf(ana, dishes.id)?.done[anaTurn] !== undefined);
  expect(await completionsAtBackend(ana, dishes.id)).toEqual([`2024-05-01|${anaId}`, `2024-05-02|${benId}`]);
  // Both turns on Ben's phone first, so that the one going is seen to go.
  await until(ben, (v) => v.s.chores.some((c) => c.id === dishes.id && c.done[anaTurn] !== undefined && c.done[benTurn] !== undefined));

  ana.store.set(offer.undo);
  // Seeing the turn go on Ben's phone means the deletion has reached the backend, so the read that
  // follows does not race it.
  await until(ben, () => choreOf(ben, dishes.id)?.done[anaTurn] === undefined);
  expect(await completionsAtBackend(ana, dishes.id)).toEqual([`2024-05-02|${benId}`]);
  expect(Object.keys(choreOf(ana, dishes.id)!.done)).toEqual([benTurn]);
}, 90000);

it('Remove then Undo leaves the chore and its completions at the backend; Remove left alone deletes it once the bar closes', async () => {
  const { ana, ben, dishes, anaTurn, benTurn } = await householdWithDishes('undo-remove');
  markDone(ana, dishes.id, anaTurn);
  markDone(ben, dishes.id, benTurn);
  await until(ana, () => Object.keys(choreOf(ana, dishes.id)?.done ?? {}).length === 2);
  const remove = (s: HouseholdState): HouseholdState => ({ ...s, chores: s.chores.filter((c) => c.id !== dishes.id) });

  // The whole store is passed, not just its set, so that the removal can go through setHeld: the
  // chore leaves Ana's screen while its deletion waits.
  const offer = undoableRemoval(ana.store, remove, 'Dishes removed.')!;
  expect(choreOf(ana, dishes.id)).toBeUndefined();
  // A later change of something else is written past the waiting removal.
  ana.store.set((s) => ({ ...s, householdName: 'Dune Cottage' }));
  await until(ben, (v) => v.s.householdName === 'Dune Cottage');
  // The new name was written after the removal and has arrived, so a chore still present here
  // shows that the deletion was held and not merely slow.
  expect(choreOf(ben, dishes.id)).toBeDefined();

  // Undo: nothing is deleted or written back, and the chore shows again with both turns.
  offer.held!.withdraw();
  // Once withdrawn, a release must send nothing. If it did, the chore and its two completions
  // would be missing from the checks below.
  offer.held!.release();
  expect(Object.keys(choreOf(ana, dishes.id)?.done ?? {}).sort()).toEqual([anaTurn, benTurn].sort());
  // This gives the test a later write to wait for; reading the backend at once could pass before a
  // wrongly sent deletion had landed.
  ana.store.set((s) => ({ ...s, householdName: 'Dune House' }));
  await until(ben, (v) => v.s.householdName === 'Dune House');
  expect(await choreAtBackend(ana, dishes.id)).toBe(true);
  expect(await completionsAtBackend(ana, dishes.id)).toHaveLength(2);

  // No Undo: the removal goes once the bar closes.
  const again = undoableRemoval(ana.store, remove, 'Dishes removed.')!;
  again.held!.release();
  await until(ben, () => choreOf(ben, dishes.id) === undefined);
  expect(await choreAtBackend(ana, dishes.id)).toBe(false);
}, 90000);
