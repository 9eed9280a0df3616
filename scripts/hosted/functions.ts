import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { freePort } from './ports';

/** The functions' folder: one folder per function, each with its index.ts. */
export const FUNCTIONS_DIR = join(__dirname, '..', '..', 'supabase', 'functions');

export type FunctionsOptions = {
  /** The stand-in's own address and the key with the service role, as a hosted project hands its functions. */
  supabaseUrl: () => string;
  serviceRoleKey: string;
  /** More settings for every function (the push service's address, in tests). */
  env?: Record<string, string>;
};

export type FunctionReply = { status: number; contentType?: string; body: string };

type Running = { port: number; child: ChildProcess };

/** The Deno binary the `deno` package ships, whether or not its install script ran. */
function denoExecutable(): string {
  // The package's own locator, shipped as CommonJS without types.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return (require('deno/install_api.cjs') as { runInstall(): string }).runInstall();
}

const answers = (port: number) =>
  new Promise<boolean>((resolve) => {
    const socket = connect(port, '127.0.0.1', () => {
      socket.end();
      resolve(true);
    });
    socket.on('error', () => resolve(false));
  });

/** Node's own HTTP client: the stand-in also runs inside test workers whose fetch is the phone runtime's. */
function forward(port: number, name: string, { method, headers, body }: { method: string; headers: Record<string, string>; body?: string }) {
  return new Promise<FunctionReply>((resolve, reject) => {
    const outgoing = httpRequest({ host: '127.0.0.1', port, path: `/${name}`, method, headers }, (reply) => {
      let text = '';
      reply.setEncoding('utf8');
      reply.on('data', (chunk: string) => (text += chunk));
      reply.on('end', () => resolve({ status: reply.statusCode ?? 502, contentType: reply.headers['content-type'], body: text }));
      reply.on('error', reject);
    });
    outgoing.on('error', reject);
    outgoing.end(body);
  });
}

/**
 * The hosted functions interface: each function of supabase/functions runs in its own Deno
 * process, started at its first call (the first start also fetches its npm imports).
 */
export function createFunctions({ supabaseUrl, serviceRoleKey, env = {} }: FunctionsOptions) {
  const running = new Map<string, Promise<Running>>();

  async function start(name: string): Promise<Running> {
    const port = await freePort();
    const functionEnv: Record<string, string> = {
      PATH: process.env.PATH ?? '',
      HOME: process.env.HOME ?? tmpdir(),
      DENO_DIR: process.env.DENO_DIR ?? join(tmpdir(), 'brisvel-deno'),
      DENO_NO_UPDATE_CHECK: '1',
      // Deno.serve listens where this says, as on the hosted runtime.
      DENO_SERVE_ADDRESS: `tcp:127.0.0.1:${port}`,
      SUPABASE_URL: supabaseUrl(),
      SUPABASE_SERVICE_ROLE_KEY: serviceRoleKey,
      ...(process.env.NPM_CONFIG_REGISTRY ? { NPM_CONFIG_REGISTRY: process.env.NPM_CONFIG_REGISTRY } : {}),
      ...env,
    };
    const args = ['run', '--quiet', '--allow-net', '--allow-env', '--no-prompt', join(FUNCTIONS_DIR, name, 'index.ts')];
    const child: ChildProcess = spawn(denoExecutable(), args, { env: functionEnv as NodeJS.ProcessEnv, stdio: ['ignore', 'inherit', 'inherit'] });
    const started = Date.now();
    while (!(await answers(port))) {
      if (child.exitCode !== null) throw new Error(`function ${name} stopped while starting (exit ${child.exitCode})`);
      if (Date.now() - started > 120_000) throw new Error(`function ${name} did not start`);
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    return { port, child };
  }

  /** A call of /functions/v1/{name}; nothing when there is no such function. */
  async function call(name: string, request: { method: string; headers: Record<string, string>; body?: string }): Promise<FunctionReply | undefined> {
    if (!/^[a-z0-9][a-z0-9_-]*$/.test(name) || !existsSync(join(FUNCTIONS_DIR, name, 'index.ts'))) return undefined;
    if (!running.has(name)) {
      const starting = start(name);
      running.set(name, starting);
      starting.catch(() => running.delete(name));
    }
    const { port } = await running.get(name)!;
    return forward(port, name, request);
  }

  async function stop(): Promise<void> {
    const all = await Promise.allSettled(running.values());
    running.clear();
    await Promise.all(
      all.map((entry) => {
        if (entry.status !== 'fulfilled' || entry.value.child.exitCode !== null) return undefined;
        const { child } = entry.value;
        return new Promise<void>((resolve) => {
          child.once('exit', () => resolve());
          child.kill('SIGTERM');
        });
      }),
    );
  }

  return { call, stop };
}
