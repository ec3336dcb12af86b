// The export of what the packing list shows: build the workbook, keep it in the cache folder and
// hand it to the share sheet (a download on web).
import { Alert } from '@/components/Alert';
import { fillText, getTexts } from '@/constants/texts';
import { share } from '@/platform/share';
import type { FileSharing } from '@/platform/share.types';
import type { Product } from '@/types/records';
import { exportFileName } from './exportFileName';
import { buildPackingListWorkbook } from './exportWorkbook';
import { loadCellPicture, type CellPicture } from './loadPhoto';
import { missingPhotosTexts } from './missingPhotosTexts';
import { tripHeading, type ExportTrip } from '@/utils/tripFigures';

export { tripHeading, type ExportTrip } from '@/utils/tripFigures';

export const XLSX_MIME = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';

export interface ExportRequest {
  products: Product[];
  groupName?: string | null;
  /** The trip the rows are of: named in the file's name and in the sheet's heading. */
  trip?: ExportTrip | null;
  userFilter: string | null;
  categoryFilter: string | null;
  /** The supplier filter as the file name names it: NO_SUPPLIER or the supplier's name. */
  supplierFilter?: string | null;
  setExporting: (exporting: boolean) => void;
  setProgress: (text: string) => void;
  /** The language of the export's alerts and of the warning about photos left out. */
  language?: string | null;
}

/** What an export needs of the device and the screens (tests hand in their own). */
export interface ExportDeps {
  sharing: FileSharing;
  alert: (title: string, message?: string) => void;
  loadPhoto: (uri: string) => Promise<CellPicture | null>;
  /** Asks a question with a cancel and a go-ahead button; true for the go-ahead. */
  confirm?: (title: string, message: string, cancel: string, proceed: string) => Promise<boolean>;
  now: () => Date;
  timeLimitMs?: number;
}

export const defaultExportDeps: ExportDeps = {
  sharing: share,
  alert: (title, message) => Alert.alert(title, message),
  loadPhoto: loadCellPicture,
  now: () => new Date(),
};

export function askWithAlert(title: string, message: string, cancel: string, proceed: string) {
  return new Promise<boolean>((resolve) => {
    Alert.alert(title, message, [
      { text: cancel, style: 'cancel', onPress: () => resolve(false) },
      { text: proceed, onPress: () => resolve(true) },
    ]);
  });
}

/**
 * Whether to share a workbook that lacks `missing` photos: true at once when none is missing, else
 * the buyer's answer to the warning in their language.
 */
export async function shareDespiteMissingPhotos(
  missing: number,
  language: string | null | undefined,
  confirm: ExportDeps['confirm'] = askWithAlert,
): Promise<boolean> {
  if (missing === 0) return true;
  const texts = missingPhotosTexts(language);
  return confirm(texts.title, texts.message(missing), texts.cancel, texts.shareAnyway);
}

export function messageOf(error: unknown): string {
  const message = (error as { message?: unknown } | null)?.message;
  return typeof message === 'string' ? message : '';
}

/** A view of the workbook's bytes (a Buffer, or a Uint8Array in a browser) without copying them. */
export function asBytes(buffer: ArrayBuffer | ArrayBufferView): Uint8Array {
  return ArrayBuffer.isView(buffer)
    ? new Uint8Array(buffer.buffer, buffer.byteOffset, buffer.byteLength)
    : new Uint8Array(buffer);
}

/**
 * Writes the finished workbook to the cache as bytes and hands it to the share sheet, or tells
 * where it was saved when the device cannot share.
 */
export async function shareWorkbook(
  deps: Pick<ExportDeps, 'sharing' | 'alert'>,
  workbook: { xlsx: { writeBuffer(): Promise<ArrayBuffer | ArrayBufferView> } },
  fileName: string,
  dialogTitle: string,
  language?: string | null,
): Promise<void> {
  const bytes = asBytes(await workbook.xlsx.writeBuffer());
  const uri = await deps.sharing.saveToCache(fileName, bytes);
  if (await deps.sharing.isAvailable()) {
    await deps.sharing.shareFile(uri, {
      mimeType: XLSX_MIME,
      dialogTitle,
      UTI: 'com.microsoft.excel.xlsx',
    });
  } else {
    const texts = getTexts(language);
    deps.alert(texts.success, fillText(texts.fileSavedTo, { uri }));
  }
}

export async function exportPackingList(
  request: ExportRequest,
  deps: ExportDeps = defaultExportDeps,
): Promise<void> {
  const { products, setExporting, setProgress } = request;
  const texts = getTexts(request.language);
  if (products.length === 0) {
    deps.alert(texts.noDataTitle, texts.noProductsToExport);
    return;
  }
  setExporting(true);
  try {
    const now = deps.now();
    let missing = 0;
    const workbook = await buildPackingListWorkbook(products, {
      loadPhoto: deps.loadPhoto,
      timeLimitMs: deps.timeLimitMs,
      localDate: now.toLocaleDateString(),
      tripLine: tripHeading(request.trip),
      onProgress: (done, total) => setProgress(`${done}/${total}`),
      onPhotoMissing: () => {
        missing += 1;
      },
    });
    if (!(await shareDespiteMissingPhotos(missing, request.language, deps.confirm))) return;
    const fileName = exportFileName({
      groupName: request.groupName,
      tripName: request.trip?.name,
      userFilter: request.userFilter,
      categoryFilter: request.categoryFilter,
      supplierFilter: request.supplierFilter,
      now,
    });
    await shareWorkbook(deps, workbook, fileName, texts.exportPackingListDialog, request.language);
  } catch (error) {
    deps.alert(texts.exportFailedTitle, messageOf(error) || texts.excelGenerateFailed);
  } finally {
    setExporting(false);
    setProgress('');
  }
}
