// The export's code and its workbook writer (the largest library of the app) are loaded when the
// buyer first exports, not at start-up. Until they are there the button shows the export's busy
// state ("Exporting..." and a spinner).
import { Alert } from '@/components/Alert';
import { getTexts } from '@/constants/texts';
import type { ExportRequest } from './exportPackingList';

type Exporter = typeof import('./workbookExports');

/** A module fetched on its first use; a failed load (a browser that went offline) is tried again. */
export function loadedOnDemand<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | null = null;
  return () => {
    if (!loading) {
      const started = load();
      loading = started;
      started.catch(() => {
        if (loading === started) loading = null;
      });
    }
    return loading;
  };
}

/** The code of both workbook exports, fetched once. */
export const loadWorkbookExports = loadedOnDemand<Exporter>(() => import('./workbookExports'));

/** Fetches the exports' code ahead of the first export; a failure waits for the export itself. */
export function prefetchExporter(): void {
  loadWorkbookExports().catch(() => {});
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
    exporter = await (deps.load ?? loadWorkbookExports)();
  } catch (error) {
    console.warn('[excel] The export could not be loaded:', error);
    request.setExporting(false);
    const texts = getTexts(request.language);
    alert(texts.exportFailedTitle, texts.exportLoadFailed);
    return;
  }
  await exporter.exportPackingList(request);
}
