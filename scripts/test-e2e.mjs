// The browser suite: exports the web build, serves it on a free loopback port and runs every
// e2e/*.journey.mjs in Debian's Chromium through playwright-core, each in a fresh browser context.
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { chromium } from 'playwright-core';

import { serveStatic } from './serve.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const artifacts = path.join(root, 'e2e', 'artifacts');
/**
 * E2E_DIST names a finished export to test; main builds into this folder when the variable is
 * unset or the folder is missing.
 */
const dist = process.env.E2E_DIST ?? path.join(root, 'dist-e2e');
const DISPLAY_KEY = 'brisvel-display-v1';
/**
 * Read as text because auditPage injects it as an inline script, and read at load, so a missing
 * axe-core stops the suite before any export or browser start.
 */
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

async function runJourney(browser, baseUrl, file) {
  const name = path.basename(file, '.journey.mjs');
  const context = await browser.newContext({ viewport: { width: 420, height: 860 } });
  const page = await context.newPage();
  // The listeners only collect, because a throw inside an event handler would not reject the
  // journey. The list is checked once the journey has run.
  const problems = [];
  page.on('console', (msg) => {
    if (msg.type() === 'error') problems.push(`console error: ${msg.text()} (${msg.location().url})`);
  });
  page.on('pageerror', (error) => problems.push(`page error: ${error.message}`));
  const shot = (label) => page.screenshot({ path: path.join(artifacts, `${name}-${label}.png`), fullPage: true });
  const setDisplay = async (choice) => {
    // localStorage belongs to an origin, so the journey must have opened the app before it calls
    // setDisplay. The reload makes the app start with the stored choice.
    await page.evaluate(([key, value]) => window.localStorage.setItem(key, value), [DISPLAY_KEY, choice]);
    await page.reload({ waitUntil: 'networkidle' });
  };
  const audit = (label) => auditPage(page, `${name} ${label}`);
  const { run } = await import(pathToFileURL(file).href);
  try {
    await run({ page, baseUrl, shot, setDisplay, audit });
    // Reached only when the journey itself succeeded: if run throws, that error is reported and
    // the collected problems are not.
    if (problems.length) throw new Error(problems.join('\n'));
  } finally {
    await context.close();
  }
}

async function main() {
  mkdirSync(artifacts, { recursive: true });
  // Without E2E_DIST the export is made anew on each run; with it, only when the folder does not
  // exist yet.
  if (!process.env.E2E_DIST || !existsSync(dist)) execFileSync('bash', [path.join(root, 'scripts/export-web.sh'), dist], { stdio: 'inherit' });
  const { server, url } = await serveStatic(dist);
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  const journeys = readdirSync(path.join(root, 'e2e'))
    .filter((f) => f.endsWith('.journey.mjs'))
    // E2E_ONLY=name[,name] runs just those journeys, for working on one screen.
    .filter((f) => !process.env.E2E_ONLY || process.env.E2E_ONLY.split(',').includes(path.basename(f, '.journey.mjs')))
    .sort()
    .map((f) => path.join(root, 'e2e', f));
  let passed = 0;
  let failed = 0;
  try {
    for (const file of journeys) {
      const label = path.basename(file, '.journey.mjs');
      try {
        // A failed journey is counted and printed, and the loop goes on with the next one.
        await runJourney(browser, url, file);
        passed++;
        console.log(`  ok   ${label}`);
      } catch (error) {
        failed++;
        console.log(`  FAIL ${label}\n${String(error?.stack ?? error).replace(/^/gm, '       ')}`);
      }
    }
  } finally {
    await browser.close();
    server.close();
  }
  console.log(`screenshots: ${artifacts}`);
  console.log(`browser: ${passed} passed, ${failed} failed`);
  // Zero passes also fail the suite, so an E2E_ONLY name that matches no journey exits with 1
  // instead of looking green.
  if (failed || !passed) process.exit(1);
}

await main();
