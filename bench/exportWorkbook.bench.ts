/**
 * @jest-environment node
 */
/**
 * The packing list export of 500 products, each with a 1200-pixel JPEG on the device, against
 * exceljs writing the same rows, styles and pictures with no app code.
 *
 * Run: node --expose-gc node_modules/.bin/jest -c bench/jest.config.js bench/exportWorkbook.bench.ts
 *
 * "app" is the whole export: picture loads through the device files with six workers and the time
 * limit, the sheet layout, the workbook's bytes turned into base64 and written as the cache file.
 * "bare" reads the same files, builds the same sheet and writes the bytes straight to a file.
 * Peak memory: the process's resident set at its highest during the run (Linux keeps the high-water
 * mark, which the bench resets before each run through /proc/self/clear_refs), as the absolute peak
 * and above the resident set at the start of the run, and the JS heap plus buffers (heapUsed +
 * external) sampled every 10 ms, above its start. The rounds alternate the order of the two runs.
 */
import { execFileSync } from 'node:child_process';
import { promises as fs, readFileSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { fileURLToPath } from 'node:url';

import { Workbook } from 'exceljs';

import { exportPackingList } from '@/features/packing-list/exportPackingList';
import { loadPhotoBase64 } from '@/features/packing-list/loadPhotoBase64';
import { files } from '@/platform/files';
import type { FileSharing } from '@/platform/share.types';
import type { Product } from '@/types/records';

jest.mock('@/platform/files', () => jest.requireActual('@/tests/mocks/files.node'));

const PRODUCTS = 500;
const PYTHON = '/usr/bin/python3';

/** A photo-like 1200 × 900 JPEG at quality 75 (about 135 kB) as base64, made with Debian's Pillow. */
function makeJpeg(): string {
  const script = `
import base64, io, sys
from PIL import Image, ImageFilter
w, h = 1200, 900
gradient = Image.linear_gradient('L').resize((w, h))
blue = Image.effect_noise((w, h), 40).filter(ImageFilter.GaussianBlur(1))
image = Image.merge('RGB', (gradient, gradient.rotate(90).resize((w, h)), blue))
image = Image.blend(image, Image.effect_noise((w, h), 24).convert('RGB'), 0.25)
out = io.BytesIO()
image.save(out, 'JPEG', quality=75)
sys.stdout.write(base64.b64encode(out.getvalue()).decode())
`;
  try {
    return execFileSync(PYTHON, ['-c', script], { maxBuffer: 16 * 1024 * 1024, encoding: 'utf8' });
  } catch (error) {
    throw new Error(
      `The benchmark makes its JPEG with Pillow (python3-pil) under ${PYTHON}: ${String(error)}`,
    );
  }
}

function product(i: number, photoUri: string): Product {
  const code = `ZRV${String(i + 1).padStart(4, '0')}`;
  return {
    id: `p${i}`,
    code,
    groupId: 'g1',
    loadedBy: 'ana.buyer@example.com',
    loadedTimestamp: new Date(),
    deviceInfo: 'Expo App',
    categories: ['Home & Kitchen'],
    description: `Stainless steel lunch box, 3 compartments, model ${i}`,
    notes: '',
    priceRmb: 3.5 + (i % 40),
    qtyPerPackage: 48,
    cubicVolume: 0.085,
    moq: '500 pcs',
    composition: '304 stainless steel',
    dimensions: '20 × 15 × 7 cm',
    photos: {
      complete: {
        id: photoUri,
        url: photoUri,
        thumbnailUrl: photoUri,
        fileName: 'complete',
        uploadedAt: '',
      },
    },
    createdAt: new Date(),
    updatedAt: new Date(),
  };
}

interface Measure {
  ms: number;
  peakHeapMb: number;
  /** Highest resident set during the run, and how far above the start of the run it rose; null off Linux. */
  peakRssMb: number | null;
  rssRiseMb: number | null;
  bytes: number;
}

/** Resets the kernel's peak resident set of this process; false where that is not possible. */
function resetPeakRss(): boolean {
  try {
    writeFileSync('/proc/self/clear_refs', '5');
    return true;
  } catch {
    return false;
  }
}

function peakRssBytes(): number | null {
  try {
    const match = /VmHWM:\s+(\d+) kB/.exec(readFileSync('/proc/self/status', 'utf8'));
    return match ? Number(match[1]) * 1024 : null;
  } catch {
    return null;
  }
}

async function measure(run: () => Promise<number>): Promise<Measure> {
  (global as { gc?: () => void }).gc?.();
  const kernelPeak = resetPeakRss();
  const start = process.memoryUsage();
  const startHeap = start.heapUsed + start.external;
  let peakHeap = 0;
  const sample = () => {
    const now = process.memoryUsage();
    peakHeap = Math.max(peakHeap, now.heapUsed + now.external - startHeap);
  };
  const sampler = setInterval(sample, 10);
  const t0 = performance.now();
  try {
    const bytes = await run();
    const ms = Math.round(performance.now() - t0);
    sample();
    const mb = (n: number) => Math.round(n / 1048576);
    const peak = kernelPeak ? peakRssBytes() : null;
    return {
      ms,
      peakHeapMb: mb(peakHeap),
      peakRssMb: peak === null ? null : mb(peak),
      rssRiseMb: peak === null ? null : mb(peak - start.rss),
      bytes,
    };
  } finally {
    clearInterval(sampler);
  }
}

const thin = { style: 'thin' } as const;
const border = { top: thin, left: thin, bottom: thin, right: thin };

/** The same sheet written by exceljs alone. */
async function bare(photoPaths: string[], products: Product[], out: string): Promise<number> {
  const workbook = new Workbook();
  const sheet = workbook.addWorksheet('Packing List');
  sheet.columns = [16, 16, 32, 12, 12, 14, 14, 12, 12, 10, 12].map((width, i) => ({
    key: `c${i}`,
    width,
  }));
  for (let r = 1; r <= 5; r += 1) {
    sheet.addRow([`Header ${r}`, ...Array<string>(10).fill('')]).height = 20;
    sheet.mergeCells(`A${r}:K${r}`);
    sheet.getCell(`A${r}`).font = { bold: true, size: 11 };
  }
  const titles = sheet.addRow(['A', 'B', 'C', 'D', 'E', 'F', 'G', 'H', 'I', 'J', 'K']);
  titles.height = 36;
  products.forEach((p) => {
    const row = sheet.addRow([
      p.code,
      '',
      p.description,
      p.moq,
      p.qtyPerPackage,
      p.priceRmb,
      p.priceRmb * p.qtyPerPackage,
      p.cubicVolume,
      p.cubicVolume,
      '',
      '',
    ]);
    row.height = 90;
    for (let c = 1; c <= 11; c += 1) {
      const cell = row.getCell(c);
      cell.alignment = {
        wrapText: true,
        horizontal: c === 3 ? 'left' : 'center',
        vertical: 'middle',
      };
      cell.border = border;
    }
  });
  await Promise.all(
    photoPaths.map(async (file, i) => {
      const base64 = await fs.readFile(file, 'base64');
      const id = workbook.addImage({ base64, extension: 'jpeg' });
      sheet.addImage(id, {
        tl: { col: 1, row: 6 + i },
        ext: { width: 110, height: 90 },
        editAs: 'oneCell',
      });
    }),
  );
  sheet.addRow(['TOTALES']);
  const buffer = await workbook.xlsx.writeBuffer();
  await fs.writeFile(out, new Uint8Array(buffer));
  return buffer.byteLength;
}

async function app(products: Product[]): Promise<number> {
  let written = '';
  const sharing: FileSharing = {
    saveToCache: async (fileName, base64) => {
      written = `${files.cacheDirectory()}${fileName}`;
      await files.writeBase64(written, base64);
      return written;
    },
    isAvailable: async () => true,
    shareFile: async () => {},
  };
  const alerts: string[] = [];
  await exportPackingList(
    {
      products,
      groupName: 'Bench Team',
      userFilter: null,
      categoryFilter: null,
      setExporting: () => {},
      setProgress: () => {},
    },
    {
      sharing,
      alert: (title, message) => alerts.push(`${title}: ${message}`),
      loadPhoto: loadPhotoBase64,
      now: () => new Date(),
    },
  );
  if (alerts.length > 0) throw new Error(alerts.join('; '));
  return (await fs.stat(fileURLToPath(written))).size;
}

it(`exports ${PRODUCTS} products with a 1200-pixel JPEG each`, async () => {
  const jpeg = makeJpeg();
  const jpegBytes = Buffer.byteLength(jpeg, 'base64');
  const folder = `${files.documentDirectory()}fpk_photos/`;
  const uris = Array.from({ length: PRODUCTS }, (_, i) => `${folder}bench_${i}.jpg`);
  await Promise.all(uris.map((uri) => files.writeBase64(uri, jpeg)));
  const products = uris.map((uri, i) => product(i, uri));
  const barePaths = uris.map((uri) => fileURLToPath(uri));
  const bareOut = path.join(os.tmpdir(), `fairpack-bench-bare-${process.pid}.xlsx`);

  const rows: [string, Measure][] = [];
  const runBare = async (round: number) => {
    rows.push([`bare exceljs #${round}`, await measure(() => bare(barePaths, products, bareOut))]);
  };
  const runApp = async (round: number) => {
    rows.push([`app export   #${round}`, await measure(() => app(products))]);
  };
  for (let round = 1; round <= 3; round += 1) {
    if (round % 2 === 1) {
      await runBare(round);
      await runApp(round);
    } else {
      await runApp(round);
      await runBare(round);
    }
  }
  await fs.rm(bareOut, { force: true });

  const median = (name: string, pick: (m: Measure) => number) => {
    const values = rows
      .filter(([label]) => label.startsWith(name))
      .map(([, m]) => pick(m))
      .sort((a, b) => a - b);
    return values[Math.floor(values.length / 2)];
  };
  const ratio = (pick: (m: Measure) => number) =>
    (median('app', pick) / Math.max(1, median('bare', pick))).toFixed(2);
  const appLast = rows.filter(([label]) => label.startsWith('app')).at(-1)![1];
  const bareLast = rows.filter(([label]) => label.startsWith('bare')).at(-1)![1];
  const show = (n: number | null, width: number) => String(n ?? '—').padStart(width);
  const lines = [
    `export of ${PRODUCTS} products, JPEG ${Math.round(jpegBytes / 1024)} kB each (${(global as { gc?: unknown }).gc ? 'gc between runs' : 'run with --expose-gc for a gc between runs'})`,
    'run              time ms   peak rss MB   rss rise MB   peak heap+ext rise MB   file MB',
    ...rows.map(
      ([label, m]) =>
        `${label}  ${show(m.ms, 7)}   ${show(m.peakRssMb, 11)}   ${show(m.rssRiseMb, 11)}   ${show(m.peakHeapMb, 21)}   ${(m.bytes / 1048576).toFixed(1).padStart(7)}`,
    ),
    `median ratio app / bare: time ${ratio((m) => m.ms)}, peak rss ${ratio((m) => m.peakRssMb ?? 0)}, ` +
      `rss rise ${ratio((m) => m.rssRiseMb ?? 0)}, peak heap+ext rise ${ratio((m) => m.peakHeapMb)}`,
  ];
  process.stdout.write(`\n${lines.join('\n')}\n\n`);
  // Every picture made it in (the zip squeezes a JPEG only a little).
  expect(appLast.bytes).toBeGreaterThan(PRODUCTS * jpegBytes * 0.9);
  expect(appLast.bytes / bareLast.bytes).toBeCloseTo(1, 1);
});
