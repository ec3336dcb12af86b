// The purchase order workbook: one sheet per supplier, headed by the supplier's stand and contact,
// with a row and a picture for each ordered product and the order's totals, bilingual as the
// packing list is.
import { Workbook, type Worksheet } from 'exceljs';

import { embedPictures, roundTo, type PhotoJob, type WorkbookOptions } from './exportWorkbook';
import { exportPhotoSources } from '@/components/photos/resolvePhotoUri';
import { ALL_THIN, styleCells, styleTitleRow, styleTotalsRow } from './workbookStyle';
import type { PurchaseOrder, PurchaseOrderLine } from '@/utils/purchaseOrders';

export const ORDER_COLUMNS = [
  { key: 'codigo', width: 16, title: '货号\nCODIGO' },
  { key: 'fotos', width: 16, title: '图片\nFOTOS' },
  { key: 'desc', width: 30, title: '描述\nDescripción' },
  { key: 'ctns', width: 10, title: '箱数\nBULTOS' },
  { key: 'cant', width: 10, title: '装箱量\nCANT' },
  { key: 'unidades', width: 12, title: '数量\nUNIDADES' },
  { key: 'preciormb', width: 12, title: '单价\nPRECIO RMB' },
  { key: 'preciousd', width: 12, title: 'PRECIO USD' },
  { key: 'subrmb', width: 14, title: '金额\nSUB RMB' },
  { key: 'subusd', width: 14, title: 'SUB USD' },
  { key: 'cbm', width: 10, title: '体积\nCBM' },
  { key: 'subtcbm', width: 12, title: 'SUBT CBM' },
  { key: 'kg', width: 10, title: 'KG' },
  { key: 'totkg', width: 12, title: 'TOTAL KGS' },
] as const;

const LAST_COLUMN = 'N';
export const ORDER_HEADER_ROWS = 5;
/** Zero-based row of the first product: under the header rows and the title row. */
const FIRST_LINE_ROW = ORDER_HEADER_ROWS + 1;
const HEIGHTS = { header: 20, title: 36, line: 90, totals: 24 };

const SHEET_NAME_MAX = 31;
// Excel refuses these in a sheet's name (control characters cannot even be written to the file).
const NOT_IN_SHEET_NAME = /[\\/?*[\]:\u0000-\u001f\u007f]/g;
// Excel keeps "History" for itself, in any case.
const RESERVED_SHEET_NAMES = ['history'];
const FALLBACK_SHEET_NAME = 'Order';

/** At most `max` UTF-16 units of `text`, never half of a character written as two. */
function cutTo(text: string, max: number): string {
  if (text.length <= max) return text;
  const cut = text.slice(0, max);
  return /[\ud800-\udbff]$/.test(cut) ? cut.slice(0, -1) : cut;
}

/** Excel refuses a name that starts or ends with an apostrophe, or with a space around one. */
function trimmed(text: string): string {
  return text.replace(/^[\s']+|[\s']+$/g, '');
}

/**
 * Names for the sheets, one per order, as Excel takes them: at most 31 characters, none it
 * refuses, no apostrophe at either end (also after the cut), not a reserved name, and distinct
 * however the letters are cased. A name left empty becomes "Order".
 */
export function sheetNames(names: readonly string[]): string[] {
  const used = new Set<string>(RESERVED_SHEET_NAMES);
  return names.map((name) => {
    const base =
      trimmed(cutTo(trimmed(name.replace(NOT_IN_SHEET_NAME, ' ')), SHEET_NAME_MAX)) ||
      FALLBACK_SHEET_NAME;
    let candidate = base;
    for (let n = 2; used.has(candidate.toLowerCase()); n += 1) {
      const suffix = ` (${n})`;
      candidate = trimmed(cutTo(base, SHEET_NAME_MAX - suffix.length)) + suffix;
    }
    used.add(candidate.toLowerCase());
    return candidate;
  });
}

function usdCell(value: number | null, decimals: number): number | string {
  return value === null ? '' : roundTo(value, decimals);
}

export interface OrderSheetHeader {
  supplierName: string;
  booth: string;
  contactPerson: string;
  phone: string;
  wechatOrEmail: string;
  groupName: string;
  localDate: string;
  /** The trip the order is of, as the heading names it; none before the group had one. */
  tripLine?: string;
}

function addHeader(sheet: Worksheet, header: OrderSheetHeader) {
  const labels = [
    `采购订单 PEDIDO: ${header.supplierName}`,
    `展位 Stand: ${header.booth}`,
    `联系人 Contacto: ${header.contactPerson}    电话 Tel: ${header.phone}`,
    `微信/邮箱 WeChat/E-mail: ${header.wechatOrEmail}`,
    `Fecha: ${header.localDate}${header.groupName ? `    ${header.groupName}` : ''}${header.tripLine ? `    ${header.tripLine}` : ''}`,
  ];
  labels.forEach((label, index) => {
    const row = sheet.addRow([label, ...Array<string>(ORDER_COLUMNS.length - 1).fill('')]);
    row.height = HEIGHTS.header;
    const rowNumber = index + 1;
    sheet.mergeCells(`A${rowNumber}:${LAST_COLUMN}${rowNumber}`);
    const cell = sheet.getCell(`A${rowNumber}`);
    cell.font = { bold: true, size: index === 0 ? 13 : 11 };
    cell.alignment = { vertical: 'middle' };
  });
  const titles = sheet.addRow(ORDER_COLUMNS.map((column) => column.title));
  titles.height = HEIGHTS.title;
  styleTitleRow(titles, ORDER_COLUMNS.length);
}

function addLine(sheet: Worksheet, line: PurchaseOrderLine) {
  const { product } = line;
  const row = sheet.addRow([
    product.code ?? '',
    '',
    product.description ?? '',
    line.cartons,
    line.unitsPerCarton,
    line.units,
    line.unitPriceRmb,
    usdCell(line.unitPriceUsd, 4),
    roundTo(line.lineRmb, 2),
    usdCell(line.lineUsd, 2),
    roundTo(line.cartonCbm, 4),
    roundTo(line.subtotalCbm, 3),
    line.cartonKg ?? '',
    line.totalKg === null ? '' : roundTo(line.totalKg, 2),
  ]);
  row.height = HEIGHTS.line;
  styleCells(row, ORDER_COLUMNS.length, (cell, column) => {
    cell.alignment = {
      wrapText: true,
      horizontal: column === 3 ? 'left' : 'center',
      vertical: 'middle',
    };
    cell.border = ALL_THIN;
  });
}

function addTotals(sheet: Worksheet, order: PurchaseOrder) {
  const { totals } = order;
  const row = sheet.addRow([
    'TOTALES',
    '',
    '',
    totals.cartons,
    '',
    totals.units,
    '',
    '',
    roundTo(totals.rmb, 2),
    usdCell(totals.usd, 2),
    '',
    roundTo(totals.cbm, 3),
    '',
    roundTo(totals.kg, 2),
  ]);
  row.height = HEIGHTS.totals;
  styleTotalsRow(row, ORDER_COLUMNS.length);
}

export interface OrderSheet {
  order: PurchaseOrder;
  header: OrderSheetHeader;
}

/** The workbook of the given orders, a sheet each, in their order. */
export async function buildPurchaseOrderWorkbook(
  sheets: readonly OrderSheet[],
  options: WorkbookOptions,
): Promise<Workbook> {
  const workbook = new Workbook();
  const names = sheetNames(sheets.map(({ header }) => header.supplierName));
  const work: { sheet: Worksheet; jobs: PhotoJob[] }[] = sheets.map(({ order, header }, at) => {
    const sheet = workbook.addWorksheet(names[at]);
    sheet.columns = ORDER_COLUMNS.map(({ key, width }) => ({ key, width }));
    addHeader(sheet, header);
    const jobs: PhotoJob[] = [];
    order.lines.forEach((line, index) => {
      addLine(sheet, line);
      const sources = exportPhotoSources(line.product);
      if (sources) jobs.push({ ...sources, index });
    });
    return { sheet, jobs };
  });

  // One progress count over every sheet's pictures.
  const total = work.reduce((sum, { jobs }) => sum + jobs.length, 0);
  let before = 0;
  options.onProgress?.(0, total);
  for (const { sheet, jobs } of work) {
    const base = before;
    await embedPictures(
      workbook,
      sheet,
      jobs,
      {
        ...options,
        // Each sheet starts its count at 0; only its finished pictures move the whole count on.
        onProgress: (done) => {
          if (done > 0) options.onProgress?.(base + done, total);
        },
      },
      FIRST_LINE_ROW,
    );
    before += jobs.length;
  }
  sheets.forEach(({ order }, at) => addTotals(work[at].sheet, order));
  return workbook;
}
