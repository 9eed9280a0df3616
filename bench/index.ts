/** Medians of the engine's hot paths beside the literal reference and rrule, and of the household's save and open on the device. Run: npm run bench. */
import { Bench } from 'tinybench';
import * as engine from '../src/engine';
import type { Chore, HouseholdState, MemberSchedule, RotationSchedule } from '../src/household/types';
import { documentRows } from './document';
import { TODAY, heavyHousehold } from './household';
import { monthRows } from './month';
import * as reference from './reference';
import { ruleFor, rruleTurns } from './rrule';

/**
 * Times are median milliseconds. A figure that is left out stays undefined and prints as an empty
 * cell, as the rrule time does in row (c).
 */
type Row = { name: string; engineMs: number; referenceMs?: number; rruleMs?: number };

/**
 * tinybench calls beforeEach ahead of each run and keeps it out of the timing, so a hook can swap
 * in fresh data without adding to the figure. What comes back is the 50th percentile latency in
 * milliseconds.
 */
async function median(fn: () => unknown, time = 400, beforeEach?: () => void): Promise<number> {
  const bench = new Bench({ time, warmupTime: 100 });
  bench.add('task', fn, { beforeEach });
  await bench.run();
  const result = bench.tasks[0].result as { latency: { p50?: number } } | undefined;
  // Without a result the median is NaN rather than an error; as an engine time it prints as NaN
  // and leaves the ratios beside it blank.
  return result?.latency.p50 ?? NaN;
}

/** The literal versions take seconds: a median of three single runs. */
function slowMedian(fn: () => unknown, runs = 3): number {
  const times = Array.from({ length: runs }, () => {
    const start = performance.now();
    fn();
    return performance.now() - start;
  });
  // Without the comparator, sort would order the numbers as text. With an odd number of runs the
  // index is the exact middle: 1 for three runs, 2 for five.
  return times.sort((a, b) => a - b)[Math.floor(runs / 2)];
}

const everyDay: RotationSchedule = { memberIds: ['A', 'B', 'C'], startDate: '2000-01-01', frequency: 'weekly', weekdays: [0, 1, 2, 3, 4, 5, 6] };
/**
 * A year counts as 365 days here, so the start lies 1,095 days before TODAY. Weekdays are numbered
 * from Sunday as 0, which makes 1 and 4 Monday and Thursday.
 */
const monThu: RotationSchedule = { memberIds: ['A', 'B', 'C'], startDate: engine.addCalendarDays(TODAY, -3 * 365), frequency: 'weekly', weekdays: [1, 4] };
const dailyRhythm: MemberSchedule = { memberId: 'A', freq: 'daily', startDate: engine.addCalendarDays(TODAY, -5 * 365) };

/**
 * Turns at even positions are done: of five, the first, third and fifth. A key is the date, a bar
 * and the member id, the same form the literal turnsThrough looks up.
 */
function halfDone(rotation: RotationSchedule): engine.TurnInput {
  const keys = engine.occurrencesThrough(rotation, TODAY).map((entry) => `${entry.date}|${entry.memberId}`);
  return { visibility: 'shared', personal: [], rotation, doneKeys: keys.filter((_, index) => index % 2 === 0) };
}

/**
 * The functions that the engine and the literal reference have in common, so that one and the same
 * pass can be timed against either.
 */
type Agendas = {
  publicAgenda: (chores: Chore[], day: string) => unknown[];
  myAgenda: (chores: Chore[], memberId: string, day: string) => { dueDate: string; done: boolean }[];
  nextFor: (chore: Chore, day: string, count: number) => unknown[];
};

function drawChoresScreen(api: Agendas, state: HouseholdState) {
  // The cast checks nothing: the household passed in needs an active member.
  const me = state.activeId as string;
  return [api.publicAgenda(state.chores, TODAY), api.myAgenda(state.chores, me, TODAY), state.chores.map((c) => api.nextFor(c, TODAY, 3))];
}

/**
 * Looks up six coming turns for each chore, then makes one overdue plan per agenda entry of the
 * active member, done entries included, since the plan is told which they are.
 */
function planReminders(api: Agendas, state: HouseholdState) {
  const next = state.chores.map((chore) => api.nextFor(chore, TODAY, 6));
  const overdue = api
    .myAgenda(state.chores, state.activeId as string, TODAY)
    .map((entry) => engine.overdueReminderPlan({ dueDate: entry.dueDate, today: TODAY, sent: [], done: entry.done }));
  return [next, overdue];
}

/**
 * States as the store hands them on after a tap: a new done map for one chore (in turn),
 * every other chore unchanged, so the engine has read all but that one map before.
 */
function afterOneChange(state: HouseholdState): () => HouseholdState {
  let next = 0;
  return () => {
    const changed = next++ % state.chores.length;
    // The copied map holds the same entries, so the drawn content stays the same; what changes is
    // the identity of the map, its chore and the list. With three chores, successive calls touch
    // 0, 1, 2, 0.
    const chores = state.chores.map((chore, index) => (index === changed ? { ...chore, done: { ...chore.done } } : chore));
    return { ...state, chores };
  };
}

async function rows(): Promise<Row[]> {
  const out: Row[] = [];
  // Built ahead of the timing, so that the rrule figure covers rruleTurns alone. The assertion
  // relies on this schedule being one that ruleFor can express.
  const everyDayRule = ruleFor(everyDay, '2024-06-01')!;
  out.push({
    name: '(a) weekly, all 7 days since 2000: occurrencesThrough',
    engineMs: await median(() => engine.occurrencesThrough(everyDay, '2024-06-01')),
    referenceMs: slowMedian(() => reference.occurrencesThrough(everyDay, '2024-06-01')),
    rruleMs: await median(() => rruleTurns(everyDay, everyDayRule)),
  });
  const input = halfDone(monThu);
  const monThuRule = ruleFor(monThu, TODAY)!;
  out.push({
    name: '(b) weekly Mon+Thu, 3 years, half done: turnsThrough',
    engineMs: await median(() => engine.turnsThrough(input, TODAY)),
    referenceMs: slowMedian(() => reference.turnsThrough({ ...input, rotation: monThu, personal: [], doneKeys: [...input.doneKeys] }, TODAY), 5),
    rruleMs: await median(() => rruleTurns(monThu, monThuRule)),
  });
  out.push({
    name: '(c) personal daily, 5 years: personalDatesThrough',
    engineMs: await median(() => engine.personalDatesThrough(dailyRhythm, TODAY)),
    referenceMs: slowMedian(() => reference.personalDatesThrough(dailyRhythm, TODAY), 5),
  });
  for (const [label, share] of [['lived-in', 0.95], ['neglected', 0.5]] as const) {
    const loaded = heavyHousehold(share);
    const stored = JSON.stringify(loaded);
    // The timed functions read this variable at each run, and the hooks assign it just before, so
    // preparing a state is not measured.
    let state = loaded;
    // One figure serves both drawing rows: the reference keeps nothing between calls, so a first
    // drawing and one after a change cost it the same work.
    const literalDrawing = slowMedian(() => drawChoresScreen(reference, loaded));
    out.push({
      name: `(d) ${label} household: first drawing after loading`,
      engineMs: await median(() => drawChoresScreen(engine, state), 1000, () => {
        // Parsing gives new objects for each run, so nothing remembered by object identity from
        // the run before can shorten this one.
        state = JSON.parse(stored) as HouseholdState;
      }),
      referenceMs: literalDrawing,
    });
    // Each state is made from loaded, not from the previous state, so changes do not pile up. The
    // planning row below goes on with the same counter.
    const marked = afterOneChange(loaded);
    out.push({
      name: `(d) ${label} household: drawing after one turn is marked`,
      engineMs: await median(() => drawChoresScreen(engine, state), 1000, () => {
        state = marked();
      }),
      referenceMs: literalDrawing,
    });
    out.push({
      name: `(d) ${label} household: reminder planning pass`,
      engineMs: await median(() => planReminders(engine, state), 1000, () => {
        state = marked();
      }),
      referenceMs: slowMedian(() => planReminders(reference, loaded)),
    });
  }
  out.push(await householdRotations(heavyHousehold(0.5)));
  return out;
}

async function householdRotations(state: HouseholdState): Promise<Row> {
  const expressible = state.chores
    .map((chore) => chore.rotation)
    .filter((rotation): rotation is RotationSchedule => !!rotation && !!ruleFor(rotation, TODAY));
  // Kept in the order of expressible, because the rrule timing pairs rule and rotation by index.
  const rules = expressible.map((rotation) => ruleFor(rotation, TODAY)!);
  return {
    name: `(d) household's ${expressible.length} RFC 5545 rotations: occurrencesThrough`,
    engineMs: await median(() => expressible.map((rotation) => engine.occurrencesThrough(rotation, TODAY))),
    rruleMs: await median(() => expressible.map((rotation, index) => rruleTurns(rotation, rules[index]))),
  };
}

const CALLS = 10_000;
/**
 * The step is about 2 hours 10 minutes, so the instants wander through the hours of the day and
 * span some 900 days, enough to cross several clock changes where a zone has them.
 */
const instants = Array.from({ length: CALLS }, (_, n) => 1_717_538_400_000 + n * 7_777_777);
// Zones with no daylight saving, an hour of it either side of the equator, half an hour of it
// (Lord Howe) and a 45-minute base offset (Chatham).
const BENCH_ZONES = ['Africa/Johannesburg', 'Europe/London', 'America/New_York', 'Australia/Lord_Howe', 'Pacific/Chatham'];

/**
 * The three figures are microseconds per call, not milliseconds per run as in Row.
 */
type ConversionRow = { zone: string; householdToday: number; householdClock: number; zonedInstant: number };

// Read once: each use of a namespace import would otherwise go through its getter.
const { householdClock, householdToday, zonedInstant } = engine;

/** One plain loop per conversion, so that each call site sees one function and no list is built. */
const conversionLoops = {
  householdToday: (zone: string) => {
    // Summing the lengths and returning the total gives each result a use, so the calls are not
    // left as dead code.
    let length = 0;
    for (let index = 0; index < CALLS; index++) length += householdToday(instants[index], zone).length;
    return length;
  },
  householdClock: (zone: string) => {
    let length = 0;
    for (let index = 0; index < CALLS; index++) length += householdClock(instants[index], zone).length;
    return length;
  },
  // Reads dates by index up to CALLS, so the list must be at least that long; conversionRows makes
  // one date per instant.
  zonedInstant: (zone: string, dates: readonly string[]) => {
    let latest = 0;
    for (let index = 0; index < CALLS; index++) latest = Math.max(latest, zonedInstant(dates[index], '07:30', zone));
    return latest;
  },
};

async function conversionRows(): Promise<ConversionRow[]> {
  // The median is milliseconds for a whole loop: 1.5 ms times 1000, divided by 10,000 calls, is
  // 0.15 µs a call.
  const perCall = async (loop: () => number) => ((await median(loop)) * 1000) / CALLS;
  const out: ConversionRow[] = [];
  for (const zone of BENCH_ZONES) {
    // Worked out before the timing, so that the zonedInstant figure does not include finding the
    // dates.
    const dates = instants.map((instant) => householdToday(instant, zone));
    out.push({
      zone,
      householdToday: await perCall(() => conversionLoops.householdToday(zone)),
      householdClock: await perCall(() => conversionLoops.householdClock(zone)),
      zonedInstant: await perCall(() => conversionLoops.zonedInstant(zone, dates)),
    });
  }
  return out;
}

/**
 * Small times keep four decimals, so that they do not round to zero: 0.01234 prints as 0.0123, and
 * 12.34 as 12.3.
 */
const ms = (value?: number) => (value === undefined ? '' : value < 1 ? value.toFixed(4) : value.toFixed(1));
/**
 * Blank when either time is missing or the divisor is 0 or NaN. 1500 ms against 0.5 ms gives
 * 3000×; below half the engine's time it rounds to 0×.
 */
const ratio = (slow?: number, fast?: number) => (slow === undefined || !fast ? '' : `${Math.round(slow / fast)}×`);

async function main() {
  const table = (await rows()).map((row) => ({
    case: row.name,
    'engine ms': ms(row.engineMs),
    'literal ms': ms(row.referenceMs),
    'literal/engine': ratio(row.referenceMs, row.engineMs),
    'rrule ms': ms(row.rruleMs),
    'rrule/engine': ratio(row.rruleMs, row.engineMs),
  }));
  console.table(table);
  // Target: each conversion at most 0.15 µs a call, in every zone.
  console.table(
    (await conversionRows()).map((row) => ({
      zone: row.zone,
      'householdToday µs': row.householdToday.toFixed(4),
      'householdClock µs': row.householdClock.toFixed(4),
      'zonedInstant µs': row.zonedInstant.toFixed(4),
    })),
  );
  // Target: the month view under 20 ms on the 10-year households.
  console.table(
    (await monthRows(median)).map((row) => ({
      'heavy household': row.household,
      'this month, after loading ms': ms(row.firstMs),
      'this month, after a marked turn ms': ms(row.afterMarkMs),
      'recent turns of one chore ms': ms(row.historyMs),
    })),
  );
  // Target: one Done hands the device at most 50 KB in either mode, the 10-year household too.
  console.table(
    (await documentRows(median)).map((row) => ({
      'heavy household': row.label,
      'done entries': row.doneEntries,
      'single document M chars': (row.documentChars / 1e6).toFixed(2),
      pieces: row.pieces,
      'manifest chars': row.manifestChars,
      'move into pieces ms': ms(row.moveMs),
      'open ms': ms(row.openMs),
      'save a Done ms': ms(row.saveDoneMs),
      'chars written per Done, local': row.localCharsPerDone,
      'chars written per Done, cloud copy': row.cloudCharsPerDone,
    })),
  );
}

void main();
