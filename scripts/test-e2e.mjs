// The browser suite: exports the web build, serves it on a free loopback port and runs every
// e2e/*.journey.mjs in Debian's Chromium through playwright-core, each in a fresh browser context.
// A journey that exports `backend = 'cloud'` runs against a cloud build instead: a stand-in of the
// hosted backend is started in a folder of its own, the build made against it and served beside.
// One that exports `backend = 'both'` runs against the local build and is handed the cloud one too.
import { execFileSync, spawnSync } from 'node:child_process';
import { chmodSync, existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { chromium } from 'playwright-core';

import { reloadSaved } from '../e2e/support.mjs';
import { serveStatic } from './serve.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const artifacts = path.join(root, 'e2e', 'artifacts');
const dist = process.env.E2E_DIST ?? path.join(root, 'dist-e2e');
// Beside its own local build when given one, so that two runs at once build apart.
const cloudDist = process.env.E2E_DIST ? `${process.env.E2E_DIST}-cloud` : path.join(root, 'dist-e2e-cloud');
const DISPLAY_KEY = 'brisvel-display-v1';
const AXE_SOURCE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');
const BLOCKING_IMPACTS = new Set(['serious', 'critical']);

// Runs axe-core on the page as it stands and fails on any serious or critical finding.
async function auditPage(page, label) {
  // The injected script lives as long as the document. A second audit of the same page reuses it,
  // while a reload, such as the one in setDisplay, drops it and it is added again.
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ content: AXE_SOURCE });
  const violations = await page.evaluate(async () => {
    const result = await window.axe.run(document, { resultTypes: ['violations'] });
    // Findings are cut down to plain values because the result of evaluate is serialised on its
    // way back to Node. At most three elements per rule are kept, to keep the message short.
    return result.violations.map((v) => ({ id: v.id, impact: v.impact, help: v.help, targets: v.nodes.slice(0, 3).map((n) => n.target.join(' ')) }));
  });
  const blocking = violations.filter((v) => BLOCKING_IMPACTS.has(v.impact));
  if (blocking.length) {
    const lines = blocking.map((v) => `${v.impact} ${v.id}: ${v.help} at ${v.targets.join(', ')}`);
    throw new Error(`accessibility audit of ${label}:\n${lines.join('\n')}`);
  }
}

/**
 * CHROMIUM_PATH wins and is not checked here. Otherwise the shell looks up both usual names, since
 * `command -v` is a shell builtin; empty output means neither was found.
 */
function findChromium() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  const found = spawnSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], { encoding: 'utf8' });
  const bin = found.stdout.trim();
  if (!bin) throw new Error('Chromium not found: install it (apt-get install chromium) or set CHROMIUM_PATH');
  return bin;
}

/**
 * A fresh browser context and page whose console errors and page errors are collected, except
 * the 404 of an address the journey said it opens on purpose. `asked` are the browser settings a
 * journey asks for, such as the zone its pages live in.
 */
async function openPerson(browser, name, { problems, missing, asked }, label = '') {
  // A household is made in the page's zone: pages live in the default one unless the journey asks
  // for another, so the household dates journeys write are the household's whatever the machine's clock.
  const context = await browser.newContext({ viewport: { width: 420, height: 860 }, timezoneId: 'Africa/Johannesburg', ...asked });
  const page = await context.newPage();
  const who = label ? `${label}: ` : '';
  page.on('console', (msg) => {
    if (msg.type() !== 'error') return;
    const wanted = missing.get(msg.location().url);
    if (wanted !== undefined && msg.text().includes(`status of ${wanted}`)) return;
    problems.push(`${who}console error: ${msg.text()} (${msg.location().url})`);
  });
  page.on('pageerror', (error) => problems.push(`${who}page error: ${error.message}`));
  const prefix = label ? `${name}-${label}` : name;
  const shot = (what) => page.screenshot({ path: path.join(artifacts, `${prefix}-${what}.png`), fullPage: true });
  const audit = (what) => auditPage(page, `${name} ${who}${what}`);
  return { context, page, shot, audit };
}

async function runJourney(browser, site, file) {
  const name = path.basename(file, '.journey.mjs');
  const problems = [];
  // Addresses a journey opens on purpose although nothing lives there (a 404), or asks something
  // it knows will be refused: that status is the answer it wants.
  const missing = new Map();
  const expectMissing = (url, status = 404) => missing.set(url, status);
  const contexts = [];
  const person = async (label) => {
    const opened = await openPerson(browser, name, { problems, missing, asked: site.module.context ?? {} }, label);
    contexts.push(opened.context);
    return opened;
  };
  const { page, shot, audit } = await person();
  const setDisplay = async (choice) => {
    await page.evaluate(([key, value]) => window.localStorage.setItem(key, value), [DISPLAY_KEY, choice]);
    await reloadSaved(page);
  };
  try {
    await site.module.run({ page, baseUrl: site.url, shot, setDisplay, audit, person, mailbox: site.mailbox, expectMissing, cloud: site.cloud, standIn: site.standIn });
    if (problems.length) throw new Error(problems.join('\n'));
  } finally {
    for (const context of contexts) await context.close();
  }
}

/** A stand-in in a throwaway folder, a cloud build made against it and a server for that build. */
async function startCloudSite() {
  const base = mkdtempSync(path.join(tmpdir(), 'brisvel-e2e-'));
  // The database runs as postgres when we are root, and must reach its folder inside this one.
  chmodSync(base, 0o755);
  const env = { ...process.env, HOSTED_DIR: path.join(base, 'hosted') };
  const hosted = (command) => execFileSync(process.execPath, ['--import', 'tsx', path.join(root, 'scripts/hosted/cli.ts'), command], { cwd: root, env, stdio: 'inherit' });
  const stop = async () => {
    try {
      hosted('stop');
    } finally {
      rmSync(base, { recursive: true, force: true });
    }
  };
  try {
    hosted('start');
    const standIn = JSON.parse(readFileSync(path.join(env.HOSTED_DIR, 'state.json'), 'utf8'));
    execFileSync('bash', [path.join(root, 'scripts/export-web.sh'), cloudDist, standIn.url, standIn.publishableKey], { stdio: 'inherit' });
    const { server, url } = await serveStatic(cloudDist);
    const mailbox = async (address) => (await fetch(`${standIn.mailboxUrl}?to=${encodeURIComponent(address)}`)).json();
    return { url, mailbox, standIn, stop: async () => { server.close(); await stop(); } };
  } catch (error) {
    await stop();
    throw error;
  }
}

async function main() {
  mkdirSync(artifacts, { recursive: true });
  const journeys = await Promise.all(
    readdirSync(path.join(root, 'e2e'))
      .filter((f) => f.endsWith('.journey.mjs'))
      // E2E_ONLY=name[,name] runs just those journeys, for working on one screen.
      .filter((f) => !process.env.E2E_ONLY || process.env.E2E_ONLY.split(',').includes(path.basename(f, '.journey.mjs')))
      .sort()
      .map(async (f) => ({ file: path.join(root, 'e2e', f), module: await import(pathToFileURL(path.join(root, 'e2e', f)).href) })),
  );
  const cloudOnly = journeys.every((j) => j.module.backend === 'cloud');
  if (!cloudOnly && (!process.env.E2E_DIST || !existsSync(dist))) execFileSync('bash', [path.join(root, 'scripts/export-web.sh'), dist], { stdio: 'inherit' });
  const local = cloudOnly ? undefined : await serveStatic(dist);
  const cloud = journeys.some((j) => j.module.backend === 'cloud' || j.module.backend === 'both') ? await startCloudSite() : undefined;
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  let passed = 0;
  let failed = 0;
  try {
    for (const journey of journeys) {
      const label = path.basename(journey.file, '.journey.mjs');
      const site = journey.module.backend === 'cloud' ? cloud : { url: local.url, cloud: journey.module.backend === 'both' ? cloud : undefined };
      try {
        await runJourney(browser, { ...site, module: journey.module }, journey.file);
        passed++;
        console.log(`  ok   ${label}`);
      } catch (error) {
        failed++;
        console.log(`  FAIL ${label}\n${String(error?.stack ?? error).replace(/^/gm, '       ')}`);
      }
    }
  } finally {
    await browser.close();
    local?.server.close();
    await cloud?.stop();
  }
  console.log(`screenshots: ${artifacts}`);
  console.log(`browser: ${passed} passed, ${failed} failed`);
  if (failed || !passed) process.exit(1);
}

await main();
