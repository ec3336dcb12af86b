// The purchase orders' export with its workbook writer, fetched when the buyer first exports.
import { Alert } from '@/components/Alert';
import { LOAD_FAILED_MESSAGE, loadedOnDemand } from '@/features/packing-list/exportOnDemand';
import type { OrderExportRequest } from './exportPurchaseOrders';

/**
 * A type-only reference: it is erased when compiled, so naming the module here does not load it.
 */
type OrderExporter = typeof import('./exportPurchaseOrders');

const loadOrderExporter = loadedOnDemand<OrderExporter>(() => import('./exportPurchaseOrders'));

export async function exportOrdersOnDemand(request: OrderExportRequest): Promise<void> {
  // Set before the fetch, so the buttons are already locked while the writer loads. An empty
  // request skips it.
  if (request.sheets.length > 0) request.setExporting(true);
  let exporter: OrderExporter;
  try {
    exporter = await loadOrderExporter();
  } catch (error) {
    console.warn('[excel] The purchase order export could not be loaded:', error);
    // The exporter never runs on this path, so the busy state is cleared here.
    request.setExporting(false);
    Alert.alert('Export Failed', LOAD_FAILED_MESSAGE);
    return;
  }
  await exporter.exportPurchaseOrders(request);
}
