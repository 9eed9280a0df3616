/**
 * Many texts by key, for what grows with a household's history: the phone's SQLite store, and
 * IndexedDB in the browser (whose localStorage holds about 5 M characters in all).
 */
export type PieceStore = {
  /** The texts under these keys, in the same order; null where nothing is stored. */
  getMany(keys: readonly string[]): Promise<(string | null)[]>;
  /** Fails when the device refuses (storage full); a failed call may have kept some of them. */
  setMany(entries: readonly (readonly [string, string])[]): Promise<void>;
  removeMany(keys: readonly string[]): Promise<void>;
  /** Every key stored that starts with `prefix`. */
  keys(prefix: string): Promise<string[]>;
};
