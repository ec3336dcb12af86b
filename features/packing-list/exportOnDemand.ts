// The export's code and its workbook writer (the largest library of the app) are loaded when the
// buyer first exports, not at start-up. Until they are there the button shows the export's busy
// state ("Exporting..." and a spinner).
import { Alert } from '@/components/Alert';
import type { ExportRequest } from './exportPackingList';

type Exporter = typeof import('./exportPackingList');

export const LOAD_FAILED_MESSAGE =
  'The export could not be loaded. Check the connection and try again.';

let loading: Promise<Exporter> | null = null;

function loadExporter(): Promise<Exporter> {
  if (!loading) {
    loading = import('./exportPackingList');
    // A failed load (a browser that went offline) is tried again on the next export.
    loading.catch(() => {
      loading = null;
    });
  }
  return loading;
}

/** Fetches the export's code ahead of the first export; a failure waits for the export itself. */
export function prefetchExporter(): void {
  loadExporter().catch(() => {});
}

export async function exportOnDemand(
  request: ExportRequest,
  deps: {
    load?: () => Promise<Exporter>;
    alert?: (title: string, message?: string) => void;
  } = {},
): Promise<void> {
  const alert = deps.alert ?? ((title, message) => Alert.alert(title, message));
  if (request.products.length > 0) request.setExporting(true);
  let exporter: Exporter;
  try {
    exporter = await (deps.load ?? loadExporter)();
  } catch (error) {
    console.warn('[excel] The export could not be loaded:', error);
    request.setExporting(false);
    alert('Export Failed', LOAD_FAILED_MESSAGE);
    return;
  }
  await exporter.exportPackingList(request);
}
