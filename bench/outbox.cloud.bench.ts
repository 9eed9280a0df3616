/**
 * Changes that waited for the connection, sent once it is back, against the running stand-in of
 * the hosted backend: a member of the heavy households, signed in on a phone (the app's cloud store
 * over its own client), marks turns done while the backend cannot be reached; then it can. Printed,
 * never asserted: the time to make them, and to send them all, and what the phone handed its storage
 * meanwhile (the outbox and the copy of the household, pieces and all). Run: npm run bench:cloud
 * (BENCH_CLOUD_10_YEAR=1 npm run bench:cloud for the 10-year household too).
 */
import type { Client } from 'pg';

import { runningStandIn } from '../scripts/hosted';
import { seedHousehold } from '../scripts/hosted/seedHousehold';
import { householdToday, publicAgenda } from '../src/engine';
import { applyMarkDone } from '../src/engine/completion';
import { phone, until, type Phone } from '../src/test/cloudPhones';
import { faultProxy, type FaultProxy } from '../src/test/faultProxy';
import { ownerDb } from '../src/test/hosted';
import { heavyHousehold } from './household';

const CHANGES = 1000;
// Every row names its years, or the test runner would hand a done callback in their place. The
// 10-year household takes many times as long: it is measured when BENCH_CLOUD_10_YEAR=1.
const HOUSEHOLDS: [label: string, years: number | undefined][] = [
  ['heavy', undefined],
  ...(process.env.BENCH_CLOUD_10_YEAR === '1' ? [['10-year', 10] as [string, number]] : []),
];

// The longest the sending is waited for, within the test's hour.
const SENDING_MS = 50 * 60_000;

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const seconds = (ms: number) => `${(ms / 1000).toFixed(1)} s`;

let db: Client;
let proxy: FaultProxy;
const phones: Phone[] = [];

beforeAll(async () => {
  db = await ownerDb();
  proxy = await faultProxy(runningStandIn().url);
});

afterAll(async () => {
  for (const p of phones) await p.close();
  await proxy.close();
  await db.end();
});

/** Turns done in the household since `from` as the backend holds them. */
async function doneSince(householdId: string, from: number): Promise<number> {
  const { rows } = await db.query(
    `select count(*)::int as n from chore_completions c join chores h on h.id = c.chore_id
     where h.household_id = $1 and c.completed_at >= $2`,
    [householdId, new Date(from).toISOString()],
  );
  return rows[0].n as number;
}

it.each(HOUSEHOLDS)(`%s household: ${CHANGES.toLocaleString('en')} turns marked done offline, then sent once back online`, async (label, years) => {
  const standIn = runningStandIn();
  const zone = 'Africa/Johannesburg';
  const today = householdToday(Date.now(), zone);
  const state = heavyHousehold(0.95, years, today);
  const seeded = await seedHousehold(standIn, state, { tag: `bench-outbox-${label}-${Date.now().toString(36)}` });
  const me = seeded.accounts[1];
  const p = phone(proxy.url, standIn.publishableKey);
  phones.push(p);
  await p.actions.signInWithPassword(me.email, me.password);
  await until(p, (v) => v.loaded && v.phase === 'open' && v.s.chores.length > 0, 120000);

  // Open turns of the house, each marked done by this member (for the others, "done for them").
  const turns = publicAgenda(p.view().s.chores, today).filter((entry) => !entry.done).slice(0, CHANGES);
  expect(turns).toHaveLength(CHANGES);
  await proxy.down();
  const from = Date.now();
  const making = performance.now();
  for (const turn of turns) {
    p.store.set((s) => applyMarkDone(s, { choreId: turn.chore.id, doneKey: turn.key, actorId: me.userId, now: Date.now(), today }).state);
  }
  // Made once the phone has kept them all and says they wait.
  await until(p, (v) => (v.notice ?? '').includes(`${CHANGES} changes wait`), 600000);
  const madeMs = performance.now() - making;

  // Every text the phone stores goes through its device store, the pieces too.
  const writes = () => jest.mocked(p.device.setItem).mock.calls;
  const [madeWrites, madeChars] = [writes().length, writes().reduce((sum, [key, value]) => sum + key.length + value.length, 0)];
  const back = performance.now();
  await proxy.up();
  p.appState.toReconnect();
  let sentMs = 0;
  for (;;) {
    const held = await doneSince(seeded.householdId, from - 1000);
    if (held === CHANGES && !sentMs) sentMs = performance.now() - back;
    if (sentMs && !/wait/.test(p.view().notice ?? '')) break;
    if (performance.now() - back > SENDING_MS) throw new Error(`${held} of ${CHANGES} reached the backend in ${seconds(SENDING_MS)}; the phone says ${p.view().notice}`);
    await pause(200);
  }
  const settledMs = performance.now() - back;
  const sentWrites = writes().slice(madeWrites);
  const sentChars = sentWrites.reduce((sum, [key, value]) => sum + key.length + value.length, 0);
  process.stdout.write(
    [
      `bench (cloud): ${label} household, ${seeded.rows.chore_completions.toLocaleString('en')} done turns, ${CHANGES.toLocaleString('en')} turns marked done offline:`,
      `  making them: ${seconds(madeMs)} (${(madeMs / CHANGES).toFixed(1)} ms a change)`,
      `  sending them once back online: ${seconds(sentMs)} until the backend held all (${(sentMs / CHANGES).toFixed(0)} ms a change), ${seconds(settledMs)} until nothing waited on the phone`,
      `  stored while making them: ${madeWrites.toLocaleString('en')} writes, ${(madeChars / 1e6).toFixed(2)} M characters`,
      `  stored while sending them: ${sentWrites.length.toLocaleString('en')} writes, ${(sentChars / 1e6).toFixed(2)} M characters`,
      '',
    ].join('\n'),
  );
}, 3_600_000);
