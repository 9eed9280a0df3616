import { randomBytes } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Cluster } from './db';

/** What a running stand-in tells its clients; written when it is ready. */
export type RunningStandIn = {
  pid: number;
  url: string;
  publishableKey: string;
  mailboxUrl: string;
  cluster: Cluster;
  database: string;
};

/** Whether a process of ours is still there. */
export function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

export const runDir = () => process.env.HOSTED_DIR || join(tmpdir(), 'brisvel-hosted');
export const stateFile = () => join(runDir(), 'state.json');
/** Kept across stops and starts, so a build made against the stand-in keeps working with the next one. */
export const settingsFile = () => join(runDir(), 'settings.json');

/** What a run folder keeps: the publishable key made for it, and the last port it listened on. */
export type KeptSettings = { publishableKey: string; port?: number };

/** The run folder's settings, made (a new key, no port yet) when it has none or they cannot be read. */
export function keptSettings(): KeptSettings {
  if (existsSync(settingsFile())) {
    try {
      const kept = JSON.parse(readFileSync(settingsFile(), 'utf8')) as Partial<KeptSettings>;
      if (typeof kept.publishableKey === 'string' && kept.publishableKey.startsWith('sb_publishable_')) {
        return { publishableKey: kept.publishableKey, port: typeof kept.port === 'number' ? kept.port : undefined };
      }
    } catch {
      // Unreadable: a new key is made below, and any build against the old one must be made again.
    }
  }
  const made = { publishableKey: `sb_publishable_${randomBytes(23).toString('base64url').slice(0, 31)}` };
  writeFileSync(settingsFile(), JSON.stringify(made, null, 2));
  return made;
}

export function keepPort(port: number): void {
  writeFileSync(settingsFile(), JSON.stringify({ ...keptSettings(), port }, null, 2));
}

export function readState(): RunningStandIn | undefined {
  return existsSync(stateFile()) ? (JSON.parse(readFileSync(stateFile(), 'utf8')) as RunningStandIn) : undefined;
}

/** The running stand-in's settings; fails when none is running. */
export function runningStandIn(): RunningStandIn {
  const state = readState();
  if (!state) throw new Error(`No stand-in is running in ${runDir()}: start one with npm run hosted:start`);
  return state;
}
