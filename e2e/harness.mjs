// Shared set-up for the browser journeys: Debian's chromium through playwright-core, the web
// build on E2E_BASE_URL, and an empty backend for every journey.
import { Buffer } from 'node:buffer';
import { execFileSync, execSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { chromium } from 'playwright-core';

export const BASE_URL = process.env.E2E_BASE_URL || 'http://127.0.0.1:8081';
export const PROJECT_ID = 'demo-fairpack';
export const FIRESTORE_URL = 'http://127.0.0.1:8080';
export const AUTH_URL = 'http://127.0.0.1:9099';
export const STORAGE_URL = 'http://127.0.0.1:9199';
export const SCREENSHOTS = 'e2e/screenshots';

function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      return execSync(`command -v ${name}`, { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('chromium not found: install it or set CHROMIUM_PATH');
}

export async function launchBrowser() {
  const args = [
    '--disable-gpu',
    '--disable-quic',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--use-fake-device-for-media-stream',
    '--use-fake-ui-for-media-stream',
  ];
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  return chromium.launch({ executablePath: chromiumPath(), headless: true, args });
}

/** A fresh browser context (a separate device) that records console errors. */
export async function newDevice(browser, options = {}) {
  const context = await browser.newContext({
    viewport: { width: 412, height: 900 },
    // The app speaks the browser's language: journeys read English unless they ask for another.
    locale: 'en-US',
    acceptDownloads: true,
    permissions: ['camera'],
    ...options,
  });
  const page = await context.newPage();
  if (process.env.E2E_CPU_THROTTLE) {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', {
      rate: Number(process.env.E2E_CPU_THROTTLE),
    });
  }
  const consoleErrors = [];
  page.on('console', (msg) => {
    if (msg.type() === 'error') consoleErrors.push(msg.text());
  });
  page.on('pageerror', (err) => consoleErrors.push(String(err)));
  // E2E_CONSOLE=1 echoes the page's console, for finding out what a failing journey's app did.
  if (process.env.E2E_CONSOLE) {
    page.on('console', (msg) =>
      console.log(`[page ${new Date().toISOString()}] ${msg.type()}: ${msg.text()}`),
    );
  }
  return { context, page, consoleErrors };
}

export async function resetBackend() {
  const calls = [
    [`${FIRESTORE_URL}/emulator/v1/projects/${PROJECT_ID}/databases/(default)/documents`, 'DELETE'],
    [`${AUTH_URL}/emulator/v1/projects/${PROJECT_ID}/accounts`, 'DELETE'],
    [`${STORAGE_URL}/internal/reset`, 'POST'],
  ];
  for (const [url, method] of calls) {
    const res = await fetch(url, { method });
    if (!res.ok) throw new Error(`${method} ${url}: ${res.status}`);
  }
}

export async function screenshot(page, name) {
  mkdirSync(SCREENSHOTS, { recursive: true });
  await page.screenshot({ path: `${SCREENSHOTS}/${name}.png` });
}

/** Presses a button of the app's alert dialog (a web dialog standing in for the native alert). */
export async function pressAlertButton(page, text) {
  const dialog = page.getByTestId('alert-dialog');
  await dialog.getByRole('button', { name: text, exact: true }).click();
}

/**
 * Console errors that belong to the app. The browser logs every refused request itself: the photo
 * analysis function, which cannot reach the AI service from this machine, and, offline, the
 * backend's connection attempts.
 */
export function appErrors(consoleErrors) {
  return consoleErrors.filter((e) => !e.startsWith('Failed to load resource'));
}

/** Runs `check` until it stops throwing, or throws its last error after `timeout` ms. */
export async function eventually(check, { timeout = 30000, interval = 300 } = {}) {
  const deadline = Date.now() + timeout;
  for (;;) {
    try {
      return await check();
    } catch (error) {
      if (Date.now() > deadline) throw error;
      await new Promise((resolve) => setTimeout(resolve, interval));
    }
  }
}

/**
 * The records of one table of the app's device database in the page's IndexedDB ("products",
 * "pending_ops", "pending_photo_uploads"), parsed; [] before the app has made the database (this
 * never creates it: an empty database of the same name would keep the app from making its tables).
 */
export async function deviceRecords(page, table) {
  return page.evaluate(async (store) => {
    const known = await indexedDB.databases();
    if (!known.some((db) => db.name === 'fairpack.db')) return [];
    const db = await new Promise((resolve, reject) => {
      const request = indexedDB.open('fairpack.db');
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    try {
      if (!db.objectStoreNames.contains(store)) return [];
      const rows = await new Promise((resolve, reject) => {
        const request = db.transaction(store).objectStore(store).getAll();
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      return rows.map((row) => JSON.parse(row.json));
    } finally {
      db.close();
    }
  }, table);
}

/** A value of the Firestore REST API as a plain one (numbers, texts, lists, maps). */
export function plainValue(value) {
  if ('stringValue' in value) return value.stringValue;
  if ('integerValue' in value) return Number(value.integerValue);
  if ('doubleValue' in value) return value.doubleValue;
  if ('booleanValue' in value) return value.booleanValue;
  if ('timestampValue' in value) return value.timestampValue;
  if ('nullValue' in value) return null;
  if ('arrayValue' in value) return (value.arrayValue.values ?? []).map(plainValue);
  if ('mapValue' in value) {
    return Object.fromEntries(
      Object.entries(value.mapValue.fields ?? {}).map(([k, v]) => [k, plainValue(v)]),
    );
  }
  return value;
}

/** The products in Firestore whose field `fieldPath` holds `value`, read past the rules, as plain values. */
export async function cloudProductsWhere(fieldPath, value) {
  const url = `${FIRESTORE_URL}/v1/projects/${PROJECT_ID}/databases/(default)/documents:runQuery`;
  const res = await fetch(url, {
    method: 'POST',
    headers: { Authorization: 'Bearer owner', 'Content-Type': 'application/json' },
    body: JSON.stringify({
      structuredQuery: {
        from: [{ collectionId: 'products' }],
        where: {
          fieldFilter: { field: { fieldPath }, op: 'EQUAL', value: { stringValue: value } },
        },
      },
    }),
  });
  if (res.status !== 200) throw new Error(`products with ${fieldPath} ${value}: ${res.status}`);
  return (await res.json())
    .filter((row) => row.document)
    .map((row) => plainValue({ mapValue: row.document }));
}

/** The group's products in Firestore, read past the rules, as plain values. */
export const cloudProducts = (groupId) => cloudProductsWhere('groupId', groupId);

const WORKBOOK_READER = 'workbooks/__tests__/readWorkbook.py';

/** An exported workbook as openpyxl reads it: its rows, merged cells and anchored pictures. */
export function readWorkbook(file) {
  return JSON.parse(
    execFileSync('/usr/bin/python3', [WORKBOOK_READER, file], {
      encoding: 'utf8',
      maxBuffer: 64 * 1024 * 1024,
    }),
  );
}

/**
 * A small JPEG drawn by the browser on a 320 × 240 canvas and written to a temporary file, for the
 * gallery picker. `paint(g)` runs in the page with the canvas's 2D context.
 */
export async function drawJpeg(browser, name, paint) {
  const page = await browser.newPage();
  const dataUrl = await page.evaluate(`(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 320;
    canvas.height = 240;
    (${paint.toString()})(canvas.getContext('2d'));
    return canvas.toDataURL('image/jpeg', 0.85);
  })()`);
  await page.close();
  const file = path.join(mkdtempSync(path.join(tmpdir(), 'fpk-e2e-')), name);
  writeFileSync(file, Buffer.from(dataUrl.split(',')[1], 'base64'));
  return file;
}

/** Whether the element's box lies in the viewport and nothing covers its centre. */
export async function inView(locator) {
  return locator.evaluate((el) => {
    const r = el.getBoundingClientRect();
    if (r.width === 0 || r.height === 0) return false;
    if (r.top < 0 || r.left < 0 || r.bottom > innerHeight || r.right > innerWidth) return false;
    const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
    return !!hit && (hit === el || el.contains(hit));
  });
}

/** Whether the text is shown whole: nothing cut off sideways or downwards. */
export async function shownWhole(locator) {
  return locator.evaluate(
    (el) => el.scrollWidth <= el.clientWidth + 0.5 && el.scrollHeight <= el.clientHeight + 0.5,
  );
}

const DOCUMENTS = `projects/${PROJECT_ID}/databases/(default)/documents`;

/**
 * `count` products of a teammate in the group, written past the rules, 500 to a commit, a second
 * apart from the morning of 15 April 2026 on. `vary(i)` gives fields (in the REST API's form) that
 * the i-th product holds in place of the usual ones.
 */
export async function seedProducts(groupId, count, vary = () => ({})) {
  const start = Date.parse('2026-04-15T08:00:00.000Z');
  for (let first = 0; first < count; first += 500) {
    const writes = [];
    for (let i = first; i < Math.min(count, first + 500); i += 1) {
      const time = { timestampValue: new Date(start + i * 1000).toISOString() };
      writes.push({
        update: {
          name: `${DOCUMENTS}/products/seed${String(i).padStart(5, '0')}`,
          fields: {
            code: { stringValue: `ZRV-A${String(i + 1).padStart(5, '0')}` },
            groupId: { stringValue: groupId },
            loadedBy: { stringValue: 'ana@example.com' },
            loadedByName: { stringValue: 'Ana' },
            deviceInfo: { stringValue: 'Expo App' },
            categories: { arrayValue: { values: [{ stringValue: 'Bags' }] } },
            description: { stringValue: `Canvas tote bag, model ${i}` },
            notes: { stringValue: 'Supplier offers custom logo printing from 1000 units.' },
            priceRmb: { doubleValue: 12.5 },
            qtyPerPackage: { integerValue: '48' },
            cubicVolume: { doubleValue: 0.086 },
            moq: { stringValue: '500 pcs' },
            composition: { stringValue: 'Cotton canvas' },
            dimensions: { stringValue: '38 x 42 cm' },
            photos: { mapValue: {} },
            loadedTimestamp: time,
            createdAt: time,
            updatedAt: time,
            ...vary(i),
          },
        },
      });
    }
    const res = await fetch(`${FIRESTORE_URL}/v1/${DOCUMENTS}:commit`, {
      method: 'POST',
      headers: { Authorization: 'Bearer owner', 'Content-Type': 'application/json' },
      body: JSON.stringify({ writes }),
    });
    if (res.status !== 200) throw new Error(`seeding: ${res.status} ${await res.text()}`);
  }
}

/**
 * Texts that are cut where they stand: a box cut with an ellipsis (its text wider or taller than
 * the box), a text ending in "…" that no product or supplier holds, or a text cut off by a box
 * round it with no ellipsis at all. Only what is drawn counts; a row that scrolls sideways only
 * hides what is scrolled away, and text in transparent ink is not drawn. Texts inside `allowEllipsis` (a selector) may end in an ellipsis.
 */
export async function cutTexts(root, allowEllipsis = null) {
  return root.evaluate((top, allowed) => {
    const cut = [];
    for (const el of [top, ...top.querySelectorAll('*')]) {
      if (!el.checkVisibility?.({ visibilityProperty: true, opacityProperty: false })) continue;
      const own = [...el.childNodes]
        .filter((node) => node.nodeType === Node.TEXT_NODE)
        .map((node) => node.textContent)
        .join('')
        .trim();
      if (!own) continue;
      const style = getComputedStyle(el);
      // Text in transparent ink is not read: the kit draws a field's label again unseen, to
      // size the gap in the outline behind it.
      if (/^rgba\(.*,\s*0\)$/.test(style.color) || style.color === 'transparent') continue;
      const clamped = style.webkitLineClamp !== 'none' && style.webkitLineClamp !== '';
      const ellipsis = style.textOverflow === 'ellipsis' || clamped;
      // The text's own width, unrounded: an ellipsis shows for a fraction of a pixel too.
      const range = document.createRange();
      range.selectNodeContents(el);
      const padding = parseFloat(style.paddingLeft) + parseFloat(style.paddingRight);
      const inner = el.getBoundingClientRect().width - padding;
      const wide =
        el.scrollWidth > el.clientWidth || range.getBoundingClientRect().width > inner + 0.1;
      const tall = el.scrollHeight > el.clientHeight + 1;
      const mayEllipsize = !!allowed && !!el.closest(allowed);
      if (ellipsis && (wide || (clamped && tall))) {
        if (!mayEllipsize) cut.push(own);
        continue;
      }
      if (own.endsWith('…') && !mayEllipsize) {
        cut.push(own);
        continue;
      }
      // Clipped by a box round it that hides what overflows, without an ellipsis.
      const box = el.getBoundingClientRect();
      for (let up = el.parentElement; up && up !== top.parentElement; up = up.parentElement) {
        const { overflowX } = getComputedStyle(up);
        if (overflowX === 'auto' || overflowX === 'scroll') break;
        if (overflowX !== 'hidden' && overflowX !== 'clip') continue;
        const frame = up.getBoundingClientRect();
        if (box.right > frame.right + 1 || box.left < frame.left - 1) {
          cut.push(`${own} (no ellipsis)`);
          break;
        }
      }
    }
    return cut;
  }, allowEllipsis);
}
