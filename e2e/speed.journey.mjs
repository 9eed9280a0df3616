// Speed with the heavy households of the benchmark stored as the local document and the page's
// clock at the benchmark's day: each figure is the median of five, read in the page around the
// interaction and printed, never asserted. Every measure runs at this machine's full speed and
// again with the CPU slowed four times, as a mid-range phone runs JavaScript.
import { tsImport } from 'tsx/esm/api';

import { DONE_LINES } from './doneLines.mjs';
import { LOCAL_KEY, expect } from './support.mjs';

const RUNS = 5;
const HOUSE = 'Heavy house';
const SPEEDS = [
  ['full speed', 1],
  ['CPU slowed 4x', 4],
];

function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

function reporter(speed) {
  return (label, values) => {
    const shown = values.map((v) => v.toFixed(0)).join(', ');
    console.log(`  speed (${speed}): ${label}: median ${median(values).toFixed(0)} ms (runs ${shown})`);
  };
}

// Where a journey step leaves the document for the next load to start from.
const SEED = 'speed-seed';

// Runs before the app and before the page's clock is replaced, so the real clock stays at hand;
// puts a waiting seed in place as the stored document, and notes when the Home tab first shows its
// own text.
function watchHome([seedKey, documentKey]) {
  const seed = window.sessionStorage.getItem(seedKey);
  if (seed !== null) {
    window.sessionStorage.removeItem(seedKey);
    const text = JSON.parse(seed);
    if (text === null) window.localStorage.removeItem(documentKey);
    else window.localStorage.setItem(documentKey, text);
  }
  const realNow = performance.now.bind(performance);
  const realFrame = window.requestAnimationFrame.bind(window);
  const realEntries = performance.getEntriesByType.bind(performance);
  const realEvaluate = document.evaluate.bind(document);
  // Whether an element whose text matches `path` is laid out on screen.
  const shown = (path) => {
    const found = realEvaluate(path, document, null, XPathResult.FIRST_ORDERED_NODE_TYPE, null).singleNodeValue;
    return Boolean(found && found.getClientRects().length > 0);
  };
  window.__speed = { now: realNow, frame: realFrame, shown, homeText: undefined };
  const seen = () => {
    const home = document.querySelector('[data-testid="screen-home"]');
    if (home && home.textContent) {
      window.__speed.homeText = realNow();
      const scripts = realEntries('resource').filter((entry) => entry.initiatorType === 'script');
      window.__speed.scripts = scripts.map((entry) => entry.name);
      window.__speed.scriptBytes = scripts.reduce((sum, entry) => sum + entry.decodedBodySize, 0);
      observer.disconnect();
    }
  };
  const observer = new MutationObserver(seen);
  observer.observe(document, { childList: true, subtree: true, characterData: true });
}

/**
 * The next load starts from `state` as its stored document (null: none). It is put in place as
 * that load begins: the page open now may still save what it holds after its first drawing.
 */
async function openWith(page, baseUrl, state) {
  if (!page.url().startsWith(baseUrl)) await page.goto(`${baseUrl}/`, { waitUntil: 'commit' });
  await page.evaluate(([key, text]) => window.sessionStorage.setItem(key, JSON.stringify(text)), [SEED, state === null ? null : JSON.stringify(state)]);
}

/** From the start of the page's navigation to the Home tab's first text, which must be `heading`. */
async function firstHomeText(page, baseUrl, heading) {
  await page.goto(`${baseUrl}/`, { waitUntil: 'commit' });
  await page.waitForFunction(() => window.__speed?.homeText !== undefined, null, { timeout: 30000 });
  const shown = await page.getByTestId('screen-home').innerText();
  expect(shown === heading, `Home should open on ${heading}, opened on ${shown}`);
  return page.evaluate(() => window.__speed.homeText);
}

/**
 * Taps the first open turn's Done in "Today, for you" and waits until the celebration's line is on
 * screen and the button has given way (to the undo tick, or the row has gone, for a late turn), and
 * a frame has been drawn. The celebration of the tap before has ended first.
 */
async function tapDone(page) {
  await page.getByRole('button', { name: 'Done', exact: true }).first().waitFor();
  await page.waitForFunction((linePath) => !window.__speed.shown(linePath), DONE_LINE_PATH, { timeout: 10000 }).catch(() => {
    throw new Error('the celebration of the tap before should have ended');
  });
  return page.evaluate(
    (linePath) =>
      new Promise((resolve) => {
        const { now, frame, shown } = window.__speed;
        const button = document.querySelector('[role="button"][aria-label="Done"]');
        const start = now();
        const observer = new MutationObserver(() => {
          if (button.isConnected || !shown(linePath)) return;
          observer.disconnect();
          frame(() => resolve(now() - start));
        });
        observer.observe(document.body, { childList: true, subtree: true, characterData: true });
        button.click();
      }),
    DONE_LINE_PATH,
  );
}

// Any of the celebration's lines as the whole text of an element.
const DONE_LINE_PATH = `//*[${DONE_LINES.map((line) => `text()=${JSON.stringify(line)}`).join(' or ')}]`;

// A chore card names its visibility under its title; nothing above the cards does.
const CHORE_CARD = "//*[text()='Shared' or text()='Just you']";

/** Taps the Chores tab and waits, frame by frame, for its first chore card. */
async function openChores(page) {
  await page.getByTestId('screen-home').waitFor();
  return page.evaluate(
    (cardPath) =>
      new Promise((resolve, reject) => {
        const { now, frame, shown } = window.__speed;
        const start = now();
        const look = () => {
          if (shown(cardPath)) resolve(now() - start);
          else if (now() - start > 30000) reject(new Error('no chore card within 30 s of opening the Chores tab'));
          else frame(look);
        };
        document.querySelector('[data-testid="tab-chores"]').click();
        frame(look);
      }),
    CHORE_CARD,
  );
}

async function repeat(times, step) {
  const values = [];
  for (let i = 0; i < times; i++) values.push(await step());
  return values;
}

/**
 * The JavaScript the page had fetched when Home first showed its text, in KiB; none of it may be
 * the backend client, which only cloud mode loads.
 */
async function scriptBeforeHome(page, baseUrl) {
  await firstHomeText(page, baseUrl, 'Welcome home');
  const { scripts, scriptBytes } = await page.evaluate(() => window.__speed);
  for (const script of scripts) {
    const text = await (await fetch(script)).text();
    expect(!text.includes('supabase-js/'), `the local build should not load the backend client, ${script} holds it`);
  }
  return scriptBytes / 1024;
}

async function measure({ page, baseUrl, shot, households, report }) {
  await openWith(page, baseUrl, null);
  report('Home first text, empty household', await repeat(RUNS, () => firstHomeText(page, baseUrl, 'Welcome home')));
  for (const [label, state] of households) {
    await openWith(page, baseUrl, state);
    report(`Home first text, ${label} household`, await repeat(RUNS, () => firstHomeText(page, baseUrl, HOUSE)));
    await shot(`home-${label}`);
    report(`Done tap to the celebration's line on Home, ${label} household`, await repeat(RUNS, () => tapDone(page)));
  }
  for (const [label, state] of households) {
    await openWith(page, baseUrl, state);
    report(
      `Chores tab to first chore card, ${label} household`,
      await repeat(RUNS, async () => {
        await firstHomeText(page, baseUrl, HOUSE);
        return openChores(page);
      }),
    );
  }
}

export async function run({ page, baseUrl, shot }) {
  const { TODAY, heavyHousehold } = await tsImport('../bench/household.ts', import.meta.url);
  const households = [
    ['lived-in', heavyHousehold(0.95)],
    ['neglected', heavyHousehold(0.5)],
  ];
  await page.addInitScript(watchHome, [SEED, LOCAL_KEY]);
  // Mid-morning of the benchmark's day in the household's zone.
  await page.clock.setFixedTime(new Date(`${TODAY}T10:00:00+02:00`));

  await openWith(page, baseUrl, null);
  const shownDay = await page.evaluate(() => new Intl.DateTimeFormat('en-CA', { timeZone: 'Africa/Johannesburg' }).format(new Date()));
  expect(shownDay === TODAY, `the page's clock should stand at ${TODAY}, stands at ${shownDay}`);
  console.log(`  speed: JavaScript loaded before Home's first text: ${(await scriptBeforeHome(page, baseUrl)).toFixed(0)} KiB`);

  const cdp = await page.context().newCDPSession(page);
  try {
    for (const [speed, rate] of SPEEDS) {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate });
      await measure({ page, baseUrl, households, report: reporter(speed), shot: (label) => shot(`${label}-x${rate}`) });
    }
  } finally {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  }
}
