// The web build's start-up cost beside two blank Expo apps that import only Firebase Auth,
// Firestore and Storage (one with no router, one on Expo Router as this app is), all exported in
// this run: the entry bundle's size (raw and gzipped) and the cold start from navigation to the
// sign-in text in headless Chromium, with the CPU as it is and slowed 4× (a mid-range phone).
// Run by hand, not in the tests:
//
//   node bench/webBundle.bench.mjs [--loads 7] [--keep]
//
// The blank apps are generated from bench/blank-app and bench/blank-router-app into a temporary
// folder whose node_modules links to the project's. Each load runs in a fresh browser context
// (empty cache). The app's sign-in screen needs no backend: with nobody signed in the session gate
// opens it without a request. Afterwards the entry bundle's largest contributors are listed
// (bench/bundleContents.mjs).
import { execFileSync } from 'node:child_process';
import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

import { launchBrowser } from '../e2e/harness.mjs';
import { bundleContents, formatContents } from './bundleContents.mjs';
import { serve, watchForText } from './coldStart.mjs';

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

const YARDSTICKS = [
  { name: 'blank', template: 'bench/blank-app', what: 'blank Expo app, no router' },
  { name: 'router', template: 'bench/blank-router-app', what: 'blank Expo Router app' },
];

async function main() {
  const work = mkdtempSync(path.join(os.tmpdir(), 'fairpack-webbench-'));
  const servers = [];
  try {
    const builds = [{ name: 'app', what: 'Fairpack', out: path.join(work, 'app-dist') }];
    const seconds = [`app ${(exportWeb(root, builds[0].out) / 1000).toFixed(0)} s`];
    for (const yardstick of YARDSTICKS) {
      const folder = path.join(work, yardstick.name);
      cpSync(path.join(root, yardstick.template), folder, { recursive: true });
      symlinkSync(path.join(root, 'node_modules'), path.join(folder, 'node_modules'));
      const out = path.join(work, `${yardstick.name}-dist`);
      const ms = exportWeb(folder, out, { BENCH_NODE_MODULES: path.join(root, 'node_modules') });
      seconds.push(`${yardstick.name} ${(ms / 1000).toFixed(0)} s`);
      builds.push({ ...yardstick, out });
    }
    const sum = (list, key) => list.reduce((total, f) => total + f[key], 0);
    for (const build of builds) {
      const { start, lazy } = entryOf(build.out);
      Object.assign(build, { start, lazy, raw: sum(start, 'raw'), gzip: sum(start, 'gzip') });
    }
    const [app, ...others] = builds;

    const lines = [
      `web export: ${seconds.join(', ')}`,
      '',
      'start-up JavaScript (the scripts index.html loads)',
      ...builds.map(
        (b) =>
          `  ${b.name.padEnd(7)} raw ${mb(b.raw).padStart(9)}   gzip ${mb(b.gzip).padStart(9)}   ${b.what}`,
      ),
      ...others.map(
        (b) =>
          `  app / ${b.name.padEnd(7)} raw ${(app.raw / b.raw).toFixed(2)}×   gzip ${(app.gzip / b.gzip).toFixed(2)}×   (goal ≤ 1.5×)`,
      ),
      `app chunks loaded on demand: ${app.lazy.length}`,
      ...app.lazy
        .sort((a, b) => b.raw - a.raw)
        .map(
          (f) =>
            `  ${f.name.padEnd(56)} raw ${kb(f.raw).padStart(8)}   gzip ${kb(f.gzip).padStart(8)}`,
        ),
    ];
    process.stdout.write(`${lines.join('\n')}\n\n`);

    for (const build of builds) {
      build.server = await serve(build.out);
      servers.push(build.server);
    }
    const browser = await launchBrowser();
    try {
      for (const slowdown of [1, 4]) {
        // Warm the browser process itself once, then take the builds in turns.
        await coldStart(browser, builds[1].server.url, slowdown);
        const times = Object.fromEntries(builds.map((b) => [b.name, []]));
        for (let i = 0; i < LOADS; i += 1) {
          const order = i % 2 === 0 ? builds : [...builds].reverse();
          for (const build of order) {
            times[build.name].push(await coldStart(browser, build.server.url, slowdown));
          }
        }
        process.stdout.write(
          [
            `cold start to "${SIGN_IN}", CPU ${slowdown === 1 ? 'as is' : `slowed ${slowdown}×`}, ${LOADS} loads each (ms)`,
            ...builds.map(
              (b) =>
                `  ${b.name.padEnd(7)} median ${String(median(times[b.name])).padStart(5)}   [${times[b.name].join(', ')}]`,
            ),
            ...others.map(
              (b) =>
                `  app / ${b.name.padEnd(7)} ${(median(times.app) / median(times[b.name])).toFixed(2)}×   (goal ≤ 1.3×)`,
            ),
            '',
          ].join('\n'),
        );
      }
    } finally {
      await browser.close();
    }

    for (const f of app.start) {
      process.stdout.write(
        `largest contributors to ${f.name}\n${formatContents(bundleContents(f.file, `${f.file}.map`), 30)}\n\n`,
      );
    }
  } finally {
    servers.forEach((s) => s.close());
    if (KEEP) process.stdout.write(`builds kept in ${work}\n`);
    else rmSync(work, { recursive: true, force: true });
  }
}

await main();
