import type { Instant } from '../model';
import * as days from './days';

/*
 * A zone's offsets, read from Intl once and kept as a table of its changes. Intl takes
 * microseconds a reading; the engine converts in tight loops, so each stretch of time gets
 * its offsets looked up once, when first asked for, and every later call is a table read.
 */

// Stretches of 32 days, sampled daily: a zone that changes its offset twice within one day
// of samples (no zone has since the 1940s) is read as changing once.
const { MS_PER_DAY, daysFromCivil } = days;

const CHUNK_DAYS = 32;
const CHUNK_MS = CHUNK_DAYS * MS_PER_DAY;
// Chunk numbers kept in the table run over about 1880–2250; instants outside it ask Intl.
const CHUNK_BIAS = 1024;
const CHUNK_COUNT = 4096;

/** The changes inside one stretch: `at[0]` is the stretch's start, with the offset it began with. */
type Changes = { at: Instant[]; offsets: number[] };

/**
 * One zone's table, by stretch: the offset it begins with (NaN until read), the instant of
 * its one change and the offset after it (Infinity when it has none, NaN when it has several,
 * which `several` then holds). Typed arrays keep the common read to a few loads.
 */
type ZoneTable = { begins: Float64Array; changeAt: Float64Array; after: Float64Array; several: Map<number, Changes> };

const formatters = new Map<string, Intl.DateTimeFormat>();

function formatterFor(zone: string): Intl.DateTimeFormat {
  let formatter = formatters.get(zone);
  if (!formatter) {
    formatter = new Intl.DateTimeFormat('en-US', {
      timeZone: zone,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
    });
    formatters.set(zone, formatter);
  }
  return formatter;
}

/** Whether this device's Intl knows the zone name, so that its offsets can be read. */
export function isTimeZone(name: unknown): name is string {
  if (typeof name !== 'string' || name === '') return false;
  try {
    formatterFor(name);
  } catch {
    return false;
  }
  return true;
}

/** The zone's offset at a whole-second instant, as Intl reads its wall clock. */
export function intlOffset(second: Instant, zone: string): number {
  const fields: Record<string, number> = {};
  for (const part of formatterFor(zone).formatToParts(second)) {
    if (part.type !== 'literal') fields[part.type] = Number(part.value);
  }
  const hour = fields.hour === 24 ? 0 : fields.hour;
  const day = daysFromCivil(fields.year, fields.month, fields.day);
  return day * MS_PER_DAY + hour * 3_600_000 + fields.minute * 60_000 + fields.second * 1000 - second;
}

/** The first whole second in (from, to] whose offset differs from the one at `from`. */
function firstChange(from: Instant, to: Instant, zone: string): Instant {
  const before = intlOffset(from, zone);
  let low = from / 1000;
  let high = to / 1000;
  while (high - low > 1) {
    const middle = Math.floor((low + high) / 2);
    if (intlOffset(middle * 1000, zone) === before) low = middle;
    else high = middle;
  }
  return high * 1000;
}

function buildChunk(table: ZoneTable, index: number, zone: string): void {
  const start = (index - CHUNK_BIAS) * CHUNK_MS;
  const at = [start];
  const offsets = [intlOffset(start, zone)];
  for (let day = 1; day <= CHUNK_DAYS; day++) {
    const sample = start + day * MS_PER_DAY;
    const sampled = intlOffset(sample, zone);
    // Follow each change inside the day until the day's end reads as the last one found.
    while (offsets[offsets.length - 1] !== sampled) {
      const change = firstChange(at[at.length - 1], sample, zone);
      if (change >= start + CHUNK_MS) break;
      at.push(change);
      offsets.push(intlOffset(change, zone));
    }
  }
  table.begins[index] = offsets[0];
  table.changeAt[index] = at.length === 1 ? Infinity : at.length === 2 ? at[1] : NaN;
  table.after[index] = offsets[at.length - 1];
  if (at.length > 2) table.several.set(index, { at, offsets });
}

const tables = new Map<string, ZoneTable>();
let lastZone = '';
let lastTable = newTable(0);

function newTable(chunks: number): ZoneTable {
  return { begins: new Float64Array(chunks).fill(NaN), changeAt: new Float64Array(chunks), after: new Float64Array(chunks), several: new Map() };
}

function tableOf(zone: string): ZoneTable {
  let table = tables.get(zone);
  if (!table) {
    // Asks Intl once, so that a name it does not know fails here rather than midway through a stretch.
    formatterFor(zone);
    table = newTable(CHUNK_COUNT);
    tables.set(zone, table);
  }
  lastZone = zone;
  lastTable = table;
  return table;
}

/** NaN (not read yet) and undefined (outside the table) compare false. */
function isOffset(offset: number | undefined): offset is number {
  return (offset as number) >= -MS_PER_DAY;
}

function chunkIndex(instant: Instant): number {
  return Math.floor(instant / CHUNK_MS) + CHUNK_BIAS;
}

/** The slow readings: a stretch not read yet, one with several changes, or one outside the table. */
function slowOffset(table: ZoneTable, instant: Instant, zone: string): number {
  const index = chunkIndex(instant);
  if (!(index >= 0 && index < CHUNK_COUNT)) return intlOffset(Math.floor(instant / 1000) * 1000, zone);
  if (!isOffset(table.begins[index])) buildChunk(table, index, zone);
  const changes = table.several.get(index);
  if (!changes) return instant < table.changeAt[index] ? table.begins[index] : table.after[index];
  let change = changes.at.length - 1;
  while (changes.at[change] > instant) change--;
  return changes.offsets[change];
}

/** The zone's offset from UTC at an instant, in ms: whole seconds, positive east of UTC. */
export function tableOffset(instant: Instant, zone: string): number {
  const table = zone === lastZone ? lastTable : tableOf(zone);
  // Truncating is flooring for the table's (non-negative) chunk numbers; others read undefined.
  const scaled = instant / CHUNK_MS + CHUNK_BIAS;
  const index = scaled | 0;
  const begins = scaled >= 0 ? table.begins[index] : undefined;
  if (isOffset(begins)) {
    const changeAt = table.changeAt[index];
    if (instant < changeAt) return begins;
    if (changeAt === changeAt) return table.after[index];
  }
  return slowOffset(table, instant, zone);
}

/**
 * The offset when it holds from a day before the instant to a day after it; NaN when the
 * offset changes in that time or the table cannot tell at once.
 */
export function steadyOffset(instant: Instant, zone: string): number {
  const table = zone === lastZone ? lastTable : tableOf(zone);
  const index = chunkIndex(instant);
  const into = instant - (index - CHUNK_BIAS) * CHUNK_MS;
  if (into < MS_PER_DAY || into > CHUNK_MS - MS_PER_DAY || !(index >= 0 && index < CHUNK_COUNT)) return NaN;
  if (!isOffset(table.begins[index])) buildChunk(table, index, zone);
  return table.changeAt[index] === Infinity ? table.begins[index] : NaN;
}
