/*
 * Runs one scenario with two signed-up people against the real database: a chore created on Ana's
 * phone reaches Ben's, and completions are then written both through a store and directly. The
 * direct connection reads stored rows and changes the chore without going through either phone's
 * store. The steps build on each other, since the refusal at the end needs the chore and nudge
 * that earlier steps waited to see arrive.
 */
import type { Client } from 'pg';

import { householdToday } from '../../engine';
import { applyMarkDone } from '../../engine/completion';
import { signedUpPhones, until, type Phone } from '../../test/cloudPhones';
import { ownerDb } from '../../test/hosted';
import { dailyChore } from '../../test/householdFixtures';
import type { Nudge } from '../types';
import { uid } from '../uid';

const phones: Phone[] = [];
let db: Client;
beforeAll(async () => {
  db = await ownerDb();
});
// The phones close one after another before the direct connection ends.
afterAll(async () => {
  for (const p of phones) await p.close();
  await db.end();
});

it('a turn marked done is recorded with its household day, and a refused one leaves the nudge about it open', async () => {
  const [ana, ben] = await signedUpPhones(phones, 'one-change', ['ana', 'ben']);
  const [anaId, benId] = [ana.view().s.activeId!, ben.view().s.activeId!];
  await ana.actions.createHousehold('Dune House', 'America/New_York');
  await ben.actions.joinWithCode((await ana.actions.createInvite('member')).code);
  await until(ana, (v) => v.s.members.some((m) => m.id === benId));

  const dishes = dailyChore(uid(), 'Dishes', [anaId, benId], '2024-05-01');
  ana.store.set((s) => ({ ...s, chores: [dishes, ...s.chores] }));
  await until(ben, (v) => v.s.chores.some((c) => c.id === dishes.id));

  // The day Ben's phone names is kept, even where New York's clock says otherwise; a write
  // without one (an older app) gets the day in New York.
  const late = Date.parse('2024-05-02T02:30:00Z');
  // 02:30 UTC on 2 May is 22:30 on 1 May in New York, so a stored day of 2 May can only come from
  // the `on` value.
  ben.store.set((s) => ({
    ...s,
    chores: s.chores.map((c) => (c.id === dishes.id ? { ...c, done: { ...c.done, [`2024-05-01|${benId}`]: { at: late, on: '2024-05-02' } } } : c)),
  }));
  await until(ana, (v) => v.s.chores.find((c) => c.id === dishes.id)?.done[`2024-05-01|${benId}`] !== undefined);
  // This row names no day. Its instant is 22:30 on 2 May in New York, hence the 2 May expected
  // below, though UTC already says 3 May.
  await ana.client.from('chore_completions').insert({ chore_id: dishes.id, occurrence_date: '2024-05-02', completed_by: anaId, completed_at: '2024-05-03T02:30:00Z' });
  const days = await db.query('select occurrence_date::text as date, done_on::text as on from chore_completions where chore_id = $1 order by 1', [dishes.id]);
  expect(days.rows).toEqual([
    { date: '2024-05-01', on: '2024-05-02' },
    { date: '2024-05-02', on: '2024-05-02' },
  ]);

  const nudge: Nudge = { id: uid(), choreId: dishes.id, senderId: anaId, recipientId: benId, text: 'Dishes tonight?', sentAt: Date.now(), status: 'pending' };
  ana.store.set((s) => ({ ...s, nudges: [nudge, ...s.nudges] }));
  await until(ben, (v) => v.s.nudges.some((n) => n.id === nudge.id));

  // Ana makes the chore her own on another phone; Ben's phone, not told, still shows it and his nudge.
  await db.query(`update chores set visibility = 'private' where id = $1`, [dishes.id]);
  const turn = `2024-05-08|${benId}`;
  const now = Date.now();
  ben.store.set((s) => applyMarkDone(s, { choreId: dishes.id, doneKey: turn, actorId: benId, now, today: householdToday(now, s.timeZone) }).state);
  // Checked with no wait in between: the change shows on Ben's phone before the backend has
  // answered.
  expect(ben.view().s.nudges.find((n) => n.id === nudge.id)?.status).toBe('done');

  await until(ben, (v) => v.notice !== undefined && !v.s.chores.some((c) => c.id === dishes.id));
  // Hidden from him now, it is gone from the household as he shares it.
  expect(ben.view().notice).toBe('Could not save marking "Dishes" done: That chore was removed on another phone.');
  // The refused completion takes the nudge answer of the same change down with it, so the nudge is
  // open again on his phone.
  expect(ben.view().s.nudges.find((n) => n.id === nudge.id)?.status).toBe('pending');
  const backend = await db.query(
    `select (select status from nudges where id = $2) as nudge,
            (select count(*)::int from chore_completions where chore_id = $1 and occurrence_date = '2024-05-08') as done`,
    [dishes.id, nudge.id],
  );
  // Neither half of the change is stored: the nudge is still pending and 8 May has no completion.
  expect(backend.rows).toEqual([{ nudge: 'pending', done: 0 }]);
}, 60000);
