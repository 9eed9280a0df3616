/*
 * Tests the browser store against a fake localStorage that is rebuilt with a quota of 1000
 * characters before each test. The fake throws synchronously when the quota is exceeded, and the
 * store's async methods must turn that into a rejected promise.
 */
import { keyValue } from './keyValue.web';

/** The browser's storage with a small quota, refusing as browsers do once it is spent. */
function quotaStorage(quota: number): Storage {
  const texts = new Map<string, string>();
  const size = (all: Map<string, string>) => [...all].reduce((sum, [key, text]) => sum + key.length + text.length, 0);
  return {
    getItem: (key) => texts.get(key) ?? null,
    setItem: (key, text) => {
      // Measures a copy with the new text already in place, so a rewrite is not charged for the
      // text it replaces and a refusal leaves `texts` untouched.
      if (size(new Map(texts).set(key, text)) > quota) {
        throw new DOMException(`Setting the value of '${key}' exceeded the quota.`, 'QuotaExceededError');
      }
      texts.set(key, text);
    },
    removeItem: (key) => void texts.delete(key),
    clear: () => texts.clear(),
    key: (index) => [...texts.keys()][index] ?? null,
    get length() {
      return texts.size;
    },
  };
}

beforeEach(() => {
  // `configurable` lets the next test define the property again.
  Object.defineProperty(window, 'localStorage', { value: quotaStorage(1000), configurable: true });
});

describe('the browser key-value store', () => {
  it('keeps, reads and removes texts in localStorage', async () => {
    await keyValue.setItem('brisvel-display-v1', 'dark');
    expect(window.localStorage.getItem('brisvel-display-v1')).toBe('dark');
    expect(await keyValue.getItem('brisvel-display-v1')).toBe('dark');
    await keyValue.removeItem('brisvel-display-v1');
    expect(await keyValue.getItem('brisvel-display-v1')).toBeNull();
  });

  it('hands a quota refusal to the caller as a failure, and the old text stays', async () => {
    await keyValue.setItem('brisvel-state-v1', '{"householdName":"Dune"}');
    // The 16-character key and 2000 characters of text come to 2016, over the quota; the first
    // write took 16 + 24 = 40.
    await expect(keyValue.setItem('brisvel-state-v1', 'x'.repeat(2000))).rejects.toMatchObject({ name: 'QuotaExceededError' });
    expect(await keyValue.getItem('brisvel-state-v1')).toBe('{"householdName":"Dune"}');
  });
});
