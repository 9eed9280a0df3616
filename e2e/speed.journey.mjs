// Speed with the heavy households of the benchmark stored as the local document and the page's
// clock at the benchmark's day: each figure is the median of five, read in the page around the
// interaction and printed, never asserted. Every measure runs at this machine's full speed and
// again with the CPU slowed four times, as a mid-range phone runs JavaScript. Cloud mode's half
// is at the end.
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
  await page.getByRole('button', { name: /^Done: / }).first().waitFor();
  await page.waitForFunction((linePath) => !window.__speed.shown(linePath), DONE_LINE_PATH, { timeout: 10000 }).catch(() => {
    throw new Error('the celebration of the tap before should have ended');
  });
  return page.evaluate(
    (linePath) =>
      new Promise((resolve) => {
        const { now, frame, shown } = window.__speed;
        const button = document.querySelector('[role="button"][aria-label^="Done: "]');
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

/** Taps a tab and waits, frame by frame, for the first card its path finds. */
async function openTab(page, tab, cardPath) {
  await page.getByTestId('screen-home').waitFor();
  return page.evaluate(
    ({ tab, cardPath }) =>
      new Promise((resolve, reject) => {
        const { now, frame, shown } = window.__speed;
        const start = now();
        const look = () => {
          if (shown(cardPath)) resolve(now() - start);
          else if (now() - start > 30000) reject(new Error(`no card within 30 s of opening the ${tab} tab`));
          else frame(look);
        };
        document.querySelector(`[data-testid="tab-${tab}"]`).click();
        frame(look);
      }),
    { tab, cardPath },
  );
}

const openChores = (page) => openTab(page, 'chores', CHORE_CARD);

// A nudge card names its sender and chore; nothing above the cards does.
const NUDGE_CARD = "//*[text()[contains(., 'nudged you about')]]";

const openNudges = (page) => openTab(page, 'nudges', NUDGE_CARD);

const WAITING = 2000;

/** The household with `WAITING` pending nudges to the member shown, from everyone else about every chore. */
function withWaitingNudges(state) {
  const me = state.activeId;
  const others = state.members.filter((m) => m.id !== me);
  const nudges = Array.from({ length: WAITING }, (_, n) => ({
    id: `${String(n).padStart(8, '0')}-5000-4000-8000-${'0'.repeat(12)}`,
    choreId: state.chores[n % state.chores.length].id,
    senderId: others[n % others.length].id,
    recipientId: me,
    text: `Poke number ${n}`,
    sentAt: 0,
    status: 'pending',
  }));
  return { ...state, nudges };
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
    // Marks of the backend client: the one-piece client's, its session part's and the app's own.
    const held = ['supabase-js/', 'gotrue-js/', 'brisvel-backend-client'].filter((mark) => text.includes(mark));
    expect(held.length === 0, `the local build should not load the backend client, ${script} holds ${held.join(', ')}`);
  }
  return scriptBytes / 1024;
}

async function measure({ page, baseUrl, shot, households, waiting, report }) {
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
  await openWith(page, baseUrl, waiting);
  report(
    `Nudges tab with ${WAITING.toLocaleString('en')} waiting`,
    await repeat(RUNS, async () => {
      await firstHomeText(page, baseUrl, HOUSE);
      return openNudges(page);
    }),
  );
  await shot('nudges-waiting');
}

export async function run({ page, baseUrl, shot, cloud, person }) {
  const { TODAY, heavyHousehold } = await tsImport('../bench/household.ts', import.meta.url);
  const households = [
    ['lived-in', heavyHousehold(0.95)],
    ['neglected', heavyHousehold(0.5)],
  ];
  const waiting = withWaitingNudges(heavyHousehold(0.95));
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
      await measure({ page, baseUrl, households, waiting, report: reporter(speed), shot: (label) => shot(`${label}-x${rate}`) });
    }
  } finally {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  }
  await cloudSpeed({ cloud, person });
}

// Cloud mode: the same heavy households as accounts and rows of the stand-in of the hosted
// backend, their history running up to the backend's today, and two of their members' phones,
// each a browser context of its own, signed in with a password. Every figure is read with the CPU
// slowed four times, as a mid-range phone runs JavaScript; printed, never asserted.
export const backend = 'both';

const CLOUD_SPEED = ['CPU slowed 4x', 4];
const CLOUD_HOUSEHOLDS = [
  ['heavy', undefined],
  ['10-year', 10],
];
// What the phones do this long after a tap is counted as the tap's.
const AFTER_TAP_MS = 8000;
// Where a step asks the next load to start with no copy of the household on the phone.
const DROP_COPY = 'speed-drop-copy';
// What a phone keeps of its own apart from any household: the sign-in, the pictures chosen on it, its id.
const KEPT_KEYS = ['sb-', 'brisvel-avatars-v1', 'brisvel-device-v1', 'brisvel-last-user-v1'];

// Runs before the app: drops what the phone holds of the household when a step asked for it,
// counts the characters handed to the device's storage and the long tasks, and notes when Home
// first shows the household's name and what JavaScript had been fetched by then.
function watchCloud([dropKey, keptKeys, house]) {
  // The blank page a step passes through keeps no storage.
  if (!window.location.protocol.startsWith('http')) return;
  if (window.sessionStorage.getItem(dropKey) !== null) {
    window.sessionStorage.removeItem(dropKey);
    for (const key of Object.keys(window.localStorage)) {
      if (!keptKeys.some((kept) => key.startsWith(kept))) window.localStorage.removeItem(key);
    }
  }
  const speed = { written: 0, since: 0, lastWrite: 0, longTasks: [], houseShown: undefined, scriptBytes: 0 };
  const sizeOf = (value) => {
    if (value === undefined) return 0;
    if (typeof value === 'string') return value.length;
    if (value instanceof Blob) return value.size;
    try {
      return JSON.stringify(value)?.length ?? 0;
    } catch {
      return 0;
    }
  };
  const setItem = Storage.prototype.setItem;
  Storage.prototype.setItem = function (key, value) {
    if (this === window.localStorage) {
      speed.written += String(key).length + String(value).length;
      speed.lastWrite = performance.now();
    }
    return setItem.call(this, key, value);
  };
  for (const name of ['put', 'add']) {
    const write = IDBObjectStore.prototype[name];
    IDBObjectStore.prototype[name] = function (...args) {
      speed.written += sizeOf(args[0]) + sizeOf(args[1]);
      speed.lastWrite = performance.now();
      return write.apply(this, args);
    };
  }
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) speed.longTasks.push({ start: entry.startTime, duration: entry.duration });
  }).observe({ type: 'longtask', buffered: true });

  const evaluate = document.evaluate.bind(document);
  const titled = (title) => {
    const found = evaluate(`//*[text()=${JSON.stringify(title)}]`, document, null, XPathResult.ORDERED_NODE_SNAPSHOT_TYPE, null);
    return Array.from({ length: found.snapshotLength }, (_, i) => found.snapshotItem(i));
  };
  // The button `label` on the line of chore `title` whose words under the title are `note`: the
  // line is the title's nearest ancestor holding a button.
  speed.rowButton = (title, label, note = '') => {
    for (const element of titled(title)) {
      if (element.parentElement?.textContent !== title + note) continue;
      let line = element.parentElement;
      while (line && !line.querySelector('[role="button"]')) line = line.parentElement;
      // A row's buttons carry its chore after their word: "Done: Bins".
      const named = (b) => b.getAttribute('aria-label') === label || b.getAttribute('aria-label')?.startsWith(`${label}: `);
      const button = [...(line?.querySelectorAll('[role="button"]') ?? [])].find(named);
      if (button) return button;
    }
    return null;
  };
  // A done turn's title is struck through; nothing else on the screens is. The titles found are
  // looked at again until the list draws them anew, so a look costs little while the phone works.
  let looked = { title: undefined, elements: [] };
  speed.struck = (title) => {
    if (looked.title !== title || !looked.elements.every((element) => element.isConnected)) looked = { title, elements: titled(title) };
    return looked.elements.some((element) => getComputedStyle(element).textDecorationLine.includes('line-through'));
  };
  speed.clock = () => performance.timeOrigin + performance.now();
  speed.mark = () => {
    speed.since = performance.now();
    speed.written = 0;
  };
  window.__cloud = speed;

  const seen = () => {
    if (document.querySelector('[data-testid="screen-home"]')?.textContent !== house) return;
    speed.houseShown = performance.now();
    const scripts = performance.getEntriesByType('resource').filter((entry) => entry.initiatorType === 'script');
    speed.scriptBytes = scripts.reduce((sum, entry) => sum + entry.decodedBodySize, 0);
    observer.disconnect();
  };
  const observer = new MutationObserver(seen);
  observer.observe(document, { childList: true, subtree: true, characterData: true });
}

/**
 * A member's phone: a browser context of its own, its traffic counted and its CPU slowed once
 * signed in. What it reads from the site itself (scripts, the chores' pictures drawn as a line
 * scrolls into view) is no tap's: only the backend's answers and the feed's frames count.
 */
async function cloudPhone(person, label, site) {
  const phone = await person(label);
  await phone.page.addInitScript(watchCloud, [DROP_COPY, KEPT_KEYS, HOUSE]);
  const cdp = await phone.context.newCDPSession(phone.page);
  await cdp.send('Network.enable');
  let read = 0;
  // Requests still out, and when the last one came back.
  const out = new Set();
  let lastAnswer = Date.now();
  const fromSite = new Set();
  cdp.on('Network.requestWillBeSent', (event) => {
    out.add(event.requestId);
    if (event.request.url.startsWith(`${site}/`)) fromSite.add(event.requestId);
  });
  cdp.on('Network.loadingFailed', (event) => {
    out.delete(event.requestId);
    lastAnswer = Date.now();
  });
  cdp.on('Network.loadingFinished', (event) => {
    if (!fromSite.has(event.requestId)) read += event.encodedDataLength;
    out.delete(event.requestId);
    lastAnswer = Date.now();
  });
  cdp.on('Network.webSocketFrameReceived', (event) => {
    read += event.response.payloadData.length;
  });
  return {
    ...phone,
    slow: (rate) => cdp.send('Emulation.setCPUThrottlingRate', { rate }),
    // Nothing asked of the network for two seconds (a minute at most): an opening from the copy has
    // shown the copy long before its own load comes back, which is no tap's.
    quiet: async () => {
      const givenUp = Date.now() + 60000;
      while ((out.size > 0 || Date.now() - lastAnswer < 2000) && Date.now() < givenUp) await new Promise((resolve) => setTimeout(resolve, 100));
    },
    // Bytes received from the backend (its answers with their headers, and the feed's frames) since the mark.
    mark: async () => {
      read = 0;
      await phone.page.evaluate(() => window.__cloud.mark());
    },
    // What the phone read and wrote since the mark, and its long tasks in the 8 s after it.
    since: async () => {
      const page = await phone.page.evaluate((windowMs) => {
        const { since, written, longTasks } = window.__cloud;
        const tasks = longTasks.filter((task) => task.start >= since && task.start < since + windowMs);
        return { written, longTaskMs: tasks.reduce((sum, task) => sum + task.duration, 0), longest: Math.max(0, ...tasks.map((task) => task.duration)) };
      }, AFTER_TAP_MS);
      return { ...page, read };
    },
  };
}

const waitForHouse = (page, timeout = 180000) => page.waitForFunction(() => window.__cloud?.houseShown !== undefined, null, { timeout, polling: 50 });

/** Waits for the household's name on Home; when it never comes, says what Home shows instead. */
async function showsHouse(page) {
  try {
    await waitForHouse(page);
  } catch (error) {
    const shown = await page.evaluate(() => document.body.innerText.slice(0, 300)).catch(() => '');
    throw new Error(`Home never showed ${HOUSE}; it shows: ${JSON.stringify(shown)}`, { cause: error });
  }
}

/** The household shown, and nothing written to the device for a second (a minute at most): the next load cuts no write short. */
const settled = (page) =>
  page.waitForFunction(() => window.__cloud.houseShown !== undefined && performance.now() - window.__cloud.lastWrite > 1000, null, { timeout: 60000, polling: 200 });

async function signIn({ page }, baseUrl, account) {
  await page.goto(`${baseUrl}/`, { waitUntil: 'commit' });
  await page.getByText('Welcome home', { exact: true }).waitFor({ timeout: 60000 });
  await page.getByTestId('auth-email').fill(account.email);
  await page.getByTestId('auth-password').fill(account.password);
  const typed = [await page.getByTestId('auth-email').inputValue(), await page.getByTestId('auth-password').inputValue()];
  expect(typed[0] === account.email && typed[1] === account.password, `the sign-in form should hold ${account.email} and its password, holds ${typed.join(' / ')}`);
  await page.getByTestId('auth-submit').click();
  await showsHouse(page);
  // The one-time picture question, asked of each person on a phone new to them.
  const skip = page.getByRole('button', { name: 'Skip for now', exact: true });
  await skip.waitFor({ timeout: 10000 }).then(
    () => skip.click(),
    () => undefined,
  );
}

/**
 * From the start of the page's navigation to Home showing the household's name. The load before
 * has kept its copy first, so that the next one finds it (or drops it, without a copy).
 */
async function cloudHomeText({ page, context }, baseUrl, withCopy) {
  await settled(page);
  if (!withCopy) {
    // The tab's session storage outlives the blank page, on which no connection holds the databases.
    await page.evaluate((key) => window.sessionStorage.setItem(key, '1'), DROP_COPY);
    await page.goto('about:blank');
    const cdp = await context.newCDPSession(page);
    await cdp.send('Storage.clearDataForOrigin', { origin: new URL(baseUrl).origin, storageTypes: 'indexeddb' });
    await cdp.detach();
  }
  await page.goto(`${baseUrl}/`, { waitUntil: 'commit' });
  await showsHouse(page);
  return page.evaluate(() => window.__cloud.houseShown);
}

/** What the phone holds of the household: characters in localStorage past the kept keys, and in every IndexedDB store. */
async function heldOnPhone(page) {
  return page.evaluate(async (keptKeys) => {
    const keys = Object.keys(window.localStorage).filter((key) => !keptKeys.some((kept) => key.startsWith(kept)));
    const local = keys.reduce((sum, key) => sum + key.length + window.localStorage.getItem(key).length, 0);
    const done = (request) => new Promise((resolve, reject) => Object.assign(request, { onsuccess: () => resolve(request.result), onerror: () => reject(request.error) }));
    const size = (value) => (typeof value === 'string' ? value.length : (JSON.stringify(value)?.length ?? 0));
    let indexed = 0;
    for (const { name } of await indexedDB.databases()) {
      const db = await done(indexedDB.open(name));
      for (const store of db.objectStoreNames) {
        const objects = db.transaction(store, 'readonly').objectStore(store);
        const [all, allKeys] = await Promise.all([done(objects.getAll()), done(objects.getAllKeys())]);
        indexed += all.reduce((sum, value) => sum + size(value), 0) + allKeys.reduce((sum, key) => sum + size(key), 0);
      }
      db.close();
    }
    return { local, indexed };
  }, KEPT_KEYS);
}

/**
 * What the phone holds once it has kept its copy of the household (a quarter of the household's
 * own text at least), or after a minute: the app builds the copy bit by bit after showing the
 * household, and a phone that cannot keep it at all shows that here.
 */
async function keptCopy(page, householdChars) {
  const givenUp = Date.now() + 60000;
  for (;;) {
    const held = await heldOnPhone(page);
    if (held.local + held.indexed >= householdChars / 4 || Date.now() > givenUp) return held;
    await page.waitForTimeout(500);
  }
}

/**
 * Turns a member can mark done on Home today that another's Chores tab shows as the first line of
 * their chore due today: the house lists its turns by member, so no one before them has a turn of
 * that shared chore due today. (A late turn marked done leaves the house's list instead.) The
 * first member with enough of them taps, or the one with the most; the next member watches.
 */
function doneTurns(engine, state, today) {
  const place = new Map(state.members.map((member, n) => [member.id, n]));
  const dueToday = engine.publicAgenda(state.chores, today).filter((entry) => entry.dueDate === today);
  const firstDue = (choreId) => Math.min(...dueToday.filter((entry) => entry.chore.id === choreId).map((entry) => place.get(entry.assigneeId)));
  const turns = state.members.map((member, n) => {
    const mine = engine.myAgenda(state.chores, member.id, today);
    const titles = mine.filter((e) => !e.done && e.dueDate === today && e.daysLate === 0 && e.chore.visibility === 'shared' && firstDue(e.chore.id) === n);
    return { member, titles: titles.map((e) => e.chore.title).slice(0, RUNS) };
  });
  const tapper = turns.find((t) => t.titles.length === RUNS) ?? turns.reduce((most, next) => (next.titles.length > most.titles.length ? next : most));
  const watcher = state.members[(state.members.indexOf(tapper.member) + 1) % state.members.length];
  return { tapper: tapper.member, watcher, titles: tapper.titles };
}

/** Brings the line of chore `title` with `note` and the button `label` into view, scrolling the list until it is drawn. */
async function reveal(page, [title, label, note]) {
  await page.mouse.move(210, 600);
  for (let i = 0; i < 300; i++) {
    const found = await page.evaluate((line) => {
      const button = window.__cloud.rowButton(...line);
      button?.scrollIntoView({ block: 'center' });
      return button !== null;
    }, [title, label, note]);
    if (found) return;
    await page.mouse.wheel(0, 700);
    await page.waitForTimeout(100);
  }
  throw new Error(`no line of ${title} ${note ? `(${note}) ` : ''}with ${label} came on screen`);
}

/**
 * A taps Done on the turn of chore `title`; B's Chores tab shows it done. Then what each phone
 * read and wrote until 8 s after the tap (or a second after B showed it, when later), and the
 * long tasks of the 8 s after it.
 */
async function doneAcross(a, b, title) {
  // Due today, A's turn carries no words under its title on Home, and "Due today" in the house.
  await reveal(a.page, [title, 'Done']);
  await reveal(b.page, [title, 'Done for them', 'Due today']);
  expect(!(await b.page.evaluate((t) => window.__cloud.struck(t), title)), `${title} should be open on B's screen before A's tap`);
  await Promise.all([a.mark(), b.mark()]);
  const shown = b.page.evaluate(
    ([t, limit]) =>
      new Promise((resolve, reject) => {
        const { struck, clock } = window.__cloud;
        const started = performance.now();
        const stop = () => {
          observer.disconnect();
          clearInterval(timer);
        };
        const look = () => {
          if (struck(t)) {
            stop();
            requestAnimationFrame(() => resolve(clock()));
          } else if (performance.now() - started > limit) {
            stop();
            reject(new Error(`B's screen did not show ${t} done within ${limit / 1000} s of A's tap`));
          }
        };
        const observer = new MutationObserver(look);
        observer.observe(document.body, { childList: true, subtree: true, characterData: true, attributes: true });
        const timer = setInterval(look, 1000);
      }),
    [title, 120000],
  );
  const tapped = await a.page.evaluate((t) => {
    const at = window.__cloud.clock();
    window.__cloud.rowButton(t, 'Done').click();
    return at;
  }, title);
  const shownAt = await shown;
  const windowMs = Math.max(AFTER_TAP_MS, shownAt - tapped + 1000);
  await new Promise((resolve) => setTimeout(resolve, Math.max(0, tapped + windowMs - Date.now())));
  const [atA, atB] = await Promise.all([a.since(), b.since()]);
  return { ms: shownAt - tapped, a: atA, b: atB };
}

function cloudReport(speed) {
  const values = (list, unit, digits) => `median ${median(list).toFixed(digits)} ${unit} (runs ${list.map((v) => v.toFixed(digits)).join(', ')})`;
  return {
    ms: (label, list) => console.log(`  speed (${speed}): ${label}: ${values(list, 'ms', 0)}`),
    kb: (label, list, unit = 'KB') => console.log(`  speed (${speed}): ${label}: ${values(list.map((v) => v / 1000), unit, 1)}`),
  };
}

async function cloudHousehold({ cloud, person, engine, heavyHousehold, seedHousehold }, [label, years]) {
  const zone = 'Africa/Johannesburg';
  const today = engine.householdToday(Date.now(), zone);
  const state = heavyHousehold(0.95, years, today);
  const started = performance.now();
  const seeded = await seedHousehold(cloud.standIn, state, { tag: `speed-${label}-${Date.now().toString(36)}` });
  const seconds = ((performance.now() - started) / 1000).toFixed(1);
  console.log(`  speed: cloud ${label} household seeded: ${seeded.rows.chore_completions.toLocaleString('en')} done turns, ${seeded.rows.chores} chores, ${seeded.accounts.length} people, in ${seconds} s`);

  const { tapper, watcher, titles } = doneTurns(engine, state, today);
  expect(titles.length > 0, `someone in the ${label} household should have a turn due today`);
  const account = (member) => seeded.accounts.find((a) => a.memberId === member.id);
  const a = await cloudPhone(person, `cloud-${label}-a`, new URL(cloud.url).origin);
  const b = await cloudPhone(person, `cloud-${label}-b`, new URL(cloud.url).origin);
  try {
    await signIn(a, cloud.url, account(tapper));
    await signIn(b, cloud.url, account(watcher));
    const [speed, rate] = CLOUD_SPEED;
    await Promise.all([a.slow(rate), b.slow(rate)]);
    const report = cloudReport(speed);

    report.ms(`cloud Home first text, ${label} household, no copy on the phone`, await repeat(RUNS, () => cloudHomeText(a, cloud.url, false)));
    const { scriptBytes } = await a.page.evaluate(() => window.__cloud);
    console.log(`  speed: cloud JavaScript loaded before Home's first text: ${(scriptBytes / 1024).toFixed(0)} KiB`);
    const held = await keptCopy(a.page, JSON.stringify(state).length);
    console.log(`  speed: the copy on the phone, ${label} household: ${(held.local / 1e6).toFixed(2)} M characters in localStorage, ${(held.indexed / 1e6).toFixed(2)} M in IndexedDB`);
    report.ms(`cloud Home first text, ${label} household, with a copy on the phone`, await repeat(RUNS, () => cloudHomeText(a, cloud.url, true)));
    await a.shot('home');

    await b.page.getByTestId('tab-chores').click();
    await b.page.getByText('Today in the house', { exact: true }).waitFor({ timeout: 60000 });
    await Promise.all([a.quiet(), b.quiet()]);
    const taps = [];
    for (const title of titles) taps.push(await doneAcross(a, b, title));
    await a.shot('home-after-taps');
    await b.shot('chores-after-taps');
    report.ms(`A's Done until B's screen shows it, ${label} household`, taps.map((t) => t.ms));
    for (const [who, of] of [['A', (t) => t.a], ['B', (t) => t.b]]) {
      report.kb(`read by ${who}'s phone for A's Done, ${label} household`, taps.map((t) => of(t).read));
      report.ms(`long tasks in the 8 s after A's tap on ${who}'s phone, ${label} household`, taps.map((t) => of(t).longTaskMs));
      report.ms(`longest task in the 8 s after A's tap on ${who}'s phone, ${label} household`, taps.map((t) => of(t).longest));
      report.kb(`device writes per tap on ${who}'s phone, ${label} household`, taps.map((t) => of(t).written), 'k characters');
    }
  } finally {
    await a.context.close();
    await b.context.close();
  }
}

async function cloudSpeed({ cloud, person }) {
  const { heavyHousehold } = await tsImport('../bench/household.ts', import.meta.url);
  const engine = await tsImport('../src/engine/index.ts', import.meta.url);
  const { seedHousehold } = await tsImport('../scripts/hosted/seedHousehold.ts', import.meta.url);
  for (const household of CLOUD_HOUSEHOLDS) await cloudHousehold({ cloud, person, engine, heavyHousehold, seedHousehold }, household);
}
