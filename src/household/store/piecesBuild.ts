// Making the pieces of a state (see pieces.ts for the format), kept apart from reading them: a start
// reads the household before anything needs saving.
import { MANIFEST_MARK, choreRecords, chunkIds, doneSegments, isFields, type Built, type Fields, type Manifest, type Segment } from './pieces';

/** The lists stored in chunks of entries; the chores have pieces of their own. */
const LISTS: ReadonlySet<string> = new Set(['members', 'formerMembers', 'shopping', 'nudges']);

/** A year of done turns whose text is longer than this is stored a month to a piece. */
const YEAR_PIECE_MAX = 24_000;
/** A chunk ends after an entry whose text's start hashes to 0 under this mask (about one in 32)… */
const CHUNK_MASK = 31;
/** …or once it holds this much text, so that a change of one entry writes little. */
const CHUNK_MAX = 16_000;

/** What JSON keeps of an object's field: it drops the rest, so counts must too. */
const kept = (value: unknown) => value !== undefined && typeof value !== 'function' && typeof value !== 'symbol';

/** Length and two 32-bit hashes of the text: a name no other text of ours shares. */
export function pieceId(text: string): string {
  let a = 0x811c9dc5;
  let b = 0x2f7a74c1;
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    a = Math.imul(a ^ code, 0x01000193);
    b = Math.imul(b ^ code, 0x5bd1e995);
    b ^= b >>> 13;
  }
  const hex = (n: number) => (n >>> 0).toString(16).padStart(8, '0');
  return `${text.length.toString(36)}-${hex(a)}${hex(b)}`;
}

const entryTexts = new WeakMap<object, { text: string; ends: boolean }>();

// ---- done turns ----

const DATED = /^\d{4}-/;
const yearOf = (key: string) => (DATED.test(key) ? key.slice(0, 4) : '*');

function segmentText(done: Fields, keys: readonly string[]): string {
  const parts: string[] = [];
  for (const key of keys) {
    const value = JSON.stringify(done[key]);
    if (value !== undefined) parts.push(`${JSON.stringify(key)}:${value}`);
  }
  return `{${parts.join(',')}}`;
}

/** The keys of one piece, found again from its name. */
function keysOf(done: Fields, name: string): string[] {
  const inPiece = name.length > 4 ? (key: string) => key.startsWith(name) : (key: string) => yearOf(key) === name;
  return Object.keys(done).filter((key) => inPiece(key) && kept(done[key]));
}

/** The entries kept of each year, in the order the map holds them. */
function byYear(done: Fields): Map<string, string[]> {
  const years = new Map<string, string[]>();
  for (const key of Object.keys(done)) {
    if (!kept(done[key])) continue;
    const year = yearOf(key);
    const list = years.get(year);
    if (list) list.push(key);
    else years.set(year, [key]);
  }
  return years;
}

/** The pieces of a year from the done map before, when the year holds the very same entries. */
function sameYear(done: Fields, before: Fields | undefined, year: string, keys: readonly string[]): Segment[] | undefined {
  const known = before && doneSegments.get(before);
  if (!before || !known) return undefined;
  const pieces = known.filter(([name]) => name.slice(0, 4) === year);
  const count = pieces.reduce((sum, [, , n]) => sum + n, 0);
  if (count !== keys.length) return undefined;
  for (const key of keys) if (!Object.prototype.hasOwnProperty.call(before, key) || before[key] !== done[key]) return undefined;
  return pieces;
}

function segmentOf(name: string, text: string, count: number, pieces: Built['pieces']): Segment {
  const id = pieceId(text);
  pieces.set(id, () => text);
  return [name, id, count];
}

function segmentsOf(done: Fields, before: Fields | undefined, pieces: Built['pieces']): readonly Segment[] {
  let segments = doneSegments.get(done);
  if (!segments) {
    const made: Segment[] = [];
    for (const [year, keys] of byYear(done)) {
      const same = sameYear(done, before, year, keys);
      if (same) {
        made.push(...same);
        continue;
      }
      const text = segmentText(done, keys);
      if (text.length <= YEAR_PIECE_MAX || year === '*') {
        made.push(segmentOf(year, text, keys.length, pieces));
        continue;
      }
      const months = new Map<string, string[]>();
      for (const key of keys) {
        const month = key.slice(0, 7);
        const list = months.get(month);
        if (list) list.push(key);
        else months.set(month, [key]);
      }
      for (const [month, inMonth] of months) made.push(segmentOf(month, segmentText(done, inMonth), inMonth.length, pieces));
    }
    segments = made;
    doneSegments.set(done, segments);
  }
  for (const [name, id] of segments) if (!pieces.has(id)) pieces.set(id, () => segmentText(done, keysOf(done, name)));
  return segments;
}

// ---- chores ----

function recordOf(chore: unknown, before: Fields | undefined, built: Built): string {
  let record = isFields(chore) ? choreRecords.get(chore) : undefined;
  if (isFields(chore) && isFields(chore.done)) {
    // Known or not, each piece of the done turns gets its way to make its text.
    const segments = segmentsOf(chore.done, before, built.pieces);
    if (!record) {
      const rest = { ...chore };
      delete rest.done;
      const text = `{"c":${JSON.stringify(rest)},"d":${JSON.stringify(segments)}}`;
      record = { id: pieceId(text), text, segments: segments.map(([, piece]) => piece) };
      choreRecords.set(chore, record);
    }
  }
  if (!record) {
    const text = `{"c":${JSON.stringify(chore) ?? 'null'}}`;
    record = { id: pieceId(text), text, segments: [] };
  }
  const { id, text, segments } = record;
  built.pieces.set(id, () => text);
  built.records.set(id, segments);
  return id;
}

// ---- lists ----

/** The text of an entry, and whether a chunk ends after it (decided by its first characters, where its id is). */
function entryOf(entry: unknown): { text: string; ends: boolean } {
  const known = typeof entry === 'object' && entry !== null ? entryTexts.get(entry) : undefined;
  if (known) return known;
  const text = JSON.stringify(entry) ?? 'null';
  const made = { text, ends: (Number.parseInt(pieceId(text.slice(0, 64)).slice(-2), 16) & CHUNK_MASK) === 0 };
  if (typeof entry === 'object' && entry !== null) entryTexts.set(entry, made);
  return made;
}

function chunkOf(items: readonly unknown[], pieces: Built['pieces']): string {
  const first = items[0];
  const owner = typeof first === 'object' && first !== null ? first : undefined;
  const known = owner && chunkIds.get(owner);
  if (known && known.items.length === items.length && known.items.every((item, i) => item === items[i])) {
    if (!pieces.has(known.id)) pieces.set(known.id, () => `[${items.map((item) => entryOf(item).text).join(',')}]`);
    return known.id;
  }
  const text = `[${items.map((item) => entryOf(item).text).join(',')}]`;
  const id = pieceId(text);
  if (owner) chunkIds.set(owner, { items, id });
  pieces.set(id, () => text);
  return id;
}

function chunksOf(list: readonly unknown[], pieces: Built['pieces']): string[] {
  const ids: string[] = [];
  let start = 0;
  let length = 0;
  const close = (end: number) => {
    if (end > start) ids.push(chunkOf(list.slice(start, end), pieces));
    start = end;
    length = 0;
  };
  for (let i = 0; i < list.length; i++) {
    const { text, ends } = entryOf(list[i]);
    if (length > 0 && length + text.length > CHUNK_MAX) close(i);
    length += text.length + 1;
    if (ends || length >= CHUNK_MAX) close(i + 1);
  }
  close(list.length);
  return ids;
}

// ---- the whole ----

export type BuildOptions = {
  meta?: Fields;
  /** The state saved before: a done map that changed keeps the pieces of its years that did not. */
  before?: unknown;
  /** Called between chores; a promise it gives is waited for, so long work can let a frame through. */
  between?: () => Promise<void> | undefined;
};

/** The pieces of a state (any JSON value shaped as one), named by content. */
export async function buildPieces(state: Fields, { meta, before, between }: BuildOptions = {}): Promise<Built> {
  const built: Built = { manifest: '', pieces: new Map(), records: new Map() };
  const beforeDone = new Map<unknown, Fields>();
  if (isFields(before) && Array.isArray(before.chores)) {
    for (const chore of before.chores) if (isFields(chore) && isFields(chore.done)) beforeDone.set(chore.id, chore.done);
  }
  const manifest: Manifest = { top: {}, lists: {} };
  if (meta) manifest.meta = meta;
  for (const [field, value] of Object.entries(state)) {
    if (field === 'chores' && Array.isArray(value)) continue;
    if (LISTS.has(field) && Array.isArray(value)) manifest.lists[field] = chunksOf(value, built.pieces);
    else manifest.top[field] = value;
  }
  if (Array.isArray(state.chores)) {
    const ids: string[] = [];
    for (const chore of state.chores) {
      ids.push(recordOf(chore, isFields(chore) ? beforeDone.get(chore.id) : undefined, built));
      const pause = between?.();
      if (pause) await pause;
    }
    manifest.chores = ids;
  }
  built.manifest = `${MANIFEST_MARK}${JSON.stringify(manifest)}`;
  return built;
}

