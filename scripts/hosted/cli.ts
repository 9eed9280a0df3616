// hosted:start and hosted:stop: the stand-in and its throwaway database as one background process.
import { spawn, type ChildProcess } from 'node:child_process';
import { closeSync, mkdirSync, openSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { Client } from 'pg';

import { connection, type Cluster } from './db';
import { freePort } from './ports';
import { startStandIn } from './server';
import { alive, keepPort, keptSettings, readState, runDir, settingsFile, stateFile, type RunningStandIn } from './state';

const ROOT = join(__dirname, '..', '..');
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));


/**
 * Tries a real connection up to 200 times with 100 ms pauses, so roughly 20 seconds or more, and
 * gives up at once when the server process has exited.
 */
async function waitForDatabase(cluster: Cluster, server: ChildProcess) {
  for (let i = 0; i < 200; i++) {
    if (server.exitCode !== null) break;
    const client = new Client(connection(cluster, 'postgres'));
    try {
      await client.connect();
      await client.end();
      return;
    } catch {
      await sleep(100);
    }
  }
  throw new Error('the database did not start');
}

function stopDatabase(server: ChildProcess): Promise<void> {
  // A process that has already exited sends no second exit event, so waiting for one would never
  // resolve.
  if (server.exitCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    server.once('exit', () => resolve());
    // Postgres takes SIGINT as a fast shutdown that drops open connections; on SIGTERM it would
    // wait for clients to leave.
    server.kill('SIGINT');
  });
}

/** In the background process: the database, then the stand-in; both stop on TERM or INT. */
async function serve() {
  const pgDir = join(runDir(), 'pg');
  mkdirSync(pgDir, { recursive: true });
  const cluster = { host: pgDir, port: await freePort() };
  const database = spawn('bash', [join(ROOT, 'scripts', 'db', 'postgres.sh'), pgDir, String(cluster.port)], { stdio: 'inherit' });
  // Tells a wanted database exit from a crash. Unless it is set before the database is stopped,
  // the handler below ends this process with code 1 in the middle of the shutdown.
  let stopping = false;
  database.on('exit', (code) => {
    if (stopping) return;
    console.error(`the database stopped (${code})`);
    process.exit(1);
  });
  let standIn;
  const kept = keptSettings();
  try {
    await waitForDatabase(cluster, database);
    standIn = await startStandIn({
      cluster,
      database: 'brisvel',
      port: Number(process.env.HOSTED_PORT) || (await freePort(kept.port)),
      publishableKey: kept.publishableKey,
      autoConfirm: process.env.HOSTED_AUTO_CONFIRM === '1',
    });
    keepPort(Number(new URL(standIn.url).port));
  } catch (error) {
    // A migration that fails, say: the database must not outlive us.
    stopping = true;
    await stopDatabase(database);
    throw error;
  }
  const state: RunningStandIn = {
    pid: process.pid,
    url: standIn.url,
    publishableKey: standIn.publishableKey,
    mailboxUrl: standIn.mailboxUrl,
    cluster,
    database: standIn.database,
  };
  writeFileSync(stateFile(), JSON.stringify(state, null, 2));
  const shutDown = async () => {
    if (stopping) return;
    stopping = true;
    rmSync(stateFile(), { force: true });
    await standIn.stop().catch((error) => console.error(error));
    await stopDatabase(database);
    process.exit(0);
  };
  process.on('SIGTERM', shutDown);
  process.on('SIGINT', shutDown);
}

const logFile = () => join(runDir(), 'standin.log');

function printSettings(state: RunningStandIn, how: string) {
  console.log(`hosted: ${how} at ${state.url} (run folder ${runDir()}, log ${logFile()})`);
  console.log(`  EXPO_PUBLIC_SUPABASE_URL=${state.url}`);
  console.log(`  EXPO_PUBLIC_SUPABASE_PUBLISHABLE_KEY=${state.publishableKey}`);
  console.log(`  mailbox: ${state.mailboxUrl}?to=ADDRESS`);
}

/** Empties the run folder of a run that has ended, keeping the settings the next run reuses. */
function clearRun() {
  mkdirSync(runDir(), { recursive: true });
  for (const entry of readdirSync(runDir())) {
    if (join(runDir(), entry) !== settingsFile()) rmSync(join(runDir(), entry), { recursive: true, force: true });
  }
}

async function start() {
  const running = readState();
  if (running && alive(running.pid)) {
    printSettings(running, 'already running');
    return;
  }
  // Must come before the spawn: a state file left by a dead run would make the loop below report
  // success at once. It also creates the folder that the log is opened in.
  clearRun();
  const logPath = logFile();
  const log = openSync(logPath, 'a');
  // `detached` makes the child the leader of its own process group, so it outlives this command
  // and can be signalled together with the database it spawns.
  const child = spawn(process.execPath, ['--import', 'tsx', __filename, 'serve'], {
    cwd: ROOT,
    detached: true,
    stdio: ['ignore', log, log],
  });
  closeSync(log);
  child.unref();
  // Waits about a minute (600 rounds of 100 ms) for the state file, stopping early if the child
  // has died.
  for (let i = 0; i < 600; i++) {
    const state = readState();
    if (state) {
      printSettings(state, 'running');
      return;
    }
    if (child.exitCode !== null || (child.pid && !alive(child.pid))) break;
    await sleep(100);
  }
  // Given up on: the half-started process and the database it began must not outlive this command.
  if (child.pid && alive(child.pid)) {
    // The negative pid signals the whole process group, which reaches the database even if the
    // child has not yet installed its own signal handlers.
    process.kill(-child.pid, 'SIGTERM');
    for (let i = 0; i < 100 && alive(child.pid); i++) await sleep(100);
  }
  console.error(`hosted: did not start:\n${readFileSync(logPath, 'utf8')}`);
  process.exitCode = 1;
}

async function stop() {
  const state = readState();
  if (!state) {
    console.log('hosted: not running');
    return;
  }
  // A state file whose process is gone means the run ended without its own shutdown, so only the
  // files need clearing.
  if (!alive(state.pid)) {
    console.log('hosted: not running (clearing what a stopped run left)');
    clearRun();
    return;
  }
  process.kill(state.pid, 'SIGTERM');
  for (let i = 0; i < 300 && alive(state.pid); i++) await sleep(100);
  // After about 30 seconds the command reports failure and leaves the run folder alone, since a
  // living process may still be using the database files in it.
  if (alive(state.pid)) {
    console.error(`hosted: process ${state.pid} did not stop`);
    process.exitCode = 1;
    return;
  }
  clearRun();
  console.log('hosted: stopped');
}

const command = process.argv[2];
/**
 * `serve` is left out of the usage text because `start` runs it in the background process.
 */
const commands: Record<string, () => Promise<void>> = { start, stop, serve };
if (!commands[command]) {
  console.error('usage: cli.ts start|stop');
  process.exit(2);
}
commands[command]().catch((error) => {
  console.error(error);
  process.exit(1);
});
