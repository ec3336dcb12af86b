// The packing list workbook: one sheet laid out as the bilingual (Chinese / Spanish) list that
// forwarders expect, with a picture of each product over column B of its row.
import { Workbook, type Anchor, type Worksheet } from 'exceljs';

import type { Product } from '@/types/records';
import { cbmFromDimensions } from '@/utils/cartonCbm';
import { orderFigures } from '@/utils/orderFigures';
import { withTimeout } from '@/utils/withTimeout';
import type { CellPicture } from './cellPicture';
import { ALL_THIN, styleCells, styleTitleRow, styleTotalsRow } from './workbookStyle';
import { asEmbeddable, exportableSource } from './exportPhotoSource';
import { exportPhotoSources } from '@/components/photos/resolvePhotoUri';

export const SHEET_NAME = 'Packing List';
export const PHOTO_TIME_LIMIT_MS = 20000;
export const PHOTO_WORKERS = 6;

export const COLUMNS = [
  { key: 'codigo', width: 16, title: '货号\nCODIGO' },
  { key: 'fotos', width: 16, title: '图片\nFOTOS' },
  { key: 'desc', width: 32, title: '描述\nDescripción' },
  { key: 'pedido', width: 12, title: 'PEDIDO' },
  { key: 'cant', width: 12, title: '装箱量\nCANT' },
  { key: 'preciormb', width: 14, title: '价格\nPRECIO RMB' },
  { key: 'subrmb', width: 14, title: 'SUB RMB' },
  { key: 'cbm', width: 12, title: '体积\nCBM' },
  { key: 'subtcbm', width: 12, title: 'SUBT CBM' },
  { key: 'kg', width: 10, title: 'KG' },
  { key: 'totkg', width: 12, title: 'TOTAL KGS' },
] as const;

/** Container number, seal number, bill of lading, vessel and voyage: filled in by hand. */
const SHIPPING_LABELS = ['箱号:', '封号:', '提单号:', '船名/航次:'];
const HEADER_ROWS = 5;
const TITLE_ROW = HEADER_ROWS + 1;
const PICTURE_COLUMN = 1;
export const PICTURE_SIZE = { width: 110, height: 90 };

const HEIGHTS = { header: 20, title: 36, product: 90, totals: 24 };

/** Fixed-point rounding on the exact stored value (0.1 × 3 is just above 0.3 and gives 0.3). */
export function roundTo(value: number, decimals: number): number {
  return Number(value.toFixed(decimals));
}

/** A number field of an older or damaged record may be missing; NaN in a cell corrupts the file. */
function amount(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

function numberCell(value: unknown): number | string {
  return typeof value === 'number' && Number.isFinite(value) ? value : '';
}

function addHeaderRows(sheet: Worksheet, localDate: string, tripLine?: string) {
  // The trip goes on the date's row, so the rows below keep their places.
  const labels = [...SHIPPING_LABELS, `Fecha: ${localDate}${tripLine ? `    ${tripLine}` : ''}`];
  labels.forEach((label, index) => {
    const row = sheet.addRow([label, ...Array<string>(COLUMNS.length - 1).fill('')]);
    row.height = HEIGHTS.header;
    const rowNumber = index + 1;
    sheet.mergeCells(`A${rowNumber}:K${rowNumber}`);
    const cell = sheet.getCell(`A${rowNumber}`);
    cell.font = { bold: true, size: 11 };
    cell.alignment = { vertical: 'middle' };
  });

  const titles = sheet.addRow(COLUMNS.map((column) => column.title));
  titles.height = HEIGHTS.title;
  styleTitleRow(titles, COLUMNS.length);
}

interface RowFigures {
  subRmb: number;
  cubicVolume: number;
  subtCbm: number;
  /** Cartons of the rows with an order quantity. */
  cartons: number;
  /** kg of the rows with a carton weight. */
  totalKg: number;
  ordered: boolean;
  weighed: boolean;
}

/**
 * A product's row. With an order quantity the row is the order: PEDIDO holds the cartons and the
 * subtotals count them; without one it stays one package, with the MOQ text under PEDIDO. A
 * measured carton gives the CBM; the typed cubic volume otherwise.
 */
function addProductRow(sheet: Worksheet, product: Product): RowFigures {
  const figures = orderFigures(product);
  const packages = figures.cartons ?? 1;
  const subRmb = roundTo(amount(product.priceRmb) * amount(product.qtyPerPackage) * packages, 2);
  const measured = cbmFromDimensions(
    product.cartonLengthCm,
    product.cartonWidthCm,
    product.cartonHeightCm,
  );
  // A measured carton's m³ is written to the cm³ (the sides' product over a million).
  const cbmCell = measured !== undefined ? roundTo(measured, 6) : numberCell(product.cubicVolume);
  const cubicVolume = amount(cbmCell);
  const subtCbm = roundTo(cubicVolume * packages, 3);
  const totalKg =
    figures.cartonWeightKg === undefined
      ? undefined
      : roundTo(figures.cartonWeightKg * packages, 2);
  const row = sheet.addRow([
    product.code ?? '',
    '',
    product.description ?? '',
    figures.cartons ?? product.moq ?? '',
    numberCell(product.qtyPerPackage),
    numberCell(product.priceRmb),
    subRmb,
    cbmCell,
    subtCbm,
    figures.cartonWeightKg ?? '',
    totalKg ?? '',
  ]);
  row.height = HEIGHTS.product;
  styleCells(row, COLUMNS.length, (cell, column) => {
    cell.alignment = {
      wrapText: true,
      horizontal: column === 3 ? 'left' : 'center',
      vertical: 'middle',
    };
    cell.border = ALL_THIN;
  });
  return {
    subRmb,
    cubicVolume,
    subtCbm,
    cartons: figures.cartons ?? 0,
    totalKg: totalKg ?? 0,
    ordered: figures.cartons !== undefined,
    weighed: totalKg !== undefined,
  };
}

function addTotalsRow(sheet: Worksheet, totals: RowFigures) {
  const row = sheet.addRow([
    'TOTALES',
    '',
    '',
    totals.ordered ? totals.cartons : '',
    '',
    '',
    roundTo(totals.subRmb, 2),
    roundTo(totals.cubicVolume, 3),
    roundTo(totals.subtCbm, 3),
    '',
    totals.weighed ? roundTo(totals.totalKg, 2) : '',
  ]);
  row.height = HEIGHTS.totals;
  styleTotalsRow(row, COLUMNS.length);
}

export interface PhotoJob {
  uri: string;
  /** The device copy of the same photo, tried when `uri` gives no picture. */
  fallbackUri?: string | null;
  /** The product's place in the exported list. */
  index: number;
}

/** The zero-based sheet row of the first product, under the title row. */
export const FIRST_PRODUCT_ROW = TITLE_ROW;

export interface WorkbookOptions {
  /** The picture for a product's cell, or null for none. */
  loadPhoto: (uri: string) => Promise<CellPicture | null>;
  /** Called with the finished and the total number of photo jobs, from 0 on. */
  onProgress?: (done: number, total: number) => void;
  timeLimitMs?: number;
  workers?: number;
  /** The date of row 5, in the device's local short form. */
  localDate?: string;
  /** The trip the rows are of, as the heading names it (see `tripHeading`). */
  tripLine?: string;
  /** Called for each product whose photo could be included neither from its address nor the device. */
  onPhotoMissing?: (job: PhotoJob) => void;
}

type ExcelBuffer = NonNullable<Parameters<Workbook['addImage']>[0]['buffer']>;

function placePicture(
  workbook: Workbook,
  sheet: Worksheet,
  job: PhotoJob,
  photo: CellPicture,
  firstRow: number,
) {
  // The bytes go into the file as they are: no base64 copy of each picture is kept.
  const imageId = workbook.addImage({
    buffer: photo.bytes as unknown as ExcelBuffer,
    extension: photo.extension,
  });
  sheet.addImage(imageId, pictureAnchor(firstRow + job.index));
}

/** Drawing units (EMU) per pixel at 96 dpi. */
const EMU_PER_PIXEL = 9525;

/**
 * The picture's place: from the top left corner of its cell in column B to 110 × 90 pixels
 * further, inside the same cell (16 characters by 90 points). A two-cell anchor, because exceljs
 * writes every one-cell anchor with an editAs attribute that the drawing schema lacks there, and
 * readers that hold to it (openpyxl) then drop every picture; on a two-cell anchor editAs
 * "oneCell" is valid and keeps the picture its size when rows or columns are resized. The corners
 * are given in drawing units: exceljs turns fractional cell positions into offsets in units of
 * its own, not the cell's size.
 */
function pictureAnchor(row: number): Parameters<Worksheet['addImage']>[1] {
  const corner = (colOff: number, rowOff: number) =>
    ({
      nativeCol: PICTURE_COLUMN,
      nativeColOff: colOff,
      nativeRow: row,
      nativeRowOff: rowOff,
    }) as unknown as Anchor;
  return {
    tl: corner(0, 0),
    br: corner(PICTURE_SIZE.width * EMU_PER_PIXEL, PICTURE_SIZE.height * EMU_PER_PIXEL),
    editAs: 'oneCell',
  };
}

/**
 * The picture for a photo reference, or null when the export may not read it (see
 * exportPhotoSource) or what it gives is not a JPEG or PNG.
 */
async function loadExportable(
  reference: string,
  load: WorkbookOptions['loadPhoto'],
): Promise<CellPicture | null> {
  const source = await exportableSource(reference);
  if (!source) {
    console.warn('[excel] Photo left out: neither in the project storage nor staged on this phone');
    return null;
  }
  const picture = asEmbeddable(await load(source));
  if (!picture) console.warn('[excel] Photo left out: no JPEG or PNG picture');
  return picture;
}

/**
 * Loads the pictures with a few workers sharing one list of jobs and places each over column B of
 * its product's row (`firstRow` is the zero-based row of the product at place 0). A picture that
 * fails, or takes longer than the limit, leaves its row without one; it never stops the export.
 */
export async function embedPictures(
  workbook: Workbook,
  sheet: Worksheet,
  jobs: PhotoJob[],
  options: WorkbookOptions,
  firstRow: number = FIRST_PRODUCT_ROW,
) {
  const limit = options.timeLimitMs ?? PHOTO_TIME_LIMIT_MS;
  let next = 0;
  let done = 0;
  options.onProgress?.(0, jobs.length);

  const worker = async () => {
    while (next < jobs.length) {
      // Taken before the first await, so no two workers load the same job.
      const job = jobs[next];
      next += 1;
      let placed = false;
      for (const reference of job.fallbackUri ? [job.uri, job.fallbackUri] : [job.uri]) {
        try {
          const photo = await withTimeout(
            loadExportable(reference, options.loadPhoto),
            limit,
            `Photo took longer than ${limit} ms`,
          );
          if (photo) {
            placePicture(workbook, sheet, job, photo, firstRow);
            placed = true;
            break;
          }
        } catch (error) {
          console.warn('[excel] Failed to embed photo:', error);
        }
      }
      if (!placed) options.onPhotoMissing?.(job);
      done += 1;
      options.onProgress?.(done, jobs.length);
    }
  };
  await Promise.all(Array.from({ length: options.workers ?? PHOTO_WORKERS }, worker));
}

export async function buildPackingListWorkbook(
  products: Product[],
  options: WorkbookOptions,
): Promise<Workbook> {
  const workbook = new Workbook();
  const sheet = workbook.addWorksheet(SHEET_NAME);
  sheet.columns = COLUMNS.map(({ key, width }) => ({ key, width }));
  addHeaderRows(sheet, options.localDate ?? new Date().toLocaleDateString(), options.tripLine);

  const totals: RowFigures = {
    subRmb: 0,
    cubicVolume: 0,
    subtCbm: 0,
    cartons: 0,
    totalKg: 0,
    ordered: false,
    weighed: false,
  };
  const jobs: PhotoJob[] = [];
  products.forEach((product, index) => {
    const figures = addProductRow(sheet, product);
    totals.subRmb += figures.subRmb;
    totals.cubicVolume += figures.cubicVolume;
    totals.subtCbm += figures.subtCbm;
    totals.cartons += figures.cartons;
    totals.totalKg += figures.totalKg;
    totals.ordered ||= figures.ordered;
    totals.weighed ||= figures.weighed;
    const sources = exportPhotoSources(product);
    if (sources) jobs.push({ ...sources, index });
  });

  await embedPictures(workbook, sheet, jobs, options);
  addTotalsRow(sheet, totals);
  return workbook;
}
