import type { DeviceLock, KeyValueStore, PieceStore } from '../../platform';
import type * as Build from './piecesBuild';
import { MANIFEST_MARK, MissingPiece, assemblePieces, manifestIds, readManifest, segmentIds, type Built, type Manifest } from './pieces';

export type PiecesPlace = {
  /** Where the manifest is kept: under the key of the single text it takes the place of. */
  texts: KeyValueStore;
  pieces: PieceStore;
  /** Turns among the copies of the app on this device (tabs): a save and a read never interleave. */
  lock: DeviceLock;
  /** The manifest's key; each piece is kept under it, a `|` and the piece's name. */
  key: string;
  warn: (message: string, error: unknown) => void;
};

type Fields = Record<string, unknown>;

export type Found =
  | { kind: 'none' }
  /** The stored text is no manifest: the single document of older versions, or a text that does not read. */
  | { kind: 'text'; text: string }
  | { kind: 'pieces'; value: Fields; meta?: Fields };

/** The pieces a stored manifest names, and whether every one of them is known (else none may be swept). */
type Reach = { ids: Set<string>; complete: boolean };

/** How much text one write hands the device at most, so that the first save of a large household goes in parts. */
const WRITE_BATCH = 512_000;
/** How long building the pieces may hold the thread before it lets a frame through. */
const BUILD_SLICE_MS = 8;

function slicer(): () => Promise<void> | undefined {
  let start = performance.now();
  return () => {
    if (performance.now() - start < BUILD_SLICE_MS) return undefined;
    return new Promise<void>((resolve) => setTimeout(resolve, 0)).then(() => {
      start = performance.now();
    });
  };
}

// Its own file, fetched beside the first read: a start only reads, and the first save finds it here.
let building: Promise<typeof Build> | undefined;
const builder = () => (building ??= import('./piecesBuild').catch((error: unknown) => {
  building = undefined;
  throw error;
}));

function batches(ids: readonly string[], built: Built): (readonly [string, string])[][] {
  const out: (readonly [string, string])[][] = [];
  let batch: (readonly [string, string])[] = [];
  let size = 0;
  for (const id of ids) {
    const text = built.pieces.get(id)!();
    if (batch.length > 0 && size + text.length > WRITE_BATCH) {
      out.push(batch);
      batch = [];
      size = 0;
    }
    batch.push([id, text]);
    size += text.length;
  }
  if (batch.length > 0) out.push(batch);
  return out;
}

/**
 * A household (or the cloud copy of one) kept in pieces under one key. A save writes the pieces
 * that are new, then the manifest that names them (the moment it takes effect), then drops the
 * pieces no manifest names any more; a save that fails before the manifest leaves the stored one
 * and every piece it names untouched.
 */
export function storedPieces({ texts, pieces, lock, key, warn }: PiecesPlace) {
  const turn = `${key}:pieces`;
  const pieceKey = (id: string) => `${key}|${id}`;
  // What the manifest last written or read here names: a save after it writes only the difference.
  let known: { manifest: string; ids: ReadonlySet<string> } | undefined;
  // The pieces each chore record names, as far as this copy of the app has seen them.
  let records = new Map<string, readonly string[]>();
  let before: unknown;
  let swept = false;
  // Saves take effect in the order they were asked for, whatever each one's build takes.
  let saving: Promise<void> = Promise.resolve();

  const learn = (manifest: string, ids: Iterable<string>, named: Map<string, readonly string[]>) => {
    known = { manifest, ids: new Set(ids) };
    records = named;
  };

  /** The pieces the stored text names; another tab's manifest may name records this one has not seen yet. */
  async function reachOf(stored: string | null): Promise<Reach> {
    if (stored === null) return { ids: new Set(), complete: true };
    if (known && stored === known.manifest) return { ids: new Set(known.ids), complete: true };
    const manifest = readManifest(stored);
    // A single document names no pieces; a manifest that does not read may name any.
    if (!manifest) return { ids: new Set(), complete: !stored.startsWith(MANIFEST_MARK) };
    const { chunks, records: recordIds } = manifestIds(manifest);
    const ids = new Set([...chunks, ...recordIds]);
    const unseen = recordIds.filter((id) => !records.has(id));
    const found = await pieces.getMany(unseen.map(pieceKey));
    let complete = true;
    unseen.forEach((id, i) => {
      try {
        const text = found[i];
        if (text === null) complete = false;
        else records.set(id, segmentIds([text]));
      } catch {
        complete = false;
      }
    });
    for (const id of recordIds) for (const piece of records.get(id) ?? []) ids.add(piece);
    return { ids, complete };
  }

  /** Drops the pieces the manifest before named and this one does not; once a run, any piece nothing names. */
  async function tidy(stale: readonly string[], built: Built, complete: boolean): Promise<void> {
    try {
      await pieces.removeMany(stale.map(pieceKey));
      if (swept || !complete) return;
      swept = true;
      const prefix = pieceKey('');
      const orphans = (await pieces.keys(prefix)).filter((k) => !built.pieces.has(k.slice(prefix.length)));
      await pieces.removeMany(orphans);
    } catch (error) {
      warn('household tidy failed', error);
    }
  }

  async function commit(built: Built): Promise<void> {
    const stored = await texts.getItem(key);
    if (stored === built.manifest) {
      learn(built.manifest, built.pieces.keys(), built.records);
      return;
    }
    const old = await reachOf(stored);
    // A piece the stored manifest names is there already, and is never written over.
    const fresh = [...built.pieces.keys()].filter((id) => !old.ids.has(id));
    try {
      for (const batch of batches(fresh, built)) await pieces.setMany(batch.map(([id, text]) => [pieceKey(id), text]));
      await texts.setItem(key, built.manifest);
    } catch (error) {
      // Nothing names them: what is stored stays the household it was.
      await pieces.removeMany(fresh.map(pieceKey)).catch((e: unknown) => warn('household piece removal failed', e));
      throw error;
    }
    learn(built.manifest, built.pieces.keys(), built.records);
    await tidy(
      [...old.ids].filter((id) => !built.pieces.has(id)),
      built,
      old.complete,
    );
  }

  return {
    /** Saves the state (and what is kept beside it); fails, leaving the stored household as it was, when the device refuses. */
    save(state: Fields, meta?: Fields): Promise<void> {
      const run = saving.then(async () => {
        const { buildPieces } = await builder();
        const built = await buildPieces(state, { meta, before, between: slicer() });
        before = state;
        await lock(turn, () => commit(built));
      });
      saving = run.catch(() => undefined);
      return run;
    },

    /** What is stored; throws when the device cannot be read or a piece the manifest names is missing. */
    read(): Promise<Found> {
      void builder().catch(() => undefined);
      return lock(turn, async (): Promise<Found> => {
        const stored = await texts.getItem(key);
        if (!stored) return { kind: 'none' };
        const manifest = readManifest(stored);
        if (!manifest) return { kind: 'text', text: stored };
        const { value, named } = await readPieces(manifest);
        learn(stored, named.ids, named.records);
        before = value;
        return manifest.meta ? { kind: 'pieces', value, meta: manifest.meta } : { kind: 'pieces', value };
      });
    },

    /** The manifest's own fields (name, zone, what is kept beside the state), read without the pieces; nothing without one. */
    async peek(): Promise<Pick<Manifest, 'top' | 'meta'> | { text: string } | undefined> {
      const stored = await texts.getItem(key);
      if (!stored) return undefined;
      const manifest = readManifest(stored);
      return manifest ? { top: manifest.top, meta: manifest.meta } : { text: stored };
    },

    /** Removes the manifest, then the pieces it named. */
    drop(): Promise<void> {
      return lock(turn, async () => {
        const old = await reachOf(await texts.getItem(key));
        await texts.removeItem(key);
        known = undefined;
        await pieces.removeMany([...old.ids].map(pieceKey)).catch((error: unknown) => warn('household piece removal failed', error));
      });
    },
  };

  async function readPieces(manifest: Manifest) {
    const { chunks, records: recordIds } = manifestIds(manifest);
    const found = new Map<string, string>();
    const fetch = async (ids: readonly string[]) => {
      const wanted = [...new Set(ids)].filter((id) => !found.has(id));
      const got = await pieces.getMany(wanted.map(pieceKey));
      wanted.forEach((id, i) => {
        const text = got[i];
        if (text === null) throw new MissingPiece(`a piece of the stored household is missing: ${id}`);
        found.set(id, text);
      });
    };
    await fetch(recordIds);
    const named = new Map<string, readonly string[]>();
    for (const id of recordIds) named.set(id, segmentIds([found.get(id)!]));
    await fetch([...chunks, ...[...named.values()].flat()]);
    const value = assemblePieces(manifest, (id) => found.get(id));
    return { value, named: { ids: found.keys(), records: named } };
  }
}

export type StoredPieces = ReturnType<typeof storedPieces>;
