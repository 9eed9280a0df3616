import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { keepPort, keptSettings, settingsFile } from './state';

describe("a run folder's kept settings", () => {
  let dir: string;
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'brisvel-state-'));
    process.env.HOSTED_DIR = dir;
  });
  afterEach(() => {
    delete process.env.HOSTED_DIR;
    rmSync(dir, { recursive: true, force: true });
  });

  it('make one publishable key for the folder and give it back with the last port at every start', () => {
    const first = keptSettings();
    expect(first.publishableKey).toMatch(/^sb_publishable_[\w-]{31}$/);
    expect(first.port).toBeUndefined();
    keepPort(54321);
    expect(keptSettings()).toEqual({ publishableKey: first.publishableKey, port: 54321 });
  });

  it.each([
    ['text that is not JSON', '{"publishableKey": '],
    ['a key of another shape', '{"publishableKey": "secret", "port": 5}'],
  ])('replace %s with a new key, so a start never fails on it', (_case, text) => {
    writeFileSync(settingsFile(), text);
    const made = keptSettings();
    expect(made.publishableKey).toMatch(/^sb_publishable_/);
    expect(made.port).toBeUndefined();
    expect(keptSettings()).toEqual(made);
  });
});
