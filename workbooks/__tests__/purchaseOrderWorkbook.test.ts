/**
 * @jest-environment node
 */
// The purchase order workbook written to a real file and read back with openpyxl.
import { promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { loadPhoto } from '@/workbooks/loadPhoto';
import { files } from '@/platform/files';
import { recordStagedPhoto } from '@/services/photos/stagedPhotos';
import type { Product, Supplier } from '@/types/records';
import { orderFileName } from '@/workbooks/exportPurchaseOrders';
import {
  buildPurchaseOrderWorkbook,
  sheetNames,
  type OrderSheet,
} from '@/workbooks/purchaseOrderWorkbook';
import { buildPurchaseOrders } from '@/utils/purchaseOrders';
import { readerUnavailable, readOrderWorkbook } from './orderWorkbookReader';

// Jest hoists this call above the imports, so the modules imported here already get the
// Node-backed `files` when they load. The factory calls `jest.requireActual` because it may not
// use the imported bindings.
jest.mock('@/platform/files', () => jest.requireActual('@/tests/mocks/files.node'));

const PNG =
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGM8ISfHwMDAxMDAwMDAAAANBAEIfXHKZgAAAABJRU5ErkJggg==';
// A photo this phone staged: in its photo folder and in its register (the device database starts
// empty in every test).
const STAGED = `${files.documentDirectory()}fpk_photos/po_complete.png`;
// The photo needs both steps: the file supplies the bytes, and the register entry is what lets a
// local path count as a staged photo.
beforeEach(async () => {
  await files.writeBase64(STAGED, PNG);
  await recordStagedPhoto(STAGED);
});

/**
 * The apostrophe opening 'Star' is the 31st character, exactly where a sheet name is cut. The cut
 * therefore leaves a space and an apostrophe at the end, and both must go, leaving 29 characters.
 */
const ZHEJIANG = "Zhejiang Yiwu Trading Company 'Star' Ltd";

/**
 * Runs while the file loads, since `it` or `it.skip` has to be chosen before the tests are
 * declared. A returned reason is truthy and skips the tests that need the reader; null runs them.
 */
const unavailable = readerUnavailable();
const withReader = unavailable ? it.skip : it;

/**
 * `fields` is spread last and shallowly, so `photos: {}` replaces the default photo entirely
 * instead of merging with it.
 */
function product(code: string, fields: Partial<Product>): Product {
  const photo = {
    id: STAGED,
    url: STAGED,
    thumbnailUrl: STAGED,
    fileName: 'complete',
    uploadedAt: '',
  };
  return {
    id: code,
    code,
    description: `Item ${code}`,
    moq: '',
    priceRmb: 1,
    qtyPerPackage: 1,
    cubicVolume: 0.1,
    photos: { complete: photo },
    ...fields,
  } as Product;
}

const suppliers = [{ id: 's1', name: 'Alpha: Mugs/Cups', booth: 'Hall 5 A23' } as Supplier];
/**
 * N-1 has no `supplierId`, which puts it on the "No supplier" sheet. A-2 has neither photo nor
 * carton weight, to exercise the blank cells.
 */
const products = [
  product('A-1', {
    supplierId: 's1',
    priceRmb: 0.1,
    qtyPerPackage: 3,
    orderQuantity: 10,
    cubicVolume: 0.05,
    cartonGrossWeightKg: 2.5,
  }),
  product('A-2', {
    supplierId: 's1',
    priceRmb: 8,
    qtyPerPackage: 12,
    orderQuantity: 4,
    photos: {},
  }),
  product('N-1', { priceRmb: 2, qtyPerPackage: 50, orderQuantity: 1, cartonGrossWeightKg: 9 }),
];

/**
 * The rate of 8 RMB to the dollar keeps the expected figures easy to check by hand: 0.1 RMB is
 * 0.0125 USD.
 */
function sheetsOf(): OrderSheet[] {
  return buildPurchaseOrders(products, suppliers, 8).map((order) => ({
    order,
    header: {
      supplierName: order.supplier?.name ?? 'No supplier',
      booth: order.supplier?.booth ?? '',
      contactPerson: '',
      phone: '',
      wechatOrEmail: '',
      groupName: 'Fair Team',
      localDate: '4/15/2026',
    },
  }));
}

describe('the purchase order workbook', () => {
  withReader('holds a sheet per supplier with its lines, totals and pictures', async () => {
    const progress: string[] = [];
    const workbook = await buildPurchaseOrderWorkbook(sheetsOf(), {
      loadPhoto,
      onProgress: (done, total) => progress.push(`${done}/${total}`),
    });
    // The reader is a separate process, so it needs a real file; a fresh temporary folder keeps
    // runs from overwriting each other.
    const file = path.join(await fs.mkdtemp(path.join(os.tmpdir(), 'fpk-po-')), 'orders.xlsx');
    await fs.writeFile(file, new Uint8Array(await workbook.xlsx.writeBuffer()));
    const { sheets } = readOrderWorkbook(file);

    // Six heading rows, the product lines and one totals row: 6 + 2 + 1 = 9 and 6 + 1 + 1 = 8. In
    // the tab name the colon and slash become spaces, hence the double space after "Alpha".
    expect(sheets.map((sheet) => [sheet.name, sheet.maxRow])).toEqual([
      ['Alpha  Mugs Cups', 9],
      ['No supplier', 8],
    ]);
    const [alpha, none] = sheets;
    // The heading cell keeps the characters that the tab name cannot hold.
    expect(alpha.rows[0][0]).toBe('采购订单 PEDIDO: Alpha: Mugs/Cups');
    expect(alpha.rows[1][0]).toBe('展位 Stand: Hall 5 A23');
    expect(alpha.merged).toContain('A1:N1');
    // code, cartons, per carton, units, price RMB, price USD, SUB RMB, SUB USD, CBM, SUBT CBM, KG, TOTAL KGS
    const pick = (row: unknown[]) => [0, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13].map((i) => row[i]);
    // For A-1, 10 cartons of 3 give 30 units; at 0.1 RMB that is 3 RMB, or 0.375 USD, shown as
    // 0.38. Volume is 10 × 0.05 = 0.5 and weight 10 × 2.5 = 25. A-2's missing weight stays blank
    // and adds nothing to the total.
    expect(alpha.rows.slice(6).map(pick)).toEqual([
      ['A-1', 10, 3, 30, 0.1, 0.0125, 3, 0.38, 0.05, 0.5, 2.5, 25],
      ['A-2', 4, 12, 48, 8, 1, 384, 48, 0.1, 0.4, '', ''],
      ['TOTALES', 14, '', 78, '', '', 387, 48.38, '', 0.9, '', 25],
    ]);
    expect(pick(none.rows[7])).toEqual(['TOTALES', 1, '', 50, '', '', 100, 12.5, '', 0.1, '', 9]);
    // Each sheet's pictures over column B of its own lines; A-2 has none.
    expect(alpha.pictures).toEqual([{ col: 1, row: 6, format: 'PNG' }]);
    // Positions are zero-based, so row 6 is the sheet's seventh row, its first product line.
    expect(none.pictures).toEqual([{ col: 1, row: 6, format: 'PNG' }]);
    // A standard reader takes them in too.
    expect(alpha.openpyxlPictures).toEqual([[1, 6]]);
    expect(none.openpyxlPictures).toEqual([[1, 6]]);
    expect(progress).toEqual(['0/2', '1/2', '2/2']);
  });

  // Names are passed as a list because each result depends on the ones before it. Clashes ignore
  // case, and a suffix counts towards the 31 characters: 27 letters plus " (2)". In the last case
  // 30 characters plus a two-unit emoji make 32, so the emoji is dropped whole rather than split.
  it.each([
    [
      ['Toys', 'toys', 'Toys'],
      ['Toys', 'toys (2)', 'Toys (3)'],
    ],
    [
      ["'Quoted'", '[x]*?', ''],
      ['Quoted', 'x', 'Order'],
    ],
    [
      ['A'.repeat(40), 'A'.repeat(40)],
      ['A'.repeat(31), `${'A'.repeat(27)} (2)`],
    ],
    // Excel keeps History for itself, in any case.
    [
      ['History', 'HISTORY', 'history (2)'],
      ['History (2)', 'HISTORY (3)', 'history (2) (2)'],
    ],
    // An apostrophe (and the space before it) left at the end by the cut, or before a suffix.
    [
      [ZHEJIANG, "Zhejiang Yiwu Trading Company 'Moon' Ltd", "  ' 'Quoted' '  "],
      ['Zhejiang Yiwu Trading Company', 'Zhejiang Yiwu Trading Compa (2)', 'Quoted'],
    ],
    [
      ["A'".repeat(20), "A'".repeat(20)],
      ["A'A'A'A'A'A'A'A'A'A'A'A'A'A'A'A", "A'A'A'A'A'A'A'A'A'A'A'A'A'A (2)"],
    ],
    // Nothing left, or only what Excel refuses; control characters; a character of two units cut.
    [
      ['', '   ', "'''", '::', 'Tab\there\u0000'],
      ['Order', 'Order (2)', 'Order (3)', 'Order (4)', 'Tab here'],
    ],
    [[`${'义'.repeat(30)}😀x`], ['义'.repeat(30)]],
  ])('sheet names %j become %j', (names, expected) => {
    expect(sheetNames(names)).toEqual(expected);
  });

  withReader(
    'exports the suppliers whose names broke the export, under names Excel takes',
    async () => {
      const names = ['History', ZHEJIANG, "Zhejiang Yiwu Trading Company 'Moon' Ltd"];
      // The index gives each supplier a distinct id, which its product below refers to.
      const three = names.map((name, at) => ({ id: `s${at}`, name }) as Supplier);
      const lines = three.map((supplier) =>
        product(`Z-${supplier.id}`, { supplierId: supplier.id, orderQuantity: 1 }),
      );
      // `supplierName` comes after the spread so that it replaces the borrowed header's name. The
      // supplier is always present here because each line carries the id of one in `three`.
      const sheets = buildPurchaseOrders(lines, three, 8).map((order) => ({
        order,
        header: { ...sheetsOf()[0].header, supplierName: order.supplier!.name },
      }));
      const workbook = await buildPurchaseOrderWorkbook(sheets, { loadPhoto });
      const file = path.join(await fs.mkdtemp(path.join(os.tmpdir(), 'fpk-po-')), 'names.xlsx');
      await fs.writeFile(file, new Uint8Array(await workbook.xlsx.writeBuffer()));
      const read = readOrderWorkbook(file).sheets;
      // 'Moon' sorts before 'Star', so it takes the plain shortened name and 'Star' gets the
      // suffix, although `names` lists them the other way round.
      expect(read.map((sheet) => sheet.name)).toEqual([
        'History (2)',
        'Zhejiang Yiwu Trading Company',
        'Zhejiang Yiwu Trading Compa (2)',
      ]);
      // Each sheet still names its supplier in full (the orders come by supplier name).
      expect(read.map((sheet) => sheet.rows[0][0])).toEqual(
        [names[0], names[2], names[1]].map((name) => `采购订单 PEDIDO: ${name}`),
      );
    },
  );

  // The full stop in "Co." becomes an underscore and the date piece starts with another, hence the
  // double one. An empty group falls back to "export", and a null supplier selects the plural
  // form.
  it.each([
    ['Fair Team 2', 'Yiwu Toys Co.', 'Fair_Team_2_purchase_order_Yiwu_Toys_Co__2026-04-15.xlsx'],
    ['', null, 'export_purchase_orders_2026-04-15.xlsx'],
  ])('group %j, supplier %j is saved as %s', (group, supplier, expected) => {
    // The date is taken in UTC, so the expected name does not depend on the machine's time zone.
    expect(orderFileName(group, supplier, new Date('2026-04-15T12:00:00Z'))).toBe(expected);
  });
});
