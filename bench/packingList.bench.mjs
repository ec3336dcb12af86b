// The packing list with a whole trip (2,000 products) in headless Chromium: how soon the page
// paints after each keystroke in the search box with the CPU slowed 4× (a mid-range phone), how
// soon the filtered list is on screen, and how many frames show a blank stretch of the list while
// it scrolls 600 px a frame (with the median frame time: a slower frame scrolls fewer pixels a
// second, so fewer blanks at a slower frame do not mean a better list). The keystroke's paint is
// the browser's own Event Timing of each keydown, read from a DevTools trace of the typing, beside
// the page's own probe (in a second typing of the same keys). Run by hand, not in the tests, with the local backend:
//
//   npm run build:web
//   EMULATORS_ONLY=auth,firestore bash scripts/emulators.sh exec \
//     'node bench/packingList.bench.mjs --build after=dist [--build before=/tmp/other-dist] [--rounds 2]'
//
// Every --build NAME=FOLDER is an exported web build (for instance one of another commit, made
// with `npx expo export --platform web --output-dir FOLDER` in a checkout of it); the builds take
// turns, round after round, each time on a fresh device with a fresh group of 2,000 products.
import { writeFileSync } from 'node:fs';

import {
  AUTH_URL,
  FIRESTORE_URL,
  launchBrowser,
  PROJECT_ID,
  seedProducts,
} from '../e2e/harness.mjs';
import { button, createGroup, field } from '../e2e/steps.mjs';
import { benchArgs } from './benchArgs.mjs';
import { serve } from './coldStart.mjs';

const { option, builds } = benchArgs();
const ROUNDS = Number(option('--rounds', 2));
const PRODUCTS = Number(option('--products', 2000));
const SCROLL_FRAMES = Number(option('--frames', 450));
const SCROLL_STEP = 600;
// --profile FILE: a CPU profile of the typing (the last build's last round) for DevTools.
const PROFILE = option('--profile', null);
// --trace FILE: a DevTools performance trace of the typing in one more, uncounted trip of the last
// build: script, style, layout and paint of every keystroke.
const TRACE = option('--trace', null);
// --only typing | scrolling: measure one of the two.
const ONLY = option('--only', null);
// Typed one key at a time, then taken back: narrowing and widening searches both count.
const QUERY = 'red tote 1';
const KEY_GAP_MS = 250;
const DOCUMENTS = `projects/${PROJECT_ID}/databases/(default)/documents`;

const COLOURS = ['red', 'blue', 'green', 'black', 'white', 'yellow', 'grey', 'pink'];
const KINDS = ['tote', 'backpack', 'pouch', 'wallet', 'shopper'];
const CATEGORIES = ['Bags', 'Travel', 'Gifts', 'Home', 'Kitchen', 'Toys', 'Office', 'Garden'];
const LOADERS = ['ana@example.com', 'ben@example.com', 'chen@example.com'];

async function resetBackend() {
  for (const url of [
    `${FIRESTORE_URL}/emulator/v1/${DOCUMENTS}`,
    `${AUTH_URL}/emulator/v1/projects/${PROJECT_ID}/accounts`,
  ]) {
    const res = await fetch(url, { method: 'DELETE' });
    if (!res.ok) throw new Error(`DELETE ${url}: ${res.status}`);
  }
}

/** The trip: products of three buyers, in eight categories, of many colours, kinds and prices. */
function tripProduct(i) {
  const colour = COLOURS[i % COLOURS.length];
  const kind = KINDS[Math.floor(i / COLOURS.length) % KINDS.length];
  return {
    loadedBy: { stringValue: LOADERS[i % LOADERS.length] },
    categories: { arrayValue: { values: [{ stringValue: CATEGORIES[i % CATEGORIES.length] }] } },
    description: { stringValue: `${colour} canvas ${kind} bag, model ${i}` },
    priceRmb: { doubleValue: 12.5 + (i % 7) },
  };
}

/** A fresh device on the packing list of a fresh group holding PRODUCTS products. */
async function openTrip(browser, url) {
  await resetBackend();
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  page.on('pageerror', (error) => console.error(`  page error: ${error}`));
  await page.goto(new URL('signup', url).href);
  await field(page, 'Name').fill('Lucia');
  await field(page, 'Email').fill('lucia@example.com');
  await field(page, 'Password').fill('secret123');
  await field(page, 'Confirm Password').fill('secret123');
  await button(page, 'Create Account').click();
  await page.getByTestId('alert-dialog').getByText('Success!').waitFor();
  await page.getByTestId('alert-dialog').getByRole('button', { name: 'Continue' }).click();
  await page.waitForURL(/\/group-setup$/);
  await createGroup(page, { name: 'Yiwu Team' });
  const groupId = await page.evaluate(() => JSON.parse(window.localStorage.getItem('group')).id);
  await seedProducts(groupId, PRODUCTS, tripProduct);
  await page.getByRole('tab', { name: /Packing List/ }).click();
  await page
    .getByTestId('summary-products')
    .getByText(`Products: ${PRODUCTS}`, { exact: true })
    .waitFor({ timeout: 120000 });
  // Let the first sync and the device writes settle before anything is timed.
  await page.waitForTimeout(3000);
  const cdp = await context.newCDPSession(page);
  return { context, page, cdp };
}

// In the page: for every keydown, the time from the key's event to the first task after the next
// frame (a message posted from the next animation frame runs once that frame is drawn, and after
// whatever the browser runs first, so this is an upper bound of the paint), and, when the
// summary's count changes, the time to the frame after the change. The summary is looked up again
// only when React replaced it: a search of the whole page in every frame would itself slow the
// frames it measures.
function installKeyProbe() {
  const probe = { paint: [], list: [] };
  window.__keyProbe = probe;
  let found = null;
  const summary = () => {
    if (!found?.isConnected) found = document.querySelector('[data-testid="summary-products"]');
    return found;
  };
  const afterPaint = (done) =>
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => done(performance.now());
      channel.port2.postMessage(null);
    });
  let keys = 0;
  document.addEventListener(
    'keydown',
    (event) => {
      const start = event.timeStamp;
      const key = ++keys;
      const before = summary()?.textContent;
      afterPaint((now) => probe.paint.push(now - start));
      // Watched until the count changes or the next key is pressed.
      const watch = () => {
        if (key !== keys) return;
        const text = summary()?.textContent;
        if (text !== before) afterPaint((now) => probe.list.push(now - start));
        else requestAnimationFrame(watch);
      };
      requestAnimationFrame(watch);
    },
    true,
  );
}

/**
 * The browser's own record of each keydown (Event Timing in a DevTools trace): from the key's
 * event to the presentation of the next frame drawn after it was handled.
 */
function keydownTimings(trace) {
  const { traceEvents } = JSON.parse(trace.toString('utf8'));
  return traceEvents
    .filter((e) => e.name === 'EventTiming' && e.ph === 'b' && e.args?.data?.type === 'keydown')
    .map((e) => e.args.data.duration);
}

/** Types the query one key at a time and takes it back, then lets the list settle. */
async function typeAndTakeBack(page) {
  for (const key of [...QUERY]) {
    await page.keyboard.press(key === ' ' ? 'Space' : key);
    await page.waitForTimeout(KEY_GAP_MS);
  }
  for (let i = 0; i < QUERY.length; i += 1) {
    await page.keyboard.press('Backspace');
    await page.waitForTimeout(KEY_GAP_MS);
  }
  await page.waitForTimeout(1500);
}

// Twice, with the CPU slowed 4×: first with nothing of the bench's in the page, recording only
// the timeline's own events (Event Timing among them), so that the paint figure includes no
// probe's work; then with the page's probe (under the profiler, or in the uncounted traced trip
// with every step of every frame recorded, when asked).
async function typing(browser, page, cdp, traced = false) {
  const search = page.getByTestId('search-bar').locator('input').first();
  const input = (await search.count()) ? search : page.getByTestId('search-bar');
  await input.click();
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await browser.startTracing(page, { categories: ['devtools.timeline'] });
  await typeAndTakeBack(page);
  const timing = keydownTimings(await browser.stopTracing());

  await page.evaluate(installKeyProbe);
  if (PROFILE) {
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
    await cdp.send('Profiler.start');
  }
  if (traced) {
    await browser.startTracing(page, {
      path: TRACE,
      categories: [
        'devtools.timeline',
        'disabled-by-default-devtools.timeline',
        'blink.user_timing',
      ],
    });
  }
  await typeAndTakeBack(page);
  if (traced) await browser.stopTracing();
  if (PROFILE) {
    const { profile } = await cdp.send('Profiler.stop');
    writeFileSync(PROFILE, JSON.stringify(profile));
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  const result = { ...(await page.evaluate(() => window.__keyProbe)), timing };
  const shown = await page.getByTestId('summary-products').textContent();
  if (shown !== `Products: ${PRODUCTS}`) throw new Error(`after typing the list shows "${shown}"`);
  return result;
}

// In the page: scrolls the list SCROLL_STEP px in each animation frame; at the start of every
// frame (before the next step) checks whether the rendered cards cover the list's visible height,
// allowing the gap between two cards. A frame where some stretch is not covered is a blank probe.
function scrollProbe({ frames, step, gapAllowed }) {
  const list = document.querySelector('[data-testid="product-list"]');
  const scroller = (() => {
    for (let el = list; el; el = el.parentElement) {
      if (el.scrollHeight > el.clientHeight + 10) return el;
    }
    for (const el of list.querySelectorAll('*')) {
      if (el.scrollHeight > el.clientHeight + 10 && getComputedStyle(el).overflowY !== 'visible')
        return el;
    }
    return list;
  })();
  scroller.scrollTop = 0;
  return new Promise((resolve) => {
    let frame = 0;
    let blank = 0;
    let blankPx = 0;
    const frameTimes = [];
    let last = null;
    const box = scroller.getBoundingClientRect();
    const check = () => {
      const spans = [...scroller.querySelectorAll('[data-testid^="product-card-"]')]
        .map((card) => card.getBoundingClientRect())
        .filter((r) => r.bottom > box.top && r.top < box.bottom)
        .map((r) => [Math.max(r.top, box.top), Math.min(r.bottom, box.bottom)])
        .sort((a, b) => a[0] - b[0]);
      let covered = box.top;
      let missing = 0;
      for (const [top, bottom] of spans) {
        if (top - covered > gapAllowed) missing += top - covered;
        covered = Math.max(covered, bottom);
      }
      const atEnd = scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1;
      if (box.bottom - covered > gapAllowed && !atEnd) missing += box.bottom - covered;
      if (missing > 0) {
        blank += 1;
        blankPx += missing;
      }
    };
    const tick = (now) => {
      if (last !== null) frameTimes.push(now - last);
      last = now;
      if (frame > 0) check();
      if (frame === frames) {
        frameTimes.sort((a, b) => a - b);
        resolve({
          probes: frames,
          blank,
          meanBlankPx: blank ? blankPx / blank : 0,
          frameMs: frameTimes[frameTimes.length >> 1],
        });
        return;
      }
      frame += 1;
      scroller.scrollTop += step;
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
}

async function scrolling(page, cdp, rate) {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  const result = await page.evaluate(scrollProbe, {
    frames: SCROLL_FRAMES,
    step: SCROLL_STEP,
    gapAllowed: 14,
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await page.waitForTimeout(500);
  return result;
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};
const p90 = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length * 0.9)];
const ms = (value) => `${value.toFixed(1)} ms`;

const browser = await launchBrowser();
const servers = await Promise.all(builds.map((build) => serve(build.folder)));
const results = Object.fromEntries(
  builds.map((build) => [
    build.name,
    { paint: [], timing: [], list: [], scroll1: [], scroll4: [] },
  ]),
);
try {
  for (let round = 0; round < ROUNDS; round += 1) {
    for (const [i, build] of builds.entries()) {
      const { context, page, cdp } = await openTrip(browser, servers[i].url);
      console.log(`round ${round + 1}: ${build.name} has its products`);
      if (ONLY !== 'scrolling') {
        const keys = await typing(browser, page, cdp);
        results[build.name].paint.push(...keys.paint);
        results[build.name].timing.push(...keys.timing);
        results[build.name].list.push(...keys.list);
      }
      if (ONLY !== 'typing') {
        results[build.name].scroll1.push(await scrolling(page, cdp, 1));
        results[build.name].scroll4.push(await scrolling(page, cdp, 4));
      }
      await context.close();
      console.log(`round ${round + 1}: ${build.name} measured`);
    }
  }
  if (TRACE) {
    // One more trip for the last build, traced and not counted: tracing slows the page.
    const { context, page, cdp } = await openTrip(browser, servers[builds.length - 1].url);
    await typing(browser, page, cdp, true);
    await browser.startTracing(page, {
      path: TRACE.replace(/(\.json)?$/, '.scroll$1'),
      categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline'],
    });
    await scrolling(page, cdp, 4);
    await browser.stopTracing();
    await context.close();
  }
} finally {
  await browser.close();
  servers.forEach((server) => server.close());
}

console.log(
  `\n${PRODUCTS} products, ${ROUNDS} round(s)` +
    (ONLY === 'scrolling' ? '' : `; typing "${QUERY}" and taking it back, CPU 4×`),
);
for (const build of builds) {
  const r = results[build.name];
  const blank = (runs) =>
    runs
      .map(
        (run) =>
          `${run.blank}/${run.probes} (mean ${run.meanBlankPx.toFixed(0)} px;` +
          ` frame median ${run.frameMs.toFixed(1)} ms)`,
      )
      .join(', ');
  console.log(build.name);
  if (r.paint.length > 0) {
    console.log(
      `${''.padEnd(8)} keystroke→next paint (Event Timing) median ${ms(median(r.timing))},` +
        ` p90 ${ms(p90(r.timing))} (${r.timing.length} keys)`,
    );
    console.log(
      `${''.padEnd(8)} keystroke→first task after the paint median ${ms(median(r.paint))},` +
        ` p90 ${ms(p90(r.paint))} (${r.paint.length} keys);` +
        ` keystroke→filtered list painted median ${ms(median(r.list))} (${r.list.length} keys)`,
    );
  }
  if (r.scroll1.length > 0) {
    console.log(
      `${''.padEnd(8)} blank probes scrolling ${SCROLL_STEP} px/frame: CPU 1× ${blank(r.scroll1)}; CPU 4× ${blank(r.scroll4)}`,
    );
  }
}
// The emulators' client connections would keep Node running.
process.exit(0);
