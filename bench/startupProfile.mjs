// What runs before the sign-in text paints: cold loads of exported web builds in headless Chromium
// under the DevTools CPU profiler, with the CPU slowed 4× (a mid-range phone). Each sample's time is
// credited to the source file its function comes from (through the build's source maps), summed by
// npm package or app folder, and the main steps of the start-up are timed. Run by hand:
//
//   npx expo export --platform web --output-dir /tmp/app-dist --source-maps
//   node bench/startupProfile.mjs --build app=/tmp/app-dist [--build other=FOLDER] [--loads 5]
//     [--files] [--top 30] [--rate 4]
//
// The builds take turns; the figures are the medians over the loads of each build.
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { launchBrowser } from '../e2e/harness.mjs';
import { benchArgs } from './benchArgs.mjs';
import { sourceLookup } from './bundleContents.mjs';
import { serve, watchForText } from './coldStart.mjs';

const { args, option, builds } = benchArgs();
const LOADS = Number(option('--loads', 5));
const TOP = Number(option('--top', 30));
const RATE = Number(option('--rate', 4));
const BY_FILE = args.includes('--files');
const SIGN_IN = 'Sign In';
// --timeline MS: for the last load of each build, what ran in each stretch of MS ms.
const TIMELINE = Number(option('--timeline', 0));
// --imports app|all: the time each app module (or every module) takes to evaluate with its imports.
const IMPORTS = option('--imports', null);
const FROM = option('--from', null);

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/** One cold load: the CPU profile up to the sign-in text and the page's own timings. */
async function profiledLoad(browser, url) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    if (RATE > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: RATE });
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
    await page.addInitScript(watchForText, SIGN_IN);
    await cdp.send('Profiler.startPreciseCoverage', { callCount: true, detailed: false });
    await cdp.send('Profiler.start');
    await page.goto(url, { waitUntil: 'commit' });
    await page.waitForFunction(() => window.__signInAt !== undefined, null, { timeout: 60000 });
    const { result: coverage } = await cdp.send('Profiler.takePreciseCoverage');
    const { profile } = await cdp.send('Profiler.stop');
    const marks = await page.evaluate(() => {
      const nav = performance.getEntriesByType('navigation')[0];
      const scripts = performance
        .getEntriesByType('resource')
        .filter((r) => r.initiatorType === 'script')
        .map((r) => ({ name: r.name.split('/').pop(), end: r.responseEnd }));
      const paints = Object.fromEntries(
        performance.getEntriesByType('paint').map((p) => [p.name, p.startTime]),
      );
      return {
        signIn: window.__signInAt,
        domInteractive: nav.domInteractive,
        domContentLoaded: nav.domContentLoadedEventEnd,
        scripts,
        paints,
      };
    });
    return { profile, marks, coverage };
  } finally {
    await context.close();
  }
}

/** The modules of each bundle: where each factory starts and which source it comes from. */
function modulesOf(file, lookup) {
  const code = readFileSync(file, 'utf8');
  const modules = [];
  const pattern = /__d\(function/g;
  let line = 0;
  let lineStart = 0;
  for (let m = pattern.exec(code); m; m = pattern.exec(code)) {
    while (true) {
      const next = code.indexOf('\n', lineStart);
      if (next < 0 || next >= m.index) break;
      line += 1;
      lineStart = next + 1;
    }
    const offset = m.index + 4; // the factory's "function"
    const body = code.indexOf('{', offset) + 1;
    modules.push({
      offset,
      line,
      column: offset - lineStart,
      source: lookup.after(line, body - lineStart),
    });
  }
  return modules;
}

/** The sources of the module factories that ran, from the precise coverage. */
function modulesRun(coverage, modulesFor) {
  const run = [];
  for (const script of coverage) {
    const modules = modulesFor(script.url);
    if (!modules) continue;
    const starts = new Map(modules.map((m) => [m.offset, m]));
    for (const fn of script.functions) {
      const module = starts.get(fn.ranges[0].startOffset);
      if (module && fn.ranges[0].count > 0) run.push(module.source);
    }
  }
  return run;
}

/** The packages that ran in each stretch of the last load, from the first sample on. */
function timeline(profile, lookupFor, stretchMs) {
  const nodes = new Map(profile.nodes.map((n) => [n.id, n]));
  const stretches = [];
  let t = profile.startTime;
  profile.samples.forEach((id, i) => {
    t += profile.timeDeltas[i];
    const dt = (profile.timeDeltas[i + 1] ?? 0) / 1000;
    const at = Math.floor((t - profile.startTime) / 1000 / stretchMs);
    const { callFrame } = nodes.get(id);
    const key = callFrame.url
      ? (lookupFor(callFrame.url)?.(callFrame.lineNumber, callFrame.columnNumber) ?? callFrame.url)
      : callFrame.functionName || '(native)';
    const stretch = stretches[at] ?? (stretches[at] = new Map());
    stretch.set(key, (stretch.get(key) ?? 0) + dt);
  });
  return [...stretches].map((stretch, i) => {
    const rows = [...(stretch ?? new Map())].sort((a, b) => b[1] - a[1]);
    const busy = rows.filter(([k]) => k !== '(idle)').reduce((n, [, ms]) => n + ms, 0);
    const top = rows
      .filter(([k]) => k !== '(idle)')
      .slice(0, 5)
      .map(([k, ms]) => `${k} ${ms.toFixed(0)}`)
      .join(', ');
    return `    ${String(i * stretchMs).padStart(5)} ms  busy ${busy.toFixed(0).padStart(3)}  ${top}`;
  });
}

/**
 * Time (ms) spent evaluating each module with everything it imports first: every sample counts
 * for each module factory on its stack.
 */
function importTimes(profile, modulesFor) {
  const nodes = new Map(profile.nodes.map((n) => [n.id, n]));
  const parents = new Map();
  profile.nodes.forEach((n) => (n.children ?? []).forEach((c) => parents.set(c, n.id)));
  const factoryOf = new Map();
  const factory = (node) => {
    if (factoryOf.has(node.id)) return factoryOf.get(node.id);
    const { url, lineNumber, columnNumber } = node.callFrame;
    let found = null;
    const modules = url ? modulesFor(url) : null;
    if (modules) {
      if (!modules.byLine) {
        modules.byLine = new Map();
        modules.forEach((m) =>
          modules.byLine.set(m.line, [...(modules.byLine.get(m.line) ?? []), m]),
        );
      }
      found =
        (modules.byLine.get(lineNumber) ?? []).find(
          (m) => columnNumber >= m.column && columnNumber <= m.column + 40,
        )?.source ?? null;
    }
    factoryOf.set(node.id, found);
    return found;
  };
  const times = new Map();
  const own = new Map();
  let evaluating = 0;
  profile.samples.forEach((id, i) => {
    const dt = (profile.timeDeltas[i + 1] ?? 0) / 1000;
    const seen = new Set();
    for (let node = nodes.get(id); node; node = nodes.get(parents.get(node.id))) {
      const source = factory(node);
      if (source && !seen.has(source)) {
        if (seen.size === 0) own.set(source, (own.get(source) ?? 0) + dt);
        seen.add(source);
        times.set(source, (times.get(source) ?? 0) + dt);
      }
    }
    if (seen.size) evaluating += dt;
  });
  return { times, own, evaluating };
}

/** Self time (ms) per source file of the samples taken before the sign-in text. */
function selfTimes(profile, lookupFor, signInAt) {
  const nodes = new Map(profile.nodes.map((n) => [n.id, n]));
  const parents = new Map();
  profile.nodes.forEach((n) => (n.children ?? []).forEach((c) => parents.set(c, n.id)));
  const sourceOf = (node) =>
    node.callFrame.url
      ? lookupFor(node.callFrame.url)?.(node.callFrame.lineNumber, node.callFrame.columnNumber)
      : null;
  // --from SOURCE: only what runs from the first sample with a function of SOURCE on its stack.
  let started = !FROM;
  const times = new Map();
  let t = profile.startTime;
  // The profile's clock is not the page's; its last sample is taken just after the text appears,
  // so samples are counted back from the end for the page's span up to the text.
  const endTime = profile.endTime;
  const spanUs = signInAt * 1000;
  profile.samples.forEach((id, i) => {
    t += profile.timeDeltas[i];
    const dt = profile.timeDeltas[i + 1] ?? 0;
    if (endTime - t > spanUs + 50_000) return; // before the navigation (about:blank)
    if (!started) {
      for (let node = nodes.get(id); node && !started; node = nodes.get(parents.get(node.id))) {
        started = (sourceOf(node) ?? '').includes(FROM);
      }
      if (!started) return;
    }
    const { callFrame } = nodes.get(id);
    let key = callFrame.functionName || '(anonymous)';
    if (callFrame.url) {
      const lookup = lookupFor(callFrame.url);
      key = lookup?.(callFrame.lineNumber, callFrame.columnNumber) ?? callFrame.url;
    } else if (['(program)', '(idle)', '(garbage collector)'].includes(callFrame.functionName)) {
      key = callFrame.functionName;
    } else {
      key = `(native) ${key}`;
    }
    times.set(key, (times.get(key) ?? 0) + dt / 1000);
  });
  return times;
}

async function main() {
  const browser = await launchBrowser();
  const servers = [];
  try {
    for (const build of builds) {
      build.server = await serve(build.folder);
      servers.push(build.server);
      build.loads = [];
      build.lookups = new Map();
      build.modules = new Map();
      build.modulesFor = (url) => {
        if (!url.startsWith('http')) return null;
        const name = new URL(url).pathname;
        const lookup = build.lookupFor(url);
        if (!lookup) return null;
        if (!build.modules.has(name)) {
          build.modules.set(name, modulesOf(path.join(build.folder, name), lookup));
        }
        return build.modules.get(name);
      };
      build.lookupFor = (url) => {
        if (!url.startsWith('http')) return null;
        const name = new URL(url).pathname;
        if (!name.endsWith('.js')) return null;
        if (!build.lookups.has(name)) {
          build.lookups.set(name, sourceLookup(path.join(build.folder, name), BY_FILE));
        }
        return build.lookups.get(name);
      };
    }
    await profiledLoad(browser, builds[0].server.url); // warms the browser process
    for (let i = 0; i < LOADS; i += 1) {
      for (const build of i % 2 === 0 ? builds : [...builds].reverse()) {
        build.loads.push(await profiledLoad(browser, build.server.url));
      }
    }
    for (const build of builds) {
      const perKey = new Map();
      for (const { profile, marks } of build.loads) {
        for (const [key, ms] of selfTimes(profile, build.lookupFor, marks.signIn)) {
          if (!perKey.has(key)) perKey.set(key, []);
          perKey.get(key).push(ms);
        }
      }
      const rows = [...perKey]
        .map(([key, list]) => [key, median([...list, ...Array(LOADS - list.length).fill(0)])])
        .sort((a, b) => b[1] - a[1]);
      const steps = build.loads.map((l) => l.marks);
      const run = modulesRun(build.loads.at(-1).coverage, build.modulesFor);
      const runBy = new Map();
      run.forEach((source) => runBy.set(source, (runBy.get(source) ?? 0) + 1));
      const total = [...build.modules.values()].reduce((n, list) => n + list.length, 0);
      const scriptNames = [...new Set(steps.flatMap((s) => s.scripts.map((x) => x.name)))];
      const lines = [
        `${build.name} (${build.folder}), CPU slowed ${RATE}×, median of ${LOADS} cold loads (ms)`,
        `  sign-in text        ${median(steps.map((s) => s.signIn)).toFixed(0)}`,
        `  DOM interactive     ${median(steps.map((s) => s.domInteractive)).toFixed(0)}`,
        ...scriptNames.map(
          (name) =>
            `  loaded ${name.slice(0, 40).padEnd(40)} ${median(steps.map((s) => s.scripts.find((x) => x.name === name)?.end ?? 0)).toFixed(0)}`,
        ),
        `  DOMContentLoaded    ${median(steps.map((s) => s.domContentLoaded)).toFixed(0)}`,
        `  first paint         ${median(steps.map((s) => s.paints['first-paint'] ?? 0)).toFixed(0)}`,
        `  modules run before the sign-in text: ${run.length} of ${total}`,
        ...[...runBy]
          .sort((a, b) => b[1] - a[1])
          .slice(0, BY_FILE ? 0 : TOP)
          .map(([key, n]) => `    ${String(n).padStart(5)}  ${key}`),
        ...(BY_FILE
          ? [...runBy.keys()]
              .filter((k) => !k.includes('node_modules'))
              .sort()
              .map((k) => `    run: ${k}`)
          : []),
        ...(IMPORTS
          ? [
              ...(() => {
                const { times, own, evaluating } = importTimes(
                  build.loads.at(-1).profile,
                  build.modulesFor,
                );
                const byOwner = new Map();
                own.forEach((ms, k) => {
                  const key = k;
                  byOwner.set(key, (byOwner.get(key) ?? 0) + ms);
                });
                const list = (map, filter = () => true) =>
                  [...map]
                    .filter(filter)
                    .sort((a, b) => b[1] - a[1])
                    .slice(0, TOP)
                    .map(([k, ms]) => `    ${ms.toFixed(1).padStart(7)}  ${k}`);
                return [
                  `  module evaluation (the last load): ${evaluating.toFixed(0)} ms in all; own time by ${BY_FILE ? 'file' : 'package'}:`,
                  ...list(byOwner),
                  '  each app module with what it evaluates first (the last load):',
                  ...list(times, ([k]) => IMPORTS === 'all' || !k.includes('node_modules')),
                ];
              })(),
            ]
          : []),
        `  self time before the sign-in text, by ${BY_FILE ? 'file' : 'package'}:`,
        ...rows.slice(0, TOP).map(([key, ms]) => `    ${ms.toFixed(1).padStart(7)}  ${key}`),
        ...(TIMELINE
          ? [
              `  timeline of the last load (from the profile's start):`,
              ...timeline(build.loads.at(-1).profile, build.lookupFor, TIMELINE),
            ]
          : []),
        '',
      ];
      process.stdout.write(`${lines.join('\n')}\n`);
    }
  } finally {
    servers.forEach((s) => s.close());
    await browser.close();
  }
}

await main();
