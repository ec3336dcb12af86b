/**
 * @jest-environment node
 */
/**
 * The packing list export of 500, 2,000 and 5,000 products with a photo each, against exceljs
 * writing the same rows, styles and pictures with no app code.
 *
 * Run: node --expose-gc node_modules/.bin/jest -c bench/jest.config.js bench/exportWorkbook.bench.ts
 * (BENCH_PRODUCTS=500,2000 for other sizes.)
 *
 * Each product has its photo on the device as the phone keeps it once uploaded: the 1200-pixel
 * rendition and the 300-pixel thumbnail that the upload makes (both made here with Debian's
 * Pillow; the thumbnail about 11 kB, as a phone photo's is). The export takes the thumbnail, which
 * already fits its cell; "bare" embeds the same thumbnail files. (A photo with no thumbnail gets a
 * fresh rendition from the image manipulator, which Node does not have: the unit tests and the
 * browser journey cover that path.)
 * "app" is the whole export: picture loads through the device files with six workers, the time
 * limit and the size check, the sheet layout, the workbook's bytes written as the cache file.
 * "bare" reads the same files, builds the same sheet and writes the bytes straight to a file.
 * Peak memory: the process's resident set at its highest during the run (Linux keeps the high-water
 * mark, which the bench resets before each run through /proc/self/clear_refs), as the absolute peak
 * and above the resident set at the start of the run, and the JS heap plus buffers (heapUsed +
 * external) sampled every 10 ms, above its start. The rounds alternate the order of the two runs.
 * The last app workbook of each size is read back with openpyxl: every picture anchored over
 * column B of its own row, from row 6 (zero-based) on.
 */
import { execFileSync } from 'node:child_process';
import { promises as fs, readFileSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { fileURLToPath } from 'node:url';

import { Workbook } from 'exceljs';

import { exportPackingList } from '@/workbooks/exportPackingList';
import { readWorkbook } from '@/workbooks/__tests__/workbookReader';
import { loadCellPicture } from '@/workbooks/loadPhoto';
import { files } from '@/platform/files';
import type { FileSharing } from '@/platform/share.types';
import type { Product } from '@/types/records';

jest.mock('@/platform/files', () => jest.requireActual('@/tests/mocks/files.node'));

const SIZES = (process.env.BENCH_PRODUCTS ?? '500,2000,5000').split(',').map(Number);
const PYTHON = '/usr/bin/python3';

/**
 * A photo-like 1200 × 900 JPEG at quality 75 (about 135 kB) and its 300 × 225 thumbnail at quality
 * 50, as the upload makes them, as base64 on two lines; made with Debian's Pillow.
 */
function makeJpegs(): [string, string] {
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
thumb = io.BytesIO()
# A photo's detail survives the thumbnail's reduction; the smooth test image's would not.
detail = Image.effect_noise((300, 225), 80).filter(ImageFilter.GaussianBlur(0.5)).convert('RGB')
Image.blend(image.resize((300, 225), Image.LANCZOS), detail, 0.3).save(thumb, 'JPEG', quality=50)
sys.stdout.write(base64.b64encode(out.getvalue()).decode() + '\\n' + base64.b64encode(thumb.getvalue()).decode())
`;
  try {
    const [full, thumb] = execFileSync(PYTHON, ['-c', script], {
      maxBuffer: 16 * 1024 * 1024,
      encoding: 'utf8',
    }).split('\n');
    return [full, thumb];
  } catch (error) {
    throw new Error(
      `The benchmark makes its JPEG with Pillow (python3-pil) under ${PYTHON}: ${String(error)}`,
    );
  }
}

function product(i: number, photoUri: string, thumbnailUri: string): Product {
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
        thumbnailUrl: thumbnailUri,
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
      const buffer = await fs.readFile(file);
      const id = workbook.addImage({ buffer: buffer as never, extension: 'jpeg' });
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
    saveToCache: async (fileName, bytes) => {
      written = `${files.cacheDirectory()}${fileName}`;
      await fs.mkdir(fileURLToPath(files.cacheDirectory()!), { recursive: true });
      await fs.writeFile(fileURLToPath(written), bytes);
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
      loadPhoto: loadCellPicture,
      now: () => new Date(),
    },
  );
  if (alerts.length > 0) throw new Error(alerts.join('; '));
  lastWritten = fileURLToPath(written);
  return (await fs.stat(lastWritten)).size;
}
let lastWritten = '';

let jpegs: [string, string];
beforeAll(() => {
  jpegs = makeJpegs();
});

async function exportOf(count: number) {
  const [full, thumb] = jpegs;
  const folder = `${files.documentDirectory()}fpk_photos/`;
  const uris = Array.from({ length: count }, (_, i) => `${folder}bench_${i}.jpg`);
  const thumbs = Array.from({ length: count }, (_, i) => `${folder}thumb_bench_${i}.jpg`);
  for (let i = 0; i < count; i += 500) {
    await Promise.all([
      ...uris.slice(i, i + 500).map((uri) => files.writeBase64(uri, full)),
      ...thumbs.slice(i, i + 500).map((uri) => files.writeBase64(uri, thumb)),
    ]);
  }
  const products = uris.map((uri, i) => product(i, uri, thumbs[i]));
  const barePaths = thumbs.map((uri) => fileURLToPath(uri));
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
  const kb = (base64: string) => Math.round(Buffer.byteLength(base64, 'base64') / 1024);

  const book = readWorkbook(lastWritten);
  const anchors = book.pictures.map((p) => [p.col, p.row]).sort((a, b) => a[1] - b[1]);
  const lines = [
    `export of ${count} products, device photo ${kb(full)} kB, its thumbnail ${kb(thumb)} kB (${(global as { gc?: unknown }).gc ? 'gc between runs' : 'run with --expose-gc for a gc between runs'})`,
    'run              time ms   peak rss MB   rss rise MB   peak heap+ext rise MB   file MB',
    ...rows.map(
      ([label, m]) =>
        `${label}  ${show(m.ms, 7)}   ${show(m.peakRssMb, 11)}   ${show(m.rssRiseMb, 11)}   ${show(m.peakHeapMb, 21)}   ${(m.bytes / 1048576).toFixed(1).padStart(7)}`,
    ),
    `median ratio app / bare: time ${ratio((m) => m.ms)}, peak rss ${ratio((m) => m.peakRssMb ?? 0)}, ` +
      `rss rise ${ratio((m) => m.rssRiseMb ?? 0)}, peak heap+ext rise ${ratio((m) => m.peakHeapMb)}`,
    `read back with openpyxl: ${book.maxRow} rows, ${book.pictures.length} pictures, ` +
      `anchored at column ${anchors[0][0]} rows ${anchors[0][1]} to ${anchors.at(-1)![1]}`,
  ];
  process.stdout.write(`\n${lines.join('\n')}\n\n`);

  expect(book.maxRow).toBe(count + 7);
  expect(anchors).toEqual(products.map((_, i) => [1, 6 + i]));
  expect(book.pictures.every((p) => p.format === 'JPEG')).toBe(true);
  expect(appLast.bytes / bareLast.bytes).toBeCloseTo(1, 1);
  await Promise.all([...uris, ...thumbs].map((uri) => files.remove(uri)));
}

for (const count of SIZES) it(`exports ${count} products with a photo each`, () => exportOf(count));
