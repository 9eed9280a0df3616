/*
 * Drives random runs of household changes through a store on a fake device that may refuse a write
 * or stop working, and checks after every step what a new start would read. Each step applies one
 * change to `state`, saves it, and moves `saved` forward only when the save succeeds. The
 * read-back must then equal `saved`, which stays undefined until a first save gets through. Each
 * run ends with a save on a working device, after which no stray piece may remain.
 */
import * as fc from 'fast-check';

import { fakePiecesDevice, placeOn } from '../../test/fakePiecesDevice';
import { dailyChore, household, member, nudge } from '../../test/householdFixtures';
import type { Chore, DoneValue, HouseholdState } from '../types';
import { readManifest } from './pieces';
import { storedPieces, type StoredPieces } from './storedPieces';

const KEY = 'brisvel-state-v1';
const DAY = 86_400_000;
/**
 * Day 0 is 2019-01-01, so day 31 gives 2019-02-01 and the highest day drawn, 2600, gives
 * 2026-02-13.
 */
const dateOf = (day: number) => new Date(Date.UTC(2019, 0, 1) + day * DAY).toISOString().slice(0, 10);

const START = household({
  householdName: 'Dune',
  members: [member('m1'), member('m2')],
  activeId: 'm1',
  chores: [dailyChore('c0', 'Bins', ['m1', 'm2'], '2019-01-01'), dailyChore('c1', 'Dishes', ['m2'], '2020-06-01')],
});

const change = fc.oneof(
  fc.record({ kind: fc.constant('done' as const), chore: fc.nat(7), day: fc.integer({ min: 0, max: 2600 }), who: fc.constantFrom('m1', 'm2'), by: fc.boolean() }),
  fc.record({ kind: fc.constant('undo' as const), chore: fc.nat(7), pick: fc.nat() }),
  // A year with a turn for each member nearly every day: too much for one piece.
  fc.record({ kind: fc.constant('busyYear' as const), chore: fc.nat(7), year: fc.integer({ min: 0, max: 6 }) }),
  fc.record({ kind: fc.constant('rename' as const), name: fc.string({ maxLength: 12 }) }),
  fc.record({ kind: fc.constant('addChore' as const), n: fc.nat(999) }),
  fc.record({ kind: fc.constant('removeChore' as const), chore: fc.nat(7) }),
  fc.record({ kind: fc.constant('shop' as const), n: fc.nat(60) }),
  fc.record({ kind: fc.constant('nudge' as const), n: fc.nat(60) }),
);
type Change = typeof change extends fc.Arbitrary<infer C> ? C : never;

/**
 * The index wraps round the list, so whatever number is drawn hits a chore: 7 with two chores
 * edits the one at 1. The other chores stay the same objects, and an empty list gives the state
 * back as it is.
 */
const withChore = (state: HouseholdState, index: number, edit: (chore: Chore) => Chore): HouseholdState =>
  state.chores.length === 0 ? state : { ...state, chores: state.chores.map((c, i) => (i === index % state.chores.length ? edit(c) : c)) };

function apply(state: HouseholdState, c: Change): HouseholdState {
  switch (c.kind) {
    case 'done': {
      const value: DoneValue = c.by ? { at: c.day * DAY, by: 'm1', on: dateOf(c.day) } : c.day * DAY;
      return withChore(state, c.chore, (chore) => ({ ...chore, done: { ...chore.done, [`${dateOf(c.day)}|${c.who}`]: value } }));
    }
    case 'undo':
      return withChore(state, c.chore, (chore) => {
        const keys = Object.keys(chore.done);
        // Without keys the modulo below would be NaN; with three keys, a pick of 7 removes the
        // second.
        if (keys.length === 0) return chore;
        const { [keys[c.pick % keys.length]]: _, ...rest } = chore.done;
        return { ...chore, done: rest };
      });
    case 'busyYear':
      return withChore(state, c.chore, (chore) => {
        const busy: Record<string, DoneValue> = { ...chore.done };
        // Year 1 covers days 365 to 714, 2020-01-01 to 2020-12-15, with two turns a day: 700 in
        // all. Turns already there under the same key are replaced.
        for (let day = c.year * 365; day < c.year * 365 + 350; day++) {
          for (const who of ['m1', 'm2']) busy[`${dateOf(day)}|${who}`] = { at: day * DAY, on: dateOf(day) };
        }
        return { ...chore, done: busy };
      });
    case 'rename':
      return { ...state, householdName: c.name };
    case 'addChore':
      // The new chore goes in front, so it shifts the index of every other one; a number drawn
      // twice can give two chores with one id.
      return { ...state, chores: [dailyChore(`c-${c.n}`, `Chore ${c.n}`, ['m1'], '2021-01-01'), ...state.chores] };
    case 'removeChore':
      return { ...state, chores: state.chores.filter((_, i) => i !== c.chore % Math.max(state.chores.length, 1)) };
    case 'shop':
      return { ...state, shopping: [...state.shopping, { id: `s${c.n}`, name: `Item ${c.n}`, checked: c.n % 2 === 0, addedBy: 'm1' }] };
    case 'nudge':
      return { ...state, nudges: [nudge(`n${c.n}`, { choreId: 'c0' }), ...state.nudges.slice(0, 40)] };
  }
}

const step = fc.record({
  change,
  // The device refuses one of the next texts written, and maybe stops working until the app starts again.
  refusal: fc.option(fc.record({ at: fc.integer({ min: 1, max: 8 }), dies: fc.boolean() }), { freq: 2 }),
  restart: fc.boolean(),
});

/** Every stored piece under the key that the manifest does not name. */
function strays(texts: ReadonlyMap<string, string>): string[] {
  const manifest = readManifest(texts.get(KEY) ?? '');
  const named = new Set([...Object.values(manifest?.lists ?? {}).flat(), ...(manifest?.chores ?? [])]);
  // The manifest names only the chore records; the pieces of turns are named one step further, in
  // each record's `d`, so without this loop they would count as strays.
  for (const id of manifest?.chores ?? []) for (const [, piece] of (JSON.parse(texts.get(`${KEY}|${id}`)!) as { d?: [string, string][] }).d ?? []) named.add(piece);
  return [...texts.keys()].filter((k) => k.startsWith(`${KEY}|`) && !named.has(k.slice(KEY.length + 1)));
}

describe('a household saved in pieces through changes and refused writes', () => {
  it('reads back as the last state saved whole: never a mix of two, never empty once one was saved', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(step, { minLength: 1, maxLength: 14 }), async (steps) => {
        const device = fakePiecesDevice();
        let run: StoredPieces = storedPieces(placeOn(device, KEY));
        let state = START;
        let saved: HouseholdState | undefined;
        const readBack = async () => {
          // A store made anew has no memory of earlier saves, so the answer comes from the device
          // alone, and `run` learns nothing from the check.
          const found = await storedPieces(placeOn(device, KEY)).read();
          return found.kind === 'pieces' ? found.value : undefined;
        };
        for (const { change: c, refusal, restart } of steps) {
          // The state keeps a change whose save was refused, so the next save has to carry both.
          state = apply(state, c);
          if (refusal) device.refuse(refusal);
          const ok = await run.save(state).then(
            () => true,
            () => false,
          );
          if (ok) saved = state;
          if (refusal?.dies || restart) {
            device.revive();
            // The new store forgets what the old one knew and, like a start of the app, reads
            // before it saves.
            run = storedPieces(placeOn(device, KEY));
            expect((await run.read()).kind).toBe(saved ? 'pieces' : 'none');
          }
          expect(await readBack()).toEqual(saved);
        }
        // A start on a working device leaves nothing but what the manifest names.
        device.revive();
        run = storedPieces(placeOn(device, KEY));
        await run.read();
        await run.save(state);
        expect(await readBack()).toEqual(state);
        expect(strays(device.texts)).toEqual([]);
      }),
      { seed: 20250611, numRuns: 150 },
    );
  }, 120000);
});
