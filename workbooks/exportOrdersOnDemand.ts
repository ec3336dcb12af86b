// The purchase orders' export with its workbook writer, fetched when the buyer first exports (or
// by the prefetch after start-up).
import { Alert } from '@/components/Alert';
import { getTexts } from '@/constants/texts';
import { loadWorkbookExports } from './exportOnDemand';
import type { OrderExportRequest } from './exportPurchaseOrders';

export async function exportOrdersOnDemand(request: OrderExportRequest): Promise<void> {
  if (request.sheets.length > 0) request.setExporting(true);
  let exporter: Awaited<ReturnType<typeof loadWorkbookExports>>;
  try {
    exporter = await loadWorkbookExports();
  } catch (error) {
    console.warn('[excel] The purchase order export could not be loaded:', error);
    request.setExporting(false);
    const texts = getTexts(request.language);
    Alert.alert(texts.exportFailedTitle, texts.exportLoadFailed);
    return;
  }
  await exporter.exportPurchaseOrders(request);
}
