import { existsSync, readFileSync } from 'node:fs';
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

export const runDir = () => process.env.HOSTED_DIR || join(tmpdir(), 'brisvel-hosted');
export const stateFile = () => join(runDir(), 'state.json');

export function readState(): RunningStandIn | undefined {
  return existsSync(stateFile()) ? (JSON.parse(readFileSync(stateFile(), 'utf8')) as RunningStandIn) : undefined;
}

/** The running stand-in's settings; fails when none is running. */
export function runningStandIn(): RunningStandIn {
  const state = readState();
  if (!state) throw new Error(`No stand-in is running in ${runDir()}: start one with npm run hosted:start`);
  return state;
}
