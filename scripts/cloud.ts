// npm run cloud and cloud:stop: cloud mode to try on one machine. The stand-in of the hosted backend
// (started, or the one already running reused), a web build made against it, and a static server
// for that build in the background; stop takes all of it down.
import { spawn, spawnSync } from 'node:child_process';
import { closeSync, existsSync, mkdirSync, openSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { alive, readState, runDir } from './hosted/state';

const ROOT = join(__dirname, '..');
const DIST = join(ROOT, 'dist-cloud');
const WEB_PORT = Number(process.env.PORT) || 8090;
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

type WebServer = { pid: number; url: string };
const webFile = () => join(runDir(), 'web.json');

function readWeb(): WebServer | undefined {
  try {
    return JSON.parse(readFileSync(webFile(), 'utf8')) as WebServer;
  } catch {
    return undefined;
  }
}

async function stopWeb() {
  const web = readWeb();
  if (web && alive(web.pid)) {
    process.kill(web.pid, 'SIGTERM');
    for (let i = 0; i < 50 && alive(web.pid); i++) await sleep(100);
  }
  rmSync(webFile(), { force: true });
}

function hosted(command: 'start' | 'stop') {
  const done = spawnSync(process.execPath, ['--import', 'tsx', join(ROOT, 'scripts', 'hosted', 'cli.ts'), command], {
    cwd: ROOT,
    stdio: 'inherit',
  });
  if (done.status !== 0) throw new Error(`hosted:${command} failed`);
}

/** Serves the build in the background on `port` (0: any free one); resolves once it listens. */
async function startWeb(port: number): Promise<WebServer> {
  const logPath = join(runDir(), 'web.log');
  const log = openSync(logPath, 'w');
  const child = spawn(process.execPath, [join(ROOT, 'scripts', 'serve.mjs'), DIST], {
    cwd: ROOT,
    detached: true,
    stdio: ['ignore', log, log],
    env: { ...process.env, PORT: String(port) },
  });
  closeSync(log);
  child.unref();
  for (let i = 0; i < 100; i++) {
    const said = readFileSync(logPath, 'utf8').match(/running at (http:\/\/\S+)/);
    if (said) {
      const web = { pid: child.pid!, url: said[1] };
      writeFileSync(webFile(), JSON.stringify(web));
      return web;
    }
    if (child.exitCode !== null) break;
    await sleep(100);
  }
  if (child.pid && alive(child.pid)) process.kill(child.pid, 'SIGTERM');
  // Someone else has the usual port: any free one will do.
  if (port && readFileSync(logPath, 'utf8').includes('EADDRINUSE')) return startWeb(0);
  throw new Error(`the web server did not start:\n${readFileSync(logPath, 'utf8')}`);
}

async function start() {
  // A build of an earlier run may name another key: it is always made again.
  await stopWeb();
  hosted('start');
  const standIn = readState();
  if (!standIn) throw new Error('the stand-in did not say where it runs');
  const built = spawnSync('bash', [join(ROOT, 'scripts', 'export-web.sh'), DIST, standIn.url, standIn.publishableKey], {
    cwd: ROOT,
    stdio: 'inherit',
  });
  if (built.status !== 0) throw new Error('the web build failed');
  mkdirSync(runDir(), { recursive: true });
  const web = await startWeb(WEB_PORT);
  console.log(`
Brisvel in cloud mode: ${web.url}
  Mailbox (what the stand-in would email, with each code): ${standIn.mailboxUrl}?to=ADDRESS
  Two people: open the address in one browser window and in a private one (each keeps its own
  sign-in). Sign up in each with any address (nothing is really sent) and type the code from the
  mailbox. One starts a household and shares the invite link; the other opens it and confirms.
  npm run cloud:stop stops the server, the stand-in and its database.`);
}

async function stop() {
  await stopWeb();
  if (existsSync(runDir())) hosted('stop');
  console.log('cloud: stopped');
}

const commands: Record<string, () => Promise<void>> = { start, stop };
const command = commands[process.argv[2]];
if (!command) {
  console.error('usage: cloud.ts start|stop');
  process.exit(2);
}
command().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
