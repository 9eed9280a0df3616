/** Text by key on the device: SQLite on phones, localStorage in the browser. */
export type KeyValueStore = {
  getItem(key: string): Promise<string | null>;
  /** Fails when the device refuses the text (storage full, quota); the old text then stays. */
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
};
