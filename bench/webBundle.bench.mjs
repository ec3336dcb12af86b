// The web build's start-up cost beside a blank Expo app that imports only Firebase Auth, Firestore
// and Storage, both exported in this run: the entry bundle's size (raw and gzipped) and the cold
// start from navigation to the sign-in text in headless Chromium, with the CPU as it is and slowed
// 4× (a mid-range phone). Run by hand, not in the tests:
//
//   node bench/webBundle.bench.mjs [--loads 7] [--keep]
//
// The blank app is generated from bench/blank-app into a temporary folder whose node_modules links
// to the project's. Each load runs in a fresh browser context (empty cache). The app's sign-in
// screen needs no backend: with nobody signed in the session gate opens it without a request.
// Afterwards the entry bundle's largest contributors are listed (bench/bundleContents.mjs).
import { execFileSync } from 'node:child_process';
import {
  cpSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  symlinkSync,
} from 'node:fs';
import { createServer } from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

import { launchBrowser } from '../e2e/harness.mjs';
import { bundleContents, formatContents } from './bundleContents.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const args = process.argv.slice(2);
const LOADS = Number(args[args.indexOf('--loads') + 1]) || 7;
const KEEP = args.includes('--keep');
const SIGN_IN = 'Sign In';

function exportWeb(projectRoot, outDir, env = {}) {
  const started = Date.now();
  execFileSync(
    path.join(root, 'node_modules/.bin/expo'),
    ['export', '--platform', 'web', '--output-dir', outDir, '--source-maps', '--clear'],
    {
      cwd: projectRoot,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1', ...env },
    },
  );
  return Date.now() - started;
}

function jsFiles(outDir) {
  const folder = path.join(outDir, '_expo/static/js/web');
  return readdirSync(folder)
    .filter((name) => name.endsWith('.js'))
    .map((name) => {
      const file = path.join(folder, name);
      const bytes = readFileSync(file);
      return { name, file, raw: bytes.length, gzip: gzipSync(bytes, { level: 9 }).length };
    });
}

function entryOf(outDir) {
  const html = readFileSync(path.join(outDir, 'index.html'), 'utf8');
  const scripts = [...html.matchAll(/<script src="\/_expo\/static\/js\/web\/([^"]+\.js)"/g)].map(
    (m) => m[1],
  );
  const all = jsFiles(outDir);
  const start = all.filter((f) => scripts.includes(f.name));
  const lazy = all.filter((f) => !scripts.includes(f.name));
  return { start, lazy };
}

/** Serves a build folder with the single-page fallback, on a free port. */
function serve(folder) {
  const types = { '.html': 'text/html', '.js': 'text/javascript', '.ttf': 'font/ttf' };
  const server = createServer((req, res) => {
    const pathname = decodeURIComponent(new URL(req.url, 'http://x').pathname);
    let file = path.normalize(path.join(folder, pathname));
    if (!file.startsWith(folder)) return res.writeHead(403).end();
    try {
      if (statSync(file).isDirectory()) file = path.join(folder, 'index.html');
    } catch {
      file = path.join(folder, 'index.html');
    }
    res.writeHead(200, {
      'Content-Type': types[path.extname(file)] || 'application/octet-stream',
      'Cache-Control': 'no-cache',
    });
    res.end(readFileSync(file));
  });
  return new Promise((resolve) => {
    server.listen(0, '127.0.0.1', () =>
      resolve({ url: `http://127.0.0.1:${server.address().port}/`, close: () => server.close() }),
    );
  });
}

// Runs in the page before its scripts: notes when the sign-in text is first in the page, checked on
// every animation frame (so at the frame that paints it), in ms since the navigation started.
function watchForText(text) {
  const check = () => {
    if (document.body && document.body.innerText.includes(text)) {
      window.__signInAt = performance.now();
      return;
    }
    requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
}

async function coldStart(browser, url, slowdown) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    if (slowdown > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
    await page.addInitScript(watchForText, SIGN_IN);
    await page.goto(url, { waitUntil: 'commit' });
    await page.waitForFunction(() => window.__signInAt !== undefined, null, { timeout: 60000 });
    return Math.round(await page.evaluate(() => window.__signInAt));
  } finally {
    await context.close();
  }
}

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const kb = (n) => `${(n / 1024).toFixed(0)} kB`;
const mb = (n) => `${(n / 1048576).toFixed(2)} MB`;

async function main() {
  const work = mkdtempSync(path.join(os.tmpdir(), 'fairpack-webbench-'));
  const blank = path.join(work, 'blank');
  cpSync(path.join(root, 'bench/blank-app'), blank, { recursive: true });
  symlinkSync(path.join(root, 'node_modules'), path.join(blank, 'node_modules'));
  const appOut = path.join(work, 'app-dist');
  const blankOut = path.join(work, 'blank-dist');
  const servers = [];
  try {
    const appMs = exportWeb(root, appOut);
    const blankMs = exportWeb(blank, blankOut, {
      BENCH_NODE_MODULES: path.join(root, 'node_modules'),
    });
    const builds = { app: entryOf(appOut), blank: entryOf(blankOut) };
    const sum = (list, key) => list.reduce((total, f) => total + f[key], 0);
    const sizes = Object.fromEntries(
      Object.entries(builds).map(([name, b]) => [
        name,
        { raw: sum(b.start, 'raw'), gzip: sum(b.start, 'gzip') },
      ]),
    );

    const lines = [
      `web export: app ${(appMs / 1000).toFixed(0)} s, blank ${(blankMs / 1000).toFixed(0)} s`,
      '',
      'start-up JavaScript (the scripts index.html loads)',
      `  app    raw ${mb(sizes.app.raw).padStart(9)}   gzip ${mb(sizes.app.gzip).padStart(9)}   ${builds.app.start.map((f) => f.name).join(', ')}`,
      `  blank  raw ${mb(sizes.blank.raw).padStart(9)}   gzip ${mb(sizes.blank.gzip).padStart(9)}   ${builds.blank.start.map((f) => f.name).join(', ')}`,
      `  ratio  raw ${(sizes.app.raw / sizes.blank.raw).toFixed(2)}×   gzip ${(sizes.app.gzip / sizes.blank.gzip).toFixed(2)}×   (goal ≤ 1.5×)`,
      `app chunks loaded on demand: ${builds.app.lazy.length}`,
      ...builds.app.lazy
        .sort((a, b) => b.raw - a.raw)
        .map(
          (f) =>
            `  ${f.name.padEnd(48)} raw ${kb(f.raw).padStart(8)}   gzip ${kb(f.gzip).padStart(8)}`,
        ),
    ];
    process.stdout.write(`${lines.join('\n')}\n\n`);

    const appServer = await serve(appOut);
    const blankServer = await serve(blankOut);
    servers.push(appServer, blankServer);
    const browser = await launchBrowser();
    try {
      for (const slowdown of [1, 4]) {
        // Warm the browser process itself once, then alternate the two apps.
        await coldStart(browser, blankServer.url, slowdown);
        const times = { app: [], blank: [] };
        for (let i = 0; i < LOADS; i += 1) {
          const order = i % 2 === 0 ? ['app', 'blank'] : ['blank', 'app'];
          for (const name of order) {
            const server = name === 'app' ? appServer : blankServer;
            times[name].push(await coldStart(browser, server.url, slowdown));
          }
        }
        const ratio = median(times.app) / median(times.blank);
        process.stdout.write(
          [
            `cold start to "${SIGN_IN}", CPU ${slowdown === 1 ? 'as is' : `slowed ${slowdown}×`}, ${LOADS} loads each (ms)`,
            `  app    median ${String(median(times.app)).padStart(5)}   [${times.app.join(', ')}]`,
            `  blank  median ${String(median(times.blank)).padStart(5)}   [${times.blank.join(', ')}]`,
            `  ratio  ${ratio.toFixed(2)}×   (goal ≤ 1.3×)`,
            '',
          ].join('\n'),
        );
      }
    } finally {
      await browser.close();
    }

    for (const f of builds.app.start) {
      const map = `${f.file}.map`;
      process.stdout.write(
        `largest contributors to ${f.name}\n${formatContents(bundleContents(f.file, map), 30)}\n\n`,
      );
    }
  } finally {
    servers.forEach((s) => s.close());
    if (KEEP) process.stdout.write(`builds kept in ${work}\n`);
    else rmSync(work, { recursive: true, force: true });
  }
}

await main();
