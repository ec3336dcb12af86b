// The export of purchase orders: the workbook, kept in the cache folder and handed to the share
// sheet (a download on web). Loaded with the workbook writer when first used.
import { getTexts } from '@/constants/texts';
import {
  defaultExportDeps,
  messageOf,
  shareDespiteMissingPhotos,
  shareWorkbook,
  type ExportDeps,
} from './exportPackingList';
import { fitFileName, type NamePiece } from '@/utils/fileNameFit';
import { tripPieces } from './exportFileName';
import { buildPurchaseOrderWorkbook, type OrderSheet } from './purchaseOrderWorkbook';

export interface OrderExportRequest {
  sheets: OrderSheet[];
  groupName?: string | null;
  /** The trip whose orders these are. */
  tripName?: string | null;
  /** The supplier's name when one order is exported; none for all of them. */
  supplierName?: string | null;
  setExporting: (exporting: boolean) => void;
  setProgress: (text: string) => void;
  /** The language of the alerts, the share dialog and the warning about missing photos. */
  language?: string | null;
}

export type OrderExportDeps = ExportDeps;

function safeName(text: string): string {
  return text.replace(/[^A-Za-z0-9]/gu, '_');
}

/**
 * E.g. Fair_Team_2_Canton_spring_purchase_order_Yiwu_Toys_2026-04-15.xlsx (the group, then the
 * trip), or …_purchase_orders_… for all. The group's, the trip's and the supplier's names are cut so that the name fits in 255 bytes; the date and the
 * extension stay.
 */
export function orderFileName(
  groupName: string | null | undefined,
  supplierName: string | null | undefined,
  now: Date,
  tripName?: string | null,
): string {
  const group: NamePiece[] = [
    groupName ? { text: safeName(groupName), cut: true } : { text: 'export' },
    ...tripPieces(tripName, groupName),
  ];
  const end: NamePiece = { text: `_${now.toISOString().slice(0, 10)}.xlsx` };
  if (!supplierName) return fitFileName([...group, { text: '_purchase_orders' }, end]);
  return fitFileName([
    ...group,
    { text: '_purchase_order_' },
    { text: safeName(supplierName), cut: true },
    end,
  ]);
}

export async function exportPurchaseOrders(
  request: OrderExportRequest,
  deps: OrderExportDeps = defaultExportDeps,
): Promise<void> {
  const { sheets, setExporting, setProgress } = request;
  const texts = getTexts(request.language);
  if (sheets.length === 0) {
    deps.alert(texts.noDataTitle, texts.noProductsToExport);
    return;
  }
  setExporting(true);
  try {
    const now = deps.now();
    let missing = 0;
    const workbook = await buildPurchaseOrderWorkbook(sheets, {
      loadPhoto: deps.loadPhoto,
      timeLimitMs: deps.timeLimitMs,
      onProgress: (done, total) => setProgress(`${done}/${total}`),
      onPhotoMissing: () => {
        missing += 1;
      },
    });
    if (!(await shareDespiteMissingPhotos(missing, request.language, deps.confirm))) return;
    await shareWorkbook(
      deps,
      workbook,
      orderFileName(request.groupName, request.supplierName, now, request.tripName),
      texts.exportPurchaseOrderDialog,
      request.language,
    );
  } catch (error) {
    // The error's own text names what failed (a full disk, a refused share) where there is one.
    deps.alert(texts.exportFailedTitle, messageOf(error) || texts.excelGenerateFailed);
  } finally {
    setExporting(false);
    setProgress('');
  }
}
