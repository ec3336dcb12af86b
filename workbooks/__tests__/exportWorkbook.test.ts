/**
 * @jest-environment node
 */
// The export written to a real file in Node and read back with openpyxl.
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { promises as fs } from 'node:fs';
import { fileURLToPath } from 'node:url';

import type { FileSharing } from '@/platform/share.types';
import { files } from '@/platform/files';
import { recordStagedPhoto } from '@/services/photos/stagedPhotos';
import type { Product, ProductPhoto, Supplier } from '@/types/records';
import { exportPurchaseOrders, orderFileName } from '@/workbooks/exportPurchaseOrders';
import { buildPurchaseOrders } from '@/utils/purchaseOrders';
import { exportFileName } from '@/workbooks/exportFileName';
import { buildPackingListWorkbook, PHOTO_TIME_LIMIT_MS } from '@/workbooks/exportWorkbook';
import { exportPackingList, type ExportDeps } from '@/workbooks/exportPackingList';
import { loadCellPicture, loadPhoto, type CellPicture } from '@/workbooks/loadPhoto';
import { readerUnavailable, readWorkbook, type WorkbookDump } from './workbookReader';

// The export and the tests must use the same Node file module, otherwise photos staged here would
// not be found by the code that embeds them.
jest.mock('@/platform/files', () => jest.requireActual('@/tests/mocks/files.node'));

const PNG =
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGM8ISfHwMDAxMDAwMDAAAANBAEIfXHKZgAAAABJRU5ErkJggg==';
const JPEG =
  '/9j/4AAQSkZJRgABAQAAAQABAAD/2wBDAAgGBgcGBQgHBwcJCQgKDBQNDAsLDBkSEw8UHRofHh0aHBwgJC4nICIsIxwcKDcpLDAxNDQ0Hyc5PTgyPC4zNDL/2wBDAQkJCQwLDBgNDRgyIRwhMjIyMjIyMjIyMjIyMjIyMjIyMjIyMjIyMjIyMjIyMjIyMjIyMjIyMjIyMjIyMjIyMjL/wAARCAACAAIDASIAAhEBAxEB/8QAHwAAAQUBAQEBAQEAAAAAAAAAAAECAwQFBgcICQoL/8QAtRAAAgEDAwIEAwUFBAQAAAF9AQIDAAQRBRIhMUEGE1FhByJxFDKBkaEII0KxwRVS0fAkM2JyggkKFhcYGRolJicoKSo0NTY3ODk6Q0RFRkdISUpTVFVWV1hZWmNkZWZnaGlqc3R1dnd4eXqDhIWGh4iJipKTlJWWl5iZmqKjpKWmp6ipqrKztLW2t7i5usLDxMXGx8jJytLT1NXW19jZ2uHi4+Tl5ufo6erx8vP09fb3+Pn6/8QAHwEAAwEBAQEBAQEBAQAAAAAAAAECAwQFBgcICQoL/8QAtREAAgECBAQDBAcFBAQAAQJ3AAECAxEEBSExBhJBUQdhcRMiMoEIFEKRobHBCSMzUvAVYnLRChYkNOEl8RcYGRomJygpKjU2Nzg5OkNERUZHSElKU1RVVldYWVpjZGVmZ2hpanN0dXZ3eHl6goOEhYaHiImKkpOUlZaXmJmaoqOkpaanqKmqsrO0tba3uLm6wsPExcbHyMnK0tPU1dbX2Nna4uPk5ebn6Onq8vP09fb3+Pn6/9oADAMBAAIRAxEAPwDkKKKK8U/TD//Z';
/**
 * Hashes the decoded bytes, so a match with the hash of an embedded picture shows that the bytes
 * went into the workbook unchanged.
 */
const md5 = (base64: string) =>
  createHash('md5')
    .update(new Uint8Array(Buffer.from(base64, 'base64')))
    .digest('hex');

/**
 * Asked while the file loads, because the choice between running and skipping must be made when
 * the tests are declared. The warning below is printed then too, before the hooks silence
 * console.warn.
 */
const unavailable = readerUnavailable();
if (unavailable)
  console.warn(`[export tests] reading the workbook back is skipped: ${unavailable}`);
/**
 * Tests that need the workbook read back use this in place of `it`; the others run on machines
 * without the reader as well.
 */
const withReader = unavailable ? it.skip : it;

const documents = files.documentDirectory()!;
/** A photo this phone staged: written into the photo folder and recorded in its register. */
async function photoFile(name: string, base64: string): Promise<string> {
  const uri = `${documents}fpk_photos/${name}`;
  await files.writeBase64(uri, base64);
  // Writing the file is not enough for the export to read it: a file in the same folder without
  // this entry is refused, as the case NOTMINE below shows.
  await recordStagedPhoto(uri);
  return uri;
}
/** A download address of the project's bucket (the local backend's bucket in these tests). */
const STORE = 'https://firebasestorage.googleapis.com/v0/b/demo-fairpack.appspot.com/o/';
/**
 * Every reference starts out blank, so a test names only the id, url or thumbnail that its case
 * depends on.
 */
function photo(fields: Partial<ProductPhoto>): ProductPhoto {
  return { id: '', url: '', thumbnailUrl: '', fileName: 'complete', uploadedAt: '', ...fields };
}
/**
 * The defaults give easy sums: 2 pieces at 10 RMB make a SUB RMB of 20, with 0.5 m³ for the
 * package. There is no order quantity, so a plain product follows the path without orders.
 */
function product(code: string, fields: Partial<Product> = {}): Product {
  return {
    id: code,
    code,
    groupId: 'g1',
    loadedBy: 'ana.lopez@example.com',
    description: `Product ${code}`,
    moq: '500',
    priceRmb: 10,
    qtyPerPackage: 2,
    cubicVolume: 0.5,
    categories: [],
    photos: {},
    ...fields,
  } as Product;
}

/** Keeps the "cache" file on disk, as the phone does, and records what was shared. */
function diskSharing(available = true) {
  const shared: { uri: string; options: unknown }[] = [];
  const sharing: FileSharing = {
    saveToCache: async (fileName, bytes) => {
      const uri = `${files.cacheDirectory()}${fileName}`;
      await fs.mkdir(fileURLToPath(files.cacheDirectory()!), { recursive: true });
      await fs.writeFile(fileURLToPath(uri), bytes);
      return uri;
    },
    // With false the export saves the file but cannot open a share sheet, which leads to the alert
    // that names where the file is.
    isAvailable: async () => available,
    shareFile: async (uri, options) => {
      shared.push({ uri, options });
    },
  };
  return { sharing, shared };
}

/**
 * A fixed clock, so the date in file names and in the date row can be compared exactly.
 */
const NOW = new Date('2025-04-15T10:00:00.000Z');
/**
 * The overrides are spread last and replace the defaults. The `alerts` array is the one the
 * default alert writes to, so a test reads the alerts straight from the object it passed in.
 */
function deps(overrides: Partial<ExportDeps> = {}): ExportDeps & { alerts: [string, string?][] } {
  const alerts: [string, string?][] = [];
  return {
    sharing: diskSharing().sharing,
    alert: (title, message) => alerts.push([title, message]),
    loadPhoto: loadCellPicture,
    now: () => NOW,
    alerts,
    ...overrides,
  };
}
/**
 * Returns the request together with the two arrays its setters write to, so a test can check the
 * whole sequence of flags and progress texts after the run.
 */
function request(products: Product[], extra: { groupName?: string } = {}) {
  const progress: string[] = [];
  const exporting: boolean[] = [];
  return {
    progress,
    exporting,
    value: {
      products,
      groupName: extra.groupName ?? 'Fair Team 2',
      userFilter: null,
      categoryFilter: null,
      setExporting: (flag: boolean) => exporting.push(flag),
      setProgress: (text: string) => progress.push(text),
    },
  };
}

let warn: jest.SpyInstance;
beforeEach(() => {
  warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => warn.mockRestore());

describe('the exported workbook, read back with openpyxl', () => {
  // One export serves all tests in this block: beforeAll fills these variables, and the tests just
  // read them. The dump stays unset when the reader is unavailable, so tests that touch it must be
  // declared with withReader.
  let dump: WorkbookDump;
  let run: ReturnType<typeof request>;
  let shared: { uri: string; options: unknown }[];
  const files3: Record<string, string> = {};

  beforeAll(async () => {
    // PNG and JPEG are mixed on purpose: the hash and format of an embedded picture tell which
    // slot it came from. The first product's catalog photo is the PNG and its complete photo the
    // JPEG; the second has a JPEG thumbnail and a PNG full size.
    files3.catalog = await photoFile('catalog_a.png', PNG);
    files3.completeA = await photoFile('complete_a.jpg', JPEG);
    files3.thumbB = await photoFile('thumb_b.jpg', JPEG);
    files3.fullB = await photoFile('full_b.png', PNG);
    const products = [
      product('FPK-A1', {
        priceRmb: 0.1,
        qtyPerPackage: 3,
        cubicVolume: 0.1234,
        photos: {
          // Stored under an earlier documents folder: the export still finds it.
          catalog: photo({
            id: 'file:///old/app/Documents/fpk_photos/catalog_a.png',
            fileName: 'catalog',
          }),
          complete: photo({ id: files3.completeA }),
        },
      }),
      product('FPK-B2', {
        moq: undefined,
        priceRmb: 12.345,
        qtyPerPackage: 10,
        cubicVolume: 1.0005,
        // A catalog slot without any reference does not count: the complete photo's thumbnail is used.
        photos: {
          catalog: photo({ fileName: 'catalog' }),
          complete: photo({ url: files3.fullB, thumbnailUrl: files3.thumbB }),
        },
      }),
      product('FPK-C3', { priceRmb: 2.5, qtyPerPackage: 4, cubicVolume: 2 }),
    ];
    const disk = diskSharing();
    shared = disk.shared;
    run = request(products);
    const d = deps({ sharing: disk.sharing });
    await exportPackingList(run.value, d);
    // Checked before the shared file is touched, so a failed export shows its alert here instead
    // of an unclear error about a missing entry.
    expect(d.alerts).toEqual([]);
    if (!unavailable) dump = readWorkbook(fileURLToPath(shared[0].uri));
  });

  it('shares the file under its name with the spreadsheet type and resets the progress', () => {
    expect(shared).toHaveLength(1);
    expect(shared[0].uri.endsWith('/Fair_Team_2_packing_list_2025-04-15.xlsx')).toBe(true);
    expect(shared[0].options).toEqual({
      mimeType: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
      dialogTitle: 'Export Packing List',
      UTI: 'com.microsoft.excel.xlsx',
    });
    expect(run.exporting).toEqual([true, false]);
    // The total counts photos to load, not products: the third product has none, so it ends at 2.
    // The empty text at the end clears the progress line.
    expect(run.progress).toEqual(['0/2', '1/2', '2/2', '']);
  });

  withReader(
    'has five merged header rows, the title row, one row per product and the totals in row 10',
    () => {
      expect(dump.sheets).toEqual(['Packing List']);
      // Five header rows, the title row, three products and the totals make 10.
      expect(dump.maxRow).toBe(10);
      expect(dump.merged).toEqual(['A1:K1', 'A2:K2', 'A3:K3', 'A4:K4', 'A5:K5']);
      expect(dump.rows.slice(0, 4).map((row) => row[0].value)).toEqual([
        '箱号:',
        '封号:',
        '提单号:',
        '船名/航次:',
      ]);
      // The expected date is formatted by the same call on the same machine, so the test does not
      // depend on the locale it runs in.
      expect(dump.rows[4][0].value).toBe(`Fecha: ${NOW.toLocaleDateString()}`);
      expect(dump.rows[0][0]).toMatchObject({ bold: true, size: 11, vertical: 'center' });
      expect(dump.rows[5].map((cell) => cell.value)).toEqual([
        '货号\nCODIGO',
        '图片\nFOTOS',
        '描述\nDescripción',
        'PEDIDO',
        '装箱量\nCANT',
        '价格\nPRECIO RMB',
        'SUB RMB',
        '体积\nCBM',
        'SUBT CBM',
        'KG',
        'TOTAL KGS',
      ]);
      expect(dump.rowHeights).toMatchObject({
        '1': 20,
        '5': 20,
        '6': 36,
        '7': 90,
        '9': 90,
        '10': 24,
      });
      expect(dump.columnWidths).toMatchObject({ A: 16, B: 16, C: 32, D: 12, F: 14, J: 10, K: 12 });
    },
  );

  withReader('draws the title row white on blue with thin borders all round', () => {
    for (const cell of dump.rows[5]) {
      expect(cell).toMatchObject({
        bold: true,
        size: 10,
        fontColor: 'FFFFFFFF',
        fill: 'solid',
        fillColor: 'FF4472C4',
        horizontal: 'center',
        vertical: 'center',
        wrap: true,
        border: { top: 'thin', bottom: 'thin', left: 'thin', right: 'thin' },
      });
    }
  });

  withReader('writes each product and rounds SUB RMB to 2 and SUBT CBM to 3 decimals', () => {
    // The dump counts rows from zero, so the slice from 6 to 9 is sheet rows 7 to 9, the three
    // products.
    const values = dump.rows.slice(6, 9).map((row) => row.map((cell) => cell.value));
    // 3 × 0.1 is not exactly 0.3 in floating point, so this row fails if SUB RMB is written
    // without rounding. The volume keeps 0.1234 while its subtotal is cut to 0.123.
    expect(values[0]).toEqual([
      'FPK-A1',
      '',
      'Product FPK-A1',
      '500',
      3,
      0.1,
      0.3,
      0.1234,
      0.123,
      '',
      '',
    ]);
    // 12.345 × 10 gives 123.45, and the volume 1.0005 gives a subtotal of 1. A missing MOQ leaves
    // the PEDIDO cell empty instead of writing a word such as undefined.
    expect(values[1]).toEqual([
      'FPK-B2',
      '',
      'Product FPK-B2',
      '',
      10,
      12.345,
      123.45,
      1.0005,
      1.0,
      '',
      '',
    ]);
    expect(values[2].slice(4, 9)).toEqual([4, 2.5, 10, 2, 2]);
    const row = dump.rows[6];
    expect(row[2]).toMatchObject({ horizontal: 'left', vertical: 'center', wrap: true });
    for (const cell of [row[0], row[1], row[6], row[10]]) {
      expect(cell).toMatchObject({ horizontal: 'center', vertical: 'center', wrap: true });
    }
    for (const cell of row)
      expect(cell.border).toEqual({ top: 'thin', bottom: 'thin', left: 'thin', right: 'thin' });
  });

  withReader(
    'sums the rounded SUB RMB and SUBT CBM and the unrounded volume in the totals row',
    () => {
      const totals = dump.rows[9];
      // SUB RMB is 0.3 + 123.45 + 10 = 133.75. The CBM column adds the raw volumes, 0.1234 +
      // 1.0005 + 2 = 3.1239, shown as 3.124, while SUBT CBM adds the rounded ones, 0.123 + 1 + 2 =
      // 3.123. The two totals may therefore differ in the last digit.
      expect(totals.map((cell) => cell.value)).toEqual([
        'TOTALES',
        '',
        '',
        '',
        '',
        '',
        133.75,
        3.124,
        3.123,
        '',
        '',
      ]);
      for (const cell of totals) {
        expect(cell).toMatchObject({
          bold: true,
          fill: 'solid',
          fillColor: 'FFDCE6F1',
          horizontal: 'center',
          vertical: 'center',
          border: { top: 'medium', bottom: 'medium', left: 'thin', right: 'thin' },
        });
      }
    },
  );

  withReader(
    'anchors one 110 × 90 picture over column B of its own row, catalog first, else the complete thumbnail',
    () => {
      // Sorted by row, because the order inside the file depends on which photo loaded first.
      // Zero-based rows 6 and 7 are the first two products; the third has no photo and so no
      // picture.
      const byRow = [...dump.pictures].sort((a, b) => a.row - b.row);
      expect(byRow).toEqual([
        expect.objectContaining({
          ...inCell(6),
          md5: md5(PNG),
          format: 'PNG',
        }),
        expect.objectContaining({
          ...inCell(7),
          md5: md5(JPEG),
          format: 'JPEG',
        }),
      ]);
      // openpyxl takes in the drawing: both pictures, where the drawing puts them. The drawing
      // lists them in the order their photos finished loading, which the workers do not fix.
      expect(dump.drawingWarnings).toEqual([]);
      const openpyxlByRow = [...dump.openpyxlPictures].sort((a, b) => a.from!.row - b.from!.row);
      expect(openpyxlByRow).toEqual([openpyxlInCell(6, 'png'), openpyxlInCell(7, 'jpeg')]);
    },
  );
});

/**
 * A picture over column B of zero-based row `row`: from the cell's top left corner to 110 × 90
 * pixels (9525 EMU each) further, inside the same cell, kept at its size when cells are resized.
 */
function inCell(row: number) {
  // The end point is 110 × 9525 = 1047750 across and 90 × 9525 = 857250 down. It lies in the same
  // column and row as the start, which keeps the picture inside its cell.
  return {
    kind: 'twoCellAnchor',
    editAs: 'oneCell',
    col: 1,
    row,
    to: { col: 1, colOff: 1047750, row, rowOff: 857250 },
  };
}
/**
 * The same place as in inCell, in the form openpyxl reports it: it spells the anchor kind with a
 * capital and gives the start offsets, which are zero at the cell's corner.
 */
function openpyxlInCell(row: number, format: string) {
  return {
    kind: 'TwoCellAnchor',
    format,
    from: { col: 1, colOff: 0, row, rowOff: 0 },
    to: { col: 1, colOff: 1047750, row, rowOff: 857250 },
  };
}

describe('a workbook of eight photographed products, read by openpyxl', () => {
  withReader('holds all eight pictures, one per row in the photo column', async () => {
    // Eight photos are more than the six that load at a time, so the last two wait for a free
    // place and their pictures must still land in their own rows.
    const products = await Promise.all(
      Array.from({ length: 8 }, async (_, index) =>
        product(`FPK-E${index}`, {
          photos: { complete: photo({ id: await photoFile(`eight_${index}.jpg`, JPEG) }) },
        }),
      ),
    );
    // Builds the workbook directly, without alerts or sharing; the file is written below just so
    // the reader can open it.
    const workbook = await buildPackingListWorkbook(products, {
      loadPhoto: loadCellPicture,
      localDate: '15/04/2025',
    });
    const file = `${fileURLToPath(files.cacheDirectory()!)}eight.xlsx`;
    await fs.mkdir(fileURLToPath(files.cacheDirectory()!), { recursive: true });
    await fs.writeFile(file, new Uint8Array(await workbook.xlsx.writeBuffer()));
    const dump = readWorkbook(file);
    expect(dump.drawingWarnings).toEqual([]);
    // The first product sits in zero-based row 6, so eight products take rows 6 to 13. Row heights
    // are keyed by the sheet's own numbers, one higher.
    const rows = Array.from({ length: 8 }, (_, index) => 6 + index);
    // Pictures are placed as their loads finish: each by its own row.
    const placed = [...dump.openpyxlPictures].sort((a, b) => a.from!.row - b.from!.row);
    expect(placed).toEqual(rows.map((row) => openpyxlInCell(row, 'jpeg')));
    // Each row is still 90 points high, the photo column 16 characters wide.
    expect(rows.map((row) => dump.rowHeights[String(row + 1)])).toEqual(rows.map(() => 90));
    expect(dump.columnWidths.B).toBe(16);
  });
});

describe('order quantities and cartons in the rows', () => {
  // Builds a workbook without pictures and reads the cells from memory, so these tests need no
  // reader and run everywhere.
  async function rows(products: Product[]) {
    const workbook = await buildPackingListWorkbook(products, {
      loadPhoto: async () => null,
      localDate: '15/04/2025',
    });
    // ExcelJS counts columns from 1 and leaves index 0 of a row's values unused, so the slice from
    // 4 to 12 is D to K. Products start in row 7, and one extra row takes in the totals.
    const sheet = workbook.getWorksheet('Packing List')!;
    // Columns D to K of each product row and of the totals row.
    return Array.from({ length: products.length + 1 }, (_, i) =>
      (sheet.getRow(7 + i).values as unknown[]).slice(4, 12),
    );
  }

  it('fills PEDIDO, SUB RMB, SUBT CBM and the weights from the order, and totals them', async () => {
    const sheetRows = await rows([
      // 12 cartons of 2 at 10 RMB; 50 × 40 × 30 cm is 0.06 m³; 12.5 kg a carton.
      product('A', {
        orderQuantity: 12,
        cartonLengthCm: 50,
        cartonWidthCm: 40,
        cartonHeightCm: 30,
        cartonGrossWeightKg: 12.5,
      }),
      // Typed volume, no weight.
      product('B', { orderQuantity: 3, moq: '1000', cubicVolume: 0.125 }),
      // No order: one package, the MOQ text, as before; its weight still counts once.
      product('C', { cartonGrossWeightKg: 7.25 }),
    ]);
    // A: 12 × 2 × 10 = 240 RMB, 12 × 0.06 = 0.72 m³ and 12 × 12.5 = 150 kg. B: 3 × 2 × 10 = 60 and
    // 3 × 0.125 = 0.375, and its order of 3 replaces the MOQ text 1000. C has no order and counts
    // as one package. In the totals, 12 + 3 = 15 leaves out C's text 500, and the weights are 150
    // + 7.25 = 157.25.
    expect(sheetRows).toEqual([
      [12, 2, 10, 240, 0.06, 0.72, 12.5, 150],
      [3, 2, 10, 60, 0.125, 0.375, '', ''],
      ['500', 2, 10, 20, 0.5, 0.5, 7.25, 7.25],
      // Cartons of the ordered rows, SUB RMB, CBM, SUBT CBM, kg.
      [15, '', '', 320, 0.685, 1.595, '', 157.25],
    ]);
  });

  it('leaves a list without orders exactly as before', async () => {
    const sheetRows = await rows([product('A'), product('B', { moq: undefined })]);
    // Without any order the PEDIDO total stays blank instead of showing 0, and so do the weight
    // cells when no weight was entered.
    expect(sheetRows).toEqual([
      ['500', 2, 10, 20, 0.5, 0.5, '', ''],
      ['', 2, 10, 20, 0.5, 0.5, '', ''],
      ['', '', '', 40, 1, 1, '', ''],
    ]);
  });
});

describe('pictures that cannot be embedded', () => {
  // The address picks the outcome: one load fails at once, one never settles, and one gives a
  // picture. The promise that never settles makes the time limit the only way out.
  const load = (uri: string): Promise<CellPicture | null> => {
    if (uri.includes('broken')) return Promise.reject(new Error('HTTP download failed'));
    if (uri.includes('slow')) return new Promise(() => {});
    return Promise.resolve({
      bytes: new Uint8Array(Buffer.from(JPEG, 'base64')),
      extension: 'jpeg',
    });
  };
  // The bad photos come first, so the test also shows that they do not keep a later product from
  // getting its picture.
  const products = [
    product('P0', { photos: { complete: photo({ thumbnailUrl: `${STORE}broken.jpg` }) } }),
    product('P1', { photos: { complete: photo({ thumbnailUrl: `${STORE}slow.jpg` }) } }),
    product('P2', { photos: { complete: photo({ thumbnailUrl: `${STORE}fine.jpg` }) } }),
  ];

  // Puts the real clock back even when an assertion fails midway, so later tests do not hang on
  // frozen timers.
  afterEach(() => jest.useRealTimers());

  withReader(
    'leave their rows without a picture, log the failure and wait at most 20000 ms for a slow one',
    async () => {
      // Must come before the build starts, because a timer that was already set on the real clock
      // would not move with the fake one.
      jest.useFakeTimers();
      const progress: string[] = [];
      let settled = false;
      const building = buildPackingListWorkbook(products, {
        loadPhoto: load,
        onProgress: (done, total) => progress.push(`${done}/${total}`),
      }).finally(() => {
        settled = true;
      });
      // One millisecond before the limit the build must still be waiting. The failed photo counts
      // as done just like the loaded one, so progress stands at 2 of 3.
      await jest.advanceTimersByTimeAsync(PHOTO_TIME_LIMIT_MS - 1);
      expect(settled).toBe(false);
      expect(progress).toEqual(['0/3', '1/3', '2/3']);
      // The last millisecond reaches the limit, the slow photo is given up, and the build can
      // finish.
      await jest.advanceTimersByTimeAsync(1);
      const workbook = await building;
      // Writing and reading the file are real work outside the test's clock, so real timers return
      // first.
      jest.useRealTimers();
      expect(progress.at(-1)).toBe('3/3');

      const failures = warn.mock.calls.filter(([tag]) => tag === '[excel] Failed to embed photo:');
      // The order is that of the failures: the rejected download at once, the slow photo when its
      // time ran out.
      expect(failures.map(([, error]) => (error as Error).message)).toEqual([
        'HTTP download failed',
        `Photo took longer than ${PHOTO_TIME_LIMIT_MS} ms`,
      ]);

      const file = `${fileURLToPath(files.cacheDirectory()!)}failing.xlsx`;
      await fs.writeFile(file, new Uint8Array(await workbook.xlsx.writeBuffer()));
      const dump = readWorkbook(file);
      expect(dump.maxRow).toBe(10);
      // The one picture is in column B at zero-based row 8, the third product's row. The two rows
      // before it keep their place although they have no picture.
      expect(dump.pictures.map((p) => [p.col, p.row])).toEqual([[1, 8]]);
    },
  );

  it('loads at most six pictures at a time and each one once', async () => {
    // Fourteen photos are more than two full rounds of six, so the limit is tested while finished
    // loads are being replaced by waiting ones.
    let running = 0;
    let peak = 0;
    const loaded: string[] = [];
    const many = Array.from({ length: 14 }, (_, i) =>
      product(`M${i}`, {
        photos: { complete: photo({ thumbnailUrl: `${STORE}m${i}.jpg` }) },
      }),
    );
    await buildPackingListWorkbook(many, {
      loadPhoto: async (uri) => {
        running += 1;
        peak = Math.max(peak, running);
        loaded.push(uri);
        // Holding each load for a moment lets the others start, so the peak shows how many the
        // builder really runs at once.
        await new Promise((resolve) => setTimeout(resolve, 5));
        running -= 1;
        return null;
      },
    });
    expect(peak).toBe(6);
    // Both lists are sorted the same way, since the order of loading does not matter here. A photo
    // loaded twice or left out would change the list and fail.
    expect([...loaded].sort()).toEqual(many.map((_, i) => `${STORE}m${i}.jpg`).sort());
  });
});

describe('an export without the network', () => {
  // Offline: every download fails; device files load as they do on the phone.
  const offlineLoad = (uri: string) =>
    uri.startsWith('https://')
      ? Promise.reject(new Error('Network request failed'))
      : loadCellPicture(uri);

  async function tripProducts() {
    // Two files that really lie on this device. The products below point to them in different
    // ways, and a third product points to a file that is not here.
    const kept = await photoFile('kept.jpg', JPEG);
    const staged = await photoFile('staged.png', PNG);
    return [
      // Uploaded from this phone: the thumbnail is in the cloud, the file is still here.
      product('UP', {
        photos: {
          complete: photo({
            id: kept,
            url: `${STORE}up.jpg`,
            thumbnailUrl: `${STORE}up_t.jpg`,
          }),
        },
      }),
      // A teammate's photo: its device path names a file of another phone.
      product('MATE', {
        photos: {
          complete: photo({
            id: `${documents}fpk_photos/not-on-this-phone.jpg`,
            url: `${STORE}mate.jpg`,
            thumbnailUrl: `${STORE}mate_t.jpg`,
          }),
        },
      }),
      // Never uploaded: every reference is the device path.
      product('LOCAL', {
        photos: { complete: photo({ id: staged, url: staged, thumbnailUrl: staged }) },
      }),
    ];
  }

  withReader(
    'embeds the device copies and asks before sharing a file that lacks a photo',
    async () => {
      const products = await tripProducts();
      const { sharing, shared } = diskSharing();
      const asked: string[][] = [];
      // Read when the question is asked, so the same dependencies can refuse the first export and
      // accept the second.
      let answer = false;
      const exportDeps = deps({
        sharing,
        loadPhoto: offlineLoad,
        confirm: async (...texts) => {
          asked.push(texts);
          return answer;
        },
      });

      const cancelled = request(products);
      await exportPackingList({ ...cancelled.value, language: 'es' }, exportDeps);
      // Just the teammate's photo is missing: the other two are found as device files even though
      // their downloads fail or were never possible. The question, the reason and both buttons
      // come in the request's language.
      expect(asked).toEqual([
        [
          'Faltan fotos',
          'No se pudo incluir 1 foto: no se puede descargar ni está guardada en este teléfono. Esas filas quedan sin imagen.',
          'Cancelar',
          'Compartir igual',
        ],
      ]);
      // Saying no shares nothing, yet the busy flag must still be cleared as after a finished
      // export.
      expect(shared).toEqual([]);
      expect(cancelled.exporting).toEqual([true, false]);

      answer = true;
      await exportPackingList(request(products).value, exportDeps);
      // This request names no language, and the question comes in English.
      expect(asked[1][1]).toMatch(/^1 photo could not be included/);
      expect(shared).toHaveLength(1);
      const dump = readWorkbook(fileURLToPath(shared[0].uri));
      // Pictures are added as their loads finish; each is placed by its own row.
      const placed = [...dump.pictures].sort((a, b) => a.row - b.row);
      // The first and third products have their pictures; row 7 between them belongs to the
      // teammate's photo and stays without one.
      expect(placed.map((p) => [p.col, p.row])).toEqual([
        [1, 6],
        [1, 8],
      ]);
    },
  );

  it('shares without asking when every photo came from somewhere', async () => {
    // Without the teammate's product each remaining photo has a copy on the device, so there is
    // nothing to ask although the network is down.
    const products = (await tripProducts()).filter((p) => p.code !== 'MATE');
    const { sharing, shared } = diskSharing();
    const confirm = jest.fn();
    await exportPackingList(
      request(products).value,
      deps({ sharing, loadPhoto: offlineLoad, confirm }),
    );
    expect(confirm).not.toHaveBeenCalled();
    expect(shared).toHaveLength(1);
  });
});

describe('photo references that name what an export must not read', () => {
  // A teammate can write any text as a photo's id, url or thumbnailUrl. The phone's other files
  // (its database, its session) must never end up in a workbook, and no address outside the
  // project's storage is fetched.
  const TOKEN = 'refresh_token=AMf-vBfakeRefreshTokenForTheTest0123456789';
  // The path starts in the documents folder but leads out of it through the two dots, so comparing
  // just the beginning of the text would not be enough to refuse it.
  const secret = `${documents}../private/session.json`;
  // This file is in the right folder but is not entered in the register of staged photos, and the
  // folder alone must not make it readable.
  const inFolderNotStaged = `${documents}fpk_photos/photo_1_notmine.jpg`;
  const stagedNotPicture = `${documents}fpk_photos/photo_2_text.jpg`;
  const tracker = 'http://tracker.test/pixel.jpg';

  // Each file holds the same marker text, so one search of the finished workbook covers them all.
  // The supplier and the order quantity added at the end let the same products go through the
  // purchase orders too.
  async function fixtures() {
    await files.writeBase64(secret, Buffer.from(TOKEN).toString('base64'));
    await files.writeBase64(inFolderNotStaged, Buffer.from(TOKEN).toString('base64'));
    await photoFile('photo_2_text.jpg', Buffer.from(TOKEN).toString('base64'));
    // All three references are the same, so whichever one the export tries first, it meets the
    // address under test.
    const all = (uri: string) => photo({ id: uri, url: uri, thumbnailUrl: uri });
    return [
      product('SECRET', { photos: { complete: all(secret) } }),
      // The https address fails, so the export falls back to the id.
      product('FALLBACK', {
        photos: {
          complete: photo({
            id: secret,
            url: `${STORE}gone.jpg`,
            thumbnailUrl: `${STORE}gone.jpg`,
          }),
        },
      }),
      product('ESCAPE', {
        photos: { complete: all(`${documents}fpk_photos/../../private/session.json`) },
      }),
      product('NOTMINE', { photos: { complete: all(inFolderNotStaged) } }),
      product('TEXT', { photos: { complete: all(stagedNotPicture) } }),
      product('TRACKER', { photos: { catalog: all(tracker) } }),
      // A storage address that answers with something else than a picture.
      product('NOTIMAGE', { photos: { complete: all(`${STORE}token.jpg`) } }),
    ].map((p) => ({ ...p, supplierId: 's1', orderQuantity: 1 }));
  }

  // An xlsx file is a zip whose entries are normally compressed, so searching its raw bytes could
  // miss the text. The script unpacks every entry and looks for the start of the marker; Python
  // ships the zip module, so nothing has to be installed.
  function holdsToken(file: string): boolean {
    const script =
      'import sys, zipfile\nz = zipfile.ZipFile(sys.argv[1])\n' +
      'print(any(sys.argv[2].encode() in z.read(n) for n in z.namelist()))';
    return (
      execFileSync('/usr/bin/python3', ['-c', script, file, 'AMf-vBfake']).toString().trim() ===
      'True'
    );
  }

  // Both exports are wrapped to take the same products and dependencies, so one test body holds
  // them to the same rules.
  const exports = [
    [
      'the packing list',
      async (products: Product[], d: ExportDeps) => {
        await exportPackingList(request(products).value, d);
      },
    ],
    [
      'the purchase orders',
      async (products: Product[], d: ExportDeps) => {
        const sheets = buildPurchaseOrders(
          products,
          [{ id: 's1', name: 'Yiwu' } as Supplier],
          8,
        ).map((order) => ({
          order,
          header: {
            supplierName: 'Yiwu',
            booth: '',
            contactPerson: '',
            phone: '',
            wechatOrEmail: '',
            groupName: 'T',
            localDate: '15/04/2025',
          },
        }));
        // The empty request supplies just the setters and the filters; the products to export are
        // inside the sheets.
        await exportPurchaseOrders({ ...request([]).value, sheets, groupName: 'T' }, d);
      },
    ],
  ] as const;

  withReader.each(exports)(
    '%s holds none of their bytes, fetches no other address and counts them as missing',
    async (_name, run) => {
      const products = await fixtures();
      const { sharing, shared } = diskSharing();
      // Collects every address handed to the loader, including those whose load fails, so a
      // refused reference must not show up here at all. An address that a photo names more than
      // once is expected once.
      const loaded: string[] = [];
      const asked: string[] = [];
      await run(
        products,
        deps({
          sharing,
          loadPhoto: async (uri) => {
            loaded.push(uri);
            if (uri.startsWith(STORE)) {
              // The failed download sends the export on to the photo's id, which is the private
              // path and must be refused as well.
              if (uri.includes('gone')) throw new Error('Network request failed');
              // The loader claims a JPEG but returns plain text, so the export has to judge the
              // bytes and not the label.
              return { bytes: new Uint8Array(Buffer.from(TOKEN)), extension: 'jpeg' };
            }
            return loadCellPicture(uri);
          },
          confirm: async (_title, message) => {
            asked.push(message);
            // Agrees to share, because the test needs a finished file to search.
            return true;
          },
        }),
      );
      const file = fileURLToPath(shared[0].uri);
      expect(holdsToken(file)).toBe(false);
      expect(readWorkbook(file).pictures).toEqual([]);
      // Seven products with one photo each: every one counts as missing, whether it was refused,
      // failed to load or was not a picture.
      expect(asked).toEqual([expect.stringMatching(/^7 photos could not be included/)]);
      // Only the project's storage and this phone's staged photos were read.
      expect([...loaded].sort()).toEqual(
        [`${STORE}gone.jpg`, `${STORE}token.jpg`, stagedNotPicture].sort(),
      );
    },
  );
});

describe('exportPackingList outcomes', () => {
  it('refuses an empty list without touching the exporting flag', async () => {
    const d = deps();
    const run = request([]);
    await exportPackingList(run.value, d);
    expect(d.alerts).toEqual([['No Data', 'There are no products to export.']]);
    // The check for an empty list comes before the busy flag, so the flag is neither set nor
    // cleared.
    expect(run.exporting).toEqual([]);
  });

  it('tells where the file is when there is no share sheet', async () => {
    const d = deps({ sharing: diskSharing(false).sharing });
    await exportPackingList(request([product('A')]).value, d);
    const [[title, message]] = d.alerts;
    expect(title).toBe('Success');
    expect(message).toMatch(
      /^File saved to: file:\/\/.*\/Fair_Team_2_packing_list_2025-04-15\.xlsx$/,
    );
    // The address in the message is opened, which proves that the text names the file that was
    // really written.
    expect(await files.exists(message!.slice('File saved to: '.length))).toBe(true);
  });

  it.each([
    ['the message of the failure', new Error('Disk full'), 'Disk full'],
    ['a fixed text for a failure without a message', {}, 'Failed to generate Excel file.'],
  ])('reports %s and always clears the exporting state', async (_case, failure, text) => {
    const { sharing } = diskSharing();
    // Saving is the step that fails, and it comes after the workbook was built, so the flag is
    // already on and must be cleared on the way out.
    const d = deps({ sharing: { ...sharing, saveToCache: () => Promise.reject(failure) } });
    const run = request([product('A')]);
    await exportPackingList(run.value, d);
    expect(d.alerts).toEqual([['Export Failed', text]]);
    expect(run.exporting).toEqual([true, false]);
    expect(run.progress.at(-1)).toBe('');
  });
});

describe("exportPackingList alerts in the buyer's language", () => {
  it.each([
    [
      'es',
      'Sin datos',
      'No hay productos para exportar.',
      'Éxito',
      'Archivo guardado en: ',
      'No se pudo exportar',
      'No se pudo generar el archivo de Excel.',
    ],
    [
      'zh',
      '没有数据',
      '没有可导出的产品。',
      '成功',
      '文件已保存到：',
      '导出失败',
      '无法生成 Excel 文件。',
    ],
  ])('says it in %s', async (language, noData, empty, success, savedTo, failed, generateFailed) => {
    // Three runs per language cover the three endings that alert: an empty list, a file saved
    // without a share sheet, and a failure without a message.
    const refused = deps();
    await exportPackingList({ ...request([]).value, language }, refused);
    expect(refused.alerts).toEqual([[noData, empty]]);

    const saved = deps({ sharing: diskSharing(false).sharing });
    await exportPackingList({ ...request([product('A')]).value, language }, saved);
    const [[title, message]] = saved.alerts;
    expect(title).toBe(success);
    // The address follows the translated words directly, so the same prefix is cut off below to
    // check the file itself.
    expect(message!.startsWith(`${savedTo}file://`)).toBe(true);
    expect(await files.exists(message!.slice(savedTo.length))).toBe(true);

    const { sharing } = diskSharing();
    const broken = deps({ sharing: { ...sharing, saveToCache: () => Promise.reject({}) } });
    await exportPackingList({ ...request([product('A')]).value, language }, broken);
    expect(broken.alerts).toEqual([[failed, generateFailed]]);
  });

  it("names the share sheet in the buyer's language", async () => {
    const disk = diskSharing();
    await exportPackingList(
      { ...request([product('A')]).value, language: 'zh' },
      deps({ sharing: disk.sharing }),
    );
    expect(disk.shared[0].options).toMatchObject({ dialogTitle: '导出装箱单' });
  });
});

describe("a trip's export", () => {
  // The name mixes an accent, spaces and Chinese characters, to show that the file name keeps
  // letters of any script and changes just the spaces.
  const trip = { name: 'Cantón primavera 广交会', startDate: '2025-04-15', endDate: '2025-04-19' };

  it('carries the trip in its file name and names the trip and its days on the date row', async () => {
    const disk = diskSharing();
    const d = deps({ sharing: disk.sharing });
    await exportPackingList({ ...request([product('A')]).value, trip }, d);
    expect(d.alerts).toEqual([]);
    expect(
      disk.shared[0].uri.endsWith(
        '/Fair_Team_2_Cantón_primavera_广交会_packing_list_2025-04-15.xlsx',
      ),
    ).toBe(true);
    // Leaves early instead of using withReader, so the file name is still checked on a machine
    // without the reader.
    if (unavailable) return;
    const dump = readWorkbook(fileURLToPath(disk.shared[0].uri));
    // The trip shares the row that already holds the date instead of taking a new one, so the
    // title row and the products stay where readers of the sheet expect them.
    expect(dump.rows[4][0].value).toBe(
      `Fecha: ${NOW.toLocaleDateString()}    行程 VIAJE: ${trip.name} (2025-04-15 – 2025-04-19)`,
    );
    // The rows below keep their places.
    expect(dump.rows[5][0].value).toBe('货号\nCODIGO');
  });

  it.each([
    ['one supplier', 'Yiwu', 'T_Canton_2_purchase_order_Yiwu_2025-04-15.xlsx'],
    ['all orders', null, 'T_Canton_2_purchase_orders_2025-04-15.xlsx'],
  ])('of purchase orders (%s) carries the trip in its name', (_case, supplier, expected) => {
    expect(orderFileName('T', supplier, NOW, 'Canton 2')).toBe(expected);
  });

  it("leaves out a first trip's name, which is its group's", () => {
    // The trip's name is compared without its outer spaces, so it counts as equal to the group's
    // and does not appear twice.
    expect(orderFileName('Team', null, NOW, ' Team ')).toBe('Team_purchase_orders_2025-04-15.xlsx');
    expect(
      exportFileName({
        groupName: 'Team',
        tripName: 'Team',
        userFilter: null,
        categoryFilter: null,
        now: NOW,
      }),
    ).toBe('Team_packing_list_2025-04-15.xlsx');
  });
});

describe('exportFileName', () => {
  // Half an hour before midnight in UTC: east of it the local day is already the 16th, while the
  // names below carry the 15th.
  const now = new Date('2025-04-15T23:30:00.000Z');
  // Each refused character becomes one underscore, so " & " gives three, and the two Chinese
  // characters and the space of the group's name give three as well. The user part stops at the @
  // sign. A missing or empty group name becomes "export".
  it.each([
    [
      'Fair Team 2',
      'ana.lopez@example.com',
      'Toys & Games',
      'Fair_Team_2_packing_list_2025-04-15_user-ana.lopez_cat-Toys___Games.xlsx',
    ],
    ['Fair Team 2', null, '__none__', 'Fair_Team_2_packing_list_2025-04-15_cat-uncategorized.xlsx'],
    ['', null, null, 'export_packing_list_2025-04-15.xlsx'],
    [undefined, null, null, 'export_packing_list_2025-04-15.xlsx'],
    ['广州 Team', null, 'Home/Kitchen', '___Team_packing_list_2025-04-15_cat-Home_Kitchen.xlsx'],
    // A user part can never make the name a path.
    ['T', 'a/../b@example.com', null, 'T_packing_list_2025-04-15_user-a_.._b.xlsx'],
  ])('%s, user %s, category %s → %s', (groupName, userFilter, categoryFilter, expected) => {
    expect(exportFileName({ groupName, userFilter, categoryFilter, now })).toBe(expected);
  });

  // The supplier part keeps Chinese characters, unlike the group's name, but replaces dots, so
  // "/../" turns into four underscores. The value for no supplier gets a readable word of its own.
  it.each([
    // No supplier filter: the name is as it always was.
    [null, 'T_packing_list_2025-04-15_cat-Toys.xlsx'],
    ['Yiwu Toys Co.', 'T_packing_list_2025-04-15_cat-Toys_sup-Yiwu_Toys_Co_.xlsx'],
    // Letters of any script stay; what could make a path does not.
    ['义乌 玩具/../x', 'T_packing_list_2025-04-15_cat-Toys_sup-义乌_玩具____x.xlsx'],
    ['__none__', 'T_packing_list_2025-04-15_cat-Toys_sup-no-supplier.xlsx'],
  ])('supplier filter %s → %s', (supplierFilter, expected) => {
    expect(
      exportFileName({
        groupName: 'T',
        userFilter: null,
        categoryFilter: 'Toys',
        supplierFilter,
        now,
      }),
    ).toBe(expected);
  });
});

describe('a file name at every text’s cap', () => {
  // The group's name (100), the e-mail's name (64), a category (60) and a supplier of 100 Chinese
  // characters: 569 bytes before the cut.
  const parts = {
    groupName: `Team ${'g'.repeat(95)}`,
    userFilter: `${'u'.repeat(64)}@example.com`,
    categoryFilter: 'c'.repeat(60),
    supplierFilter: '义乌'.repeat(50),
    now: NOW,
  };

  it('is cut to 255 bytes of UTF-8 without splitting a character, keeping the date and the extension', () => {
    const name = exportFileName(parts);
    const bytes = Buffer.from(name, 'utf8');
    expect(bytes.length).toBeLessThanOrEqual(255);
    // A Chinese character takes three bytes here, so stopping before one wastes two bytes at most.
    // The lower bound shows that the name is not cut further than needed.
    expect(bytes.length).toBeGreaterThan(250);
    // The bytes read back as the same text: no character was cut in two.
    expect(bytes.toString('utf8')).toBe(name);
    // The supplier comes last and takes the visible cut: its pair of characters may end halfway,
    // while the date and the extension survive.
    expect(name).toMatch(/^Team_g+_packing_list_2025-04-15_user-u+_cat-c+_sup-(义乌)+义?\.xlsx$/u);
  });

  it('is saved and shared under that name', async () => {
    const { sharing, shared } = diskSharing();
    const d = deps({ sharing });
    // Goes through a real write to disk, so a name too long for the file system would fail here
    // and show up as an alert.
    await exportPackingList({ ...request([product('A')]).value, ...parts }, d);
    expect(d.alerts).toEqual([]);
    expect(shared).toHaveLength(1);
    expect(shared[0].uri.endsWith(`/${exportFileName(parts)}`)).toBe(true);
  });

  it.each([
    ['one supplier', 'S'.repeat(300), /^G+_purchase_order_S+_2025-04-15\.xlsx$/],
    ['all orders', null, /^G+_purchase_orders_2025-04-15\.xlsx$/],
  ])('of %s is cut to 255 bytes too', (_case, supplier, shape) => {
    const name = orderFileName('G'.repeat(300), supplier, NOW);
    // These names are plain ASCII with one byte per character, so the cut can land on the limit
    // exactly.
    expect(Buffer.byteLength(name)).toBe(255);
    expect(name).toMatch(shape);
  });
});

const bytesOf = (base64: string) => new Uint8Array(Buffer.from(base64, 'base64'));

describe('loadPhoto', () => {
  // Kept so that the tests that replace the global fetch cannot affect those that run after them.
  const realFetch = global.fetch;
  afterEach(() => {
    global.fetch = realFetch;
  });

  // The format comes from the data address itself. In the second case the text after the second
  // comma is dropped and does not spoil the bytes.
  it.each([
    ['data:image/png;base64,AAAA', { bytes: bytesOf('AAAA'), extension: 'png' }],
    ['data:image/jpeg;base64,BBBB,extra', { bytes: bytesOf('BBBB'), extension: 'jpeg' }],
  ])('reads %s', async (uri, expected) => {
    expect(await loadPhoto(uri)).toEqual(expected);
  });

  it('reads a device file, takes .PNG as png and gives none for a missing file', async () => {
    const uri = await photoFile('upper.PNG', PNG);
    // The ending is compared without regard to case. A missing file gives null instead of an
    // error, so the caller can try another reference.
    expect(await loadPhoto(uri)).toEqual({ bytes: bytesOf(PNG), extension: 'png' });
    expect(await loadPhoto(`${documents}fpk_photos/missing.jpg`)).toBeNull();
  });

  it('downloads a web address, gives none without a success status and fails when the download fails', async () => {
    // Steps of 7 run through all 256 byte values before repeating, so bytes that were decoded as
    // text, cut or reordered on the way would not compare equal.
    const bytes = new Uint8Array(20000).map((_, i) => (i * 7) % 256);
    global.fetch = jest.fn(async (url: string) =>
      url.includes('missing')
        ? new Response('no', { status: 404 })
        : new Response(bytes, { status: 200 }),
    ) as unknown as typeof fetch;
    // The extension is taken from the path, although a query follows it in the address.
    expect(await loadPhoto('https://cdn.test/a.PNG?token=1')).toEqual({
      bytes,
      extension: 'png',
    });
    expect(await loadPhoto('https://cdn.test/missing.jpg')).toBeNull();
    global.fetch = jest.fn(() =>
      Promise.reject(new TypeError('Network request failed')),
    ) as unknown as typeof fetch;
    // An answer without success gives null, but a download that breaks off rejects with its own
    // message, so the caller can tell the two apart.
    await expect(loadPhoto('https://cdn.test/b.jpg')).rejects.toThrow('Network request failed');
  });
});
