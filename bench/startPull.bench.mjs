// What an app start receives from the cloud with the team's list already on the phone: the web build
// in Debian's chromium against the local backend, 2,000 and 5,000 products of the group seeded past
// the rules, the app opened once so the phone holds them, then starts measured on what the
// Firestore client receives (its listen channel and the answers of its one-time queries, the pages
// of a pull and their count): nothing changed, one product changed while the app was closed, and first contact
// (an empty phone signing in). Also, with 2,000 on the phone, the time until the cloud's answer is
// applied on a fair's network (the cloud's hosts only), and the longest main-thread task while
// 2,000 changed products are applied with the CPU slowed 4×. Run (builds the web app first):
//
//   bash scripts/bench-start-pull.sh [--sizes 2000,5000]
//
// Bytes are those response bodies as the browser received them (DevTools network events);
// documents are the "documentChange" and "document" entries in those bodies, read in the page.
// Times run from the start (first contact: from the sign-in): "answer" is the last byte before
// the client's reads went quiet, "applied" the end of the main-thread work still running then. The longest task
// is the longest of those still running when the first documents came.
import { spawn } from 'node:child_process';

import {
  BASE_URL,
  deviceRecords,
  eventually,
  FIRESTORE_URL,
  launchBrowser,
  PROJECT_ID,
  resetBackend,
  seedProducts,
} from '../e2e/harness.mjs';
import { createGroup, signIn, signUp } from '../e2e/steps.mjs';
import { benchArgs } from './benchArgs.mjs';

const { option, args } = benchArgs();
// With --profile, where the longest task of the 2,000 changed spent its time.
const PROFILE = args.includes('--profile');
const SIZES = String(option('--sizes', '2000,5000')).split(',').map(Number);
const FAIR = {
  latency: 300,
  downloadThroughput: (1.5e6 / 8) | 0,
  uploadThroughput: (0.75e6 / 8) | 0,
};
const CLOUD_HOSTS = [
  'http://127.0.0.1:8080/*',
  'http://127.0.0.1:9099/*',
  'http://127.0.0.1:9199/*',
];
// The listen channel has answered once nothing more arrives on it for this long.
const QUIET_MS = Number(option('--quiet', 3000));
const DOCUMENTS = `projects/${PROJECT_ID}/databases/(default)/documents`;
const USER = { name: 'Lucia', email: 'lucia@example.com', password: 'secret123' };

// Runs in the page before its scripts: hands each part of the listen channel's responses to the
// bench as it arrives (so a navigation loses nothing), and keeps the main thread's long tasks
// (their start in ms since the epoch).
function watchListenChannel() {
  window.__longTasks = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      window.__longTasks.push([performance.timeOrigin + e.startTime, e.duration]);
    }
  }).observe({ type: 'longtask', buffered: true });
  // The listen channel, and the one-time queries a pull of pages makes (and its count).
  const isChannel = (url) => /\/Listen\/channel|:runQuery|:runAggregationQuery/.test(String(url));
  // The SDK reads the channel with fetch streams where the browser has them, XHR otherwise.
  const realFetch = window.fetch;
  window.fetch = function (input, init) {
    const answer = realFetch.call(this, input, init);
    if (isChannel(typeof input === 'string' ? input : input?.url)) {
      const key = `${Date.now()}-${Math.random()}`;
      answer
        .then(async (response) => {
          const reader = response.clone().body?.getReader();
          if (!reader) return;
          const decoder = new TextDecoder();
          for (;;) {
            const { done, value } = await reader.read();
            if (done) return;
            window.__listenPart(key, decoder.decode(value, { stream: true }), Date.now());
          }
        })
        .catch(() => {});
    }
    return answer;
  };
  const open = XMLHttpRequest.prototype.open;
  XMLHttpRequest.prototype.open = function (method, url, ...rest) {
    if (isChannel(url)) {
      const key = `${Date.now()}-${Math.random()}`;
      let seen = 0;
      const read = () => {
        if (this.readyState < 3) return;
        let text = '';
        try {
          text = this.responseText;
        } catch {
          return;
        }
        if (text.length > seen) {
          window.__listenPart(key, text.slice(seen), Date.now());
          seen = text.length;
        }
      };
      this.addEventListener('readystatechange', read);
      this.addEventListener('progress', read);
    }
    return open.call(this, method, url, ...rest);
  };
}

/**
 * A page in the device's context, watched from before its scripts run: the listen channel's body
 * bytes as DevTools reports them, and its texts as the page reads them.
 */
async function watchedPage(context, { fair = false, cpu = 1, profile = false } = {}) {
  const page = await context.newPage();
  const watch = { bytes: 0, texts: new Map(), arrivals: [], lastByteAt: 0, bytesAt: [] };
  await page.exposeFunction('__listenPart', (key, part, at) => {
    watch.texts.set(key, (watch.texts.get(key) ?? '') + part);
    watch.arrivals.push([at, (part.match(/"documentChange"|\{\s*"document"\s*:/g) ?? []).length]);
  });
  await page.addInitScript(watchListenChannel);
  const cdp = await context.newCDPSession(page);
  const channel = new Set();
  // DevTools times are monotonic seconds; a request's wallTime gives the epoch they map to.
  let epochOffset = null;
  watch.requests = [];
  cdp.on('Network.requestWillBeSent', (e) => {
    epochOffset ??= e.wallTime * 1000 - e.timestamp * 1000;
    if (process.env.BENCH_TIMELINE && /127\.0\.0\.1:(8080|9099)/.test(e.request.url)) {
      watch.requests.push([
        epochOffset + e.timestamp * 1000,
        e.request.url.replace(/\?.*/, '').slice(-60),
      ]);
    }
    if (/\/Listen\/channel|:runQuery|:runAggregationQuery/.test(e.request.url)) {
      channel.add(e.requestId);
    }
  });
  cdp.on('Network.dataReceived', (e) => {
    if (!channel.has(e.requestId)) return;
    watch.bytes += e.dataLength;
    watch.lastByteAt = Date.now();
    watch.bytesAt.push(epochOffset + e.timestamp * 1000);
  });
  await cdp.send('Network.enable');
  if (fair) {
    try {
      await cdp.send('Network.emulateNetworkConditionsByRule', {
        offline: false,
        matchedNetworkConditions: CLOUD_HOSTS.map((urlPattern) => ({ urlPattern, ...FAIR })),
      });
    } catch (error) {
      // An older Chromium slows the whole page instead, the app's own files included.
      console.log(`[bench] no per-host network conditions (${error.message}): slowing every host`);
      await cdp.send('Network.emulateNetworkConditions', { offline: false, ...FAIR });
    }
  }
  if (cpu > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
  if (profile) {
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 500 });
    await cdp.send('Profiler.start');
  }
  watch.cdp = cdp;
  watch.epoch = () => epochOffset;
  return { page, watch };
}

/**
 * Waits until the listen channel has answered and gone quiet; then what it brought, with times in
 * ms since `t0` (when the start began).
 */
async function measure(page, watch, t0, { timeout = 180000 } = {}) {
  const deadline = Date.now() + timeout;
  for (;;) {
    const lastAt = Math.max(watch.lastByteAt, watch.arrivals.at(-1)?.[0] ?? 0);
    if (lastAt > 0 && Date.now() - lastAt >= QUIET_MS) break;
    if (Date.now() > deadline) throw new Error('the listen channel never went quiet');
    await new Promise((r) => setTimeout(r, 200));
  }
  if (watch.bytes > 0 && watch.arrivals.length === 0) {
    throw new Error('the listen channel brought bytes the page never read: not an XMLHttpRequest?');
  }
  const names = [];
  // A listen channel's "documentChange" entries and a query answer's "document" entries, each
  // naming its document first.
  const pattern = /(?:"documentChange"\s*:\s*)?\{\s*"document"\s*:\s*\{\s*"name"\s*:\s*"([^"]+)"/g;
  for (const text of watch.texts.values()) for (const m of text.matchAll(pattern)) names.push(m[1]);
  const longTasks = await page.evaluate(() => window.__longTasks);
  // The page reads a part after the SDK's own task has handled it: when a part reached the
  // browser is the last channel byte DevTools saw before the page read it.
  const reachedAt = (pageTime) =>
    Math.max(...watch.bytesAt.filter((at) => at <= pageTime + 1), pageTime - 1e9);
  const firstPart = watch.arrivals.find(([, docs]) => docs > 0) ?? watch.arrivals[0];
  const documentsAt = reachedAt(firstPart[0]);
  const answeredAt = Math.max(...watch.bytesAt);
  // The answer is applied when the page has read its last part and the main thread has done the
  // work it started: the end of the last long task still running after the last byte came.
  const ends = longTasks.map(([start, d]) => start + d);
  const appliedAt = Math.max(watch.arrivals.at(-1)[0], ...ends.filter((end) => end >= answeredAt));
  // The tasks that handle the documents: those still running when the first of them came.
  const applying = longTasks.filter(([start, d]) => start + d >= documentsAt);
  return {
    documents: names.length,
    products: names.filter((n) => n.includes('/documents/products/')).length,
    bytes: watch.bytes,
    answeredAt: answeredAt - t0,
    appliedAt: appliedAt - t0,
    longestTask: Math.max(0, ...applying.map(([, d]) => d)),
    longestTaskAt: applying.reduce(
      (best, task) => (!best || task[1] > best[1] ? task : best),
      null,
    ),
  };
}

/** Writes fields of the seeded products past the rules, 500 to a commit, with a new updatedAt. */
async function changeSeeded(indexes, label) {
  const now = new Date().toISOString();
  for (let first = 0; first < indexes.length; first += 500) {
    const writes = indexes.slice(first, first + 500).map((i) => ({
      update: {
        name: `${DOCUMENTS}/products/seed${String(i).padStart(5, '0')}`,
        fields: {
          description: { stringValue: `Canvas tote bag, model ${i} (${label})` },
          updatedAt: { timestampValue: now },
        },
      },
      updateMask: { fieldPaths: ['description', 'updatedAt'] },
    }));
    const res = await fetch(`${FIRESTORE_URL}/v1/${DOCUMENTS}:commit`, {
      method: 'POST',
      headers: { Authorization: 'Bearer owner', 'Content-Type': 'application/json' },
      body: JSON.stringify({ writes }),
    });
    if (res.status !== 200) throw new Error(`changing: ${res.status} ${await res.text()}`);
  }
}

/**
 * Where the longest main-thread task spent its time (with --profile): the functions on top of the
 * stack (self) and anywhere on it (total), from a CPU profile of the start.
 */
async function printProfile(watch, result) {
  const { profile } = await watch.cdp.send('Profiler.stop');
  const [taskStart, taskLength] = result.longestTaskAt ?? [];
  if (taskStart === undefined) return;
  const parent = new Map();
  const byId = new Map(profile.nodes.map((node) => [node.id, node]));
  for (const node of profile.nodes)
    for (const child of node.children ?? []) parent.set(child, node.id);
  const label = (node) => {
    const { functionName, url, lineNumber } = node.callFrame;
    return `${functionName || '(anonymous)'} ${url.split('/').pop()}:${lineNumber + 1}`;
  };
  const self = new Map();
  const total = new Map();
  let time = profile.startTime;
  const from = (taskStart - watch.epoch()) * 1000;
  const to = from + taskLength * 1000;
  profile.samples.forEach((id, i) => {
    time += profile.timeDeltas[i];
    if (time < from || time > to) return;
    const node = byId.get(id);
    self.set(label(node), (self.get(label(node)) ?? 0) + 1);
    const seen = new Set();
    for (let at = id; at !== undefined; at = parent.get(at)) {
      const name = label(byId.get(at));
      if (seen.has(name)) continue;
      seen.add(name);
      total.set(name, (total.get(name) ?? 0) + 1);
    }
  });
  const top = (map) =>
    [...map.entries()]
      .sort((a, b) => b[1] - a[1])
      .slice(0, 25)
      .map(([name, count]) => `  ${String(count).padStart(5)}  ${name}`)
      .join('\n');
  console.log(`[profile] longest task ${Math.round(taskLength)} ms, samples on top:\n${top(self)}`);
  console.log(`[profile] samples anywhere on the stack:\n${top(total)}`);
}

/** The phone's products mark and the place of a pull not ended, as its device database holds them. */
function pullState(page, groupId) {
  return page.evaluate(async (group) => {
    const db = await new Promise((resolve, reject) => {
      const request = indexedDB.open('fairpack.db');
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    const read = (key) =>
      new Promise((resolve, reject) => {
        const request = db.transaction('meta').objectStore('meta').get(key);
        request.onsuccess = () => resolve(request.result ?? null);
        request.onerror = () => reject(request.error);
      });
    try {
      return {
        mark: await read(`value:pullWatermark:products:${group}`),
        place: await read(`value:pullCursor:products:${group}`),
      };
    } finally {
      db.close();
    }
  }, groupId);
}

const startAt = (page) => page.goto(`${BASE_URL}/packing-list`);
const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;
const s = (ms) => `${(ms / 1000).toFixed(2)} s`;

function printCase(n, name, m) {
  console.log(
    `[bench] ${n} | ${name.padEnd(22)} | documents ${String(m.documents).padStart(5)} (products ${String(m.products).padStart(5)}) | ${kb(m.bytes).padStart(10)} | answer ${s(m.answeredAt)} | applied ${s(m.appliedAt)} | longest task ${Math.round(m.longestTask)} ms`,
  );
}

async function runSize(browser, n) {
  await resetBackend();
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    locale: 'en-US',
  });
  const setup = await context.newPage();
  await signUp(setup, USER);
  await createGroup(setup, { name: 'Yiwu Team' });
  const groupId = await setup.evaluate(() => JSON.parse(window.localStorage.getItem('group')).id);
  await seedProducts(groupId, n);
  await setup.goto(`${BASE_URL}/packing-list`);
  // The phone may hold them all before its pull has ended (the screen open while seeding took
  // them by its listener): the pull's end is its mark stored and no place of a pull left.
  await eventually(
    async () => {
      const held = (await deviceRecords(setup, 'products')).length;
      if (held !== n) throw new Error(`the phone holds ${held} of ${n}`);
      const { mark, place } = await pullState(setup, groupId);
      if (!mark || place) throw new Error('the pull of the products has not ended');
    },
    { timeout: 300000, interval: 1000 },
  );
  await setup.close();

  const results = {};
  const start = async (name, options = {}) => {
    const { page, watch } = await watchedPage(context, options);
    const t0 = Date.now();
    await startAt(page);
    results[name] = await measure(page, watch, t0);
    if (options.profile) await printProfile(watch, results[name]);
    if (process.env.BENCH_TIMELINE) {
      for (const [at, url] of watch.requests)
        console.log(`[timeline] ${name} ${s(at - t0)} ${url}`);
    }
    printCase(n, name, results[name]);
    await page.close();
  };
  await start('unchanged');
  await changeSeeded([0], 'one change');
  await start('one changed');
  if (n === 2000) {
    await start('unchanged, fair net', { fair: true });
    await changeSeeded(
      Array.from({ length: n }, (_, i) => i),
      'all changed',
    );
    await start('2,000 changed, CPU 4x', { cpu: 4, profile: PROFILE });
  }
  await context.close();

  // First contact: the same member on an empty phone.
  const empty = await browser.newContext({
    viewport: { width: 390, height: 844 },
    locale: 'en-US',
  });
  const { page, watch } = await watchedPage(empty);
  const t0 = Date.now();
  await signIn(page, USER);
  // The list's screen, as a start opens it (the sign-in may lead to another tab first).
  await startAt(page);
  results['first contact'] = await measure(page, watch, t0);
  printCase(n, 'first contact', results['first contact']);
  await empty.close();
  return results;
}

function verdict(ok) {
  return ok ? 'meets the goal' : 'MISSES the goal';
}

const server = spawn(process.execPath, ['scripts/serve-web.mjs', 'dist'], {
  env: { ...process.env, PORT: new URL(BASE_URL).port },
  stdio: ['ignore', 'ignore', 'inherit'],
});
const browser = await launchBrowser();
let code = 0;
try {
  await eventually(async () => {
    if (!(await fetch(`${BASE_URL}/`)).ok) throw new Error('web server not up');
  });
  const all = {};
  for (const n of SIZES) all[n] = await runSize(browser, n);
  console.log('\n[bench] summary (goal beside each figure)');
  for (const n of SIZES) {
    const r = all[n];
    const full = r['first contact'];
    const docRatio = r.unchanged.products / Math.max(1, full.products);
    const byteRatio = r.unchanged.bytes / Math.max(1, full.bytes);
    console.log(
      `[bench] ${n}: unchanged/full documents ${(docRatio * 100).toFixed(2)} %, bytes ${(byteRatio * 100).toFixed(2)} % (goal <= 1 %: ${verdict(docRatio <= 0.01 && byteRatio <= 0.01)})`,
    );
    console.log(
      `[bench] ${n}: one change brings ${r['one changed'].products} product documents (goal about 1: ${verdict(r['one changed'].products <= 2)})`,
    );
    if (r['unchanged, fair net']) {
      const t = r['unchanged, fair net'].appliedAt;
      console.log(
        `[bench] ${n}: fair network (1.5 Mbit/s down, 300 ms), cloud's answer applied at ${s(t)} after the start (goal <= 2 s: ${verdict(t <= 2000)})`,
      );
      const longest = r['2,000 changed, CPU 4x'].longestTask;
      console.log(
        `[bench] ${n}: longest main-thread task applying 2,000 changed, CPU 4x: ${Math.round(longest)} ms (goal <= 100 ms: ${verdict(longest <= 100)})`,
      );
    }
  }
} catch (error) {
  console.error(error);
  code = 1;
} finally {
  await browser.close();
  server.kill();
}
process.exit(code);
