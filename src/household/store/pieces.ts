// A household stored in pieces: each chore in a record of its own, its done turns a year (or, for a
// busy year, a month) to a piece, the lists in chunks, and a small manifest that names them all.
// A piece is named by its content, so a change makes new names only for the pieces it changed, and
// a piece still named by the manifest on the device is never written over. This is the format and
// its reading; making the pieces of a state is in piecesBuild, needed only once something is saved.

/**
 * How a manifest's text begins. Not JSON, so that a version of the app that knows only the single
 * document reads it as a text it cannot parse (kept aside, nothing replaced) and never as empty.
 */
export const MANIFEST_MARK = 'brisvel-pieces-v1\n';

export type Fields = Record<string, unknown>;

export type Manifest = {
  /** Every field of the state but the lists stored in pieces: name, zone, active member. */
  top: Fields;
  /** What the store keeps beside the state (the cloud copy's household id). */
  meta?: Fields;
  lists: Record<string, string[]>;
  /** Absent when the state's chores are not a list: they are then in `top` as they stand. */
  chores?: string[];
};

/** One piece of the done turns: its name (a year, a month, or `*` for keys without a date), id and entry count. */
export type Segment = readonly [name: string, id: string, count: number];

/** A chore's record: the chore without its done turns, and the pieces those are kept in. */
type ChoreRecord = { c: unknown; d?: Segment[] };

export type Built = {
  /** The manifest's text: the household's whole shape in a few kilobytes. */
  manifest: string;
  /** Every piece the manifest names, through the chore records too, with a way to make its text. */
  pieces: Map<string, () => string>;
  /** The pieces each chore record names. */
  records: Map<string, readonly string[]>;
};

export const isFields = (value: unknown): value is Fields => typeof value === 'object' && value !== null && !Array.isArray(value);

// Pieces are named by content, so what is known of an object's pieces holds wherever it is stored.
// Reading learns it of the objects it makes, so that the save after it finds them known.
export const doneSegments = new WeakMap<object, readonly Segment[]>();
export const choreRecords = new WeakMap<object, { id: string; text: string; segments: readonly string[] }>();
export const chunkIds = new WeakMap<object, { items: readonly unknown[]; id: string }>();

/** The manifest in a stored text; nothing when the text is not one (the single document, or a text that does not read). */
export function readManifest(text: string): Manifest | undefined {
  if (!text.startsWith(MANIFEST_MARK)) return undefined;
  try {
    const value: unknown = JSON.parse(text.slice(MANIFEST_MARK.length));
    if (!isFields(value) || !isFields(value.top) || !isFields(value.lists)) return undefined;
    const ids = (list: unknown) => Array.isArray(list) && list.every((id) => typeof id === 'string');
    if (!Object.values(value.lists).every(ids) || (value.chores !== undefined && !ids(value.chores))) return undefined;
    if (value.meta !== undefined && !isFields(value.meta)) return undefined;
    return value as Manifest;
  } catch {
    return undefined;
  }
}

/** A piece the manifest names is not on the device, or does not read. */
export class MissingPiece extends Error {}

function readRecord(text: string): ChoreRecord {
  const value: unknown = JSON.parse(text);
  if (!isFields(value) || !('c' in value)) throw new MissingPiece('a chore record does not read');
  const { d } = value;
  const segment = (s: unknown) => Array.isArray(s) && s.length === 3 && typeof s[0] === 'string' && typeof s[1] === 'string' && typeof s[2] === 'number';
  if (d !== undefined && !(Array.isArray(d) && d.every(segment))) throw new MissingPiece('a chore record does not read');
  return value as ChoreRecord;
}

/** The pieces the chore records name, given the records' texts. */
export function segmentIds(recordTexts: readonly string[]): string[] {
  return recordTexts.flatMap((text) => (readRecord(text).d ?? []).map(([, id]) => id));
}

/** Every piece the manifest names directly: its chunks and chore records. */
export function manifestIds(manifest: Manifest): { chunks: string[]; records: string[] } {
  return { chunks: Object.values(manifest.lists).flat(), records: manifest.chores ?? [] };
}

/** The state the manifest names, from its pieces; what is learnt of the pieces is kept for the next save. */
export function assemblePieces(manifest: Manifest, get: (id: string) => string | null | undefined): Fields {
  const text = (id: string) => {
    const found = get(id);
    if (typeof found !== 'string') throw new MissingPiece(`a piece of the stored household is missing: ${id}`);
    return found;
  };
  const state: Fields = { ...manifest.top };
  for (const [field, ids] of Object.entries(manifest.lists)) {
    const list: unknown[] = [];
    for (const id of ids) {
      const items: unknown = JSON.parse(text(id));
      if (!Array.isArray(items)) throw new MissingPiece('a chunk does not read');
      const first: unknown = items[0];
      if (typeof first === 'object' && first !== null) chunkIds.set(first, { items, id });
      list.push(...items);
    }
    state[field] = list;
  }
  if (manifest.chores) state.chores = manifest.chores.map((id) => choreOf(id, text(id), text));
  return state;
}

function choreOf(id: string, recordText: string, text: (id: string) => string): unknown {
  const record = readRecord(recordText);
  if (!record.d) return record.c;
  if (!isFields(record.c)) throw new MissingPiece('a chore record does not read');
  // Joined as text and read once: JSON keeps every key, `__proto__` too, as the map's own.
  const inner = record.d.map(([, piece]) => text(piece).slice(1, -1)).filter((part) => part.length > 0);
  const done: unknown = JSON.parse(`{${inner.join(',')}}`);
  if (!isFields(done)) throw new MissingPiece('done turns do not read');
  const chore = { ...record.c, done };
  doneSegments.set(done, record.d);
  choreRecords.set(chore, { id, text: recordText, segments: record.d.map(([, piece]) => piece) });
  return chore;
}
