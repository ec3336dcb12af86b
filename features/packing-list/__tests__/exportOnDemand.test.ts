/**
 * @jest-environment node
 */
// The export's code is loaded on the first export; the button shows the busy state meanwhile.
import { Alert } from '@/components/Alert';
import type { ExportRequest } from '../exportPackingList';
import { exportOnDemand, LOAD_FAILED_MESSAGE } from '../exportOnDemand';

/**
 * The products carry nothing but an id, hence the cast. `exporting` keeps each flag in call order,
 * so a test can tell "never busy" (`[]`) from "busy and then cleared" (`[true, false]`).
 */
function request(count: number) {
  const exporting: boolean[] = [];
  const value: ExportRequest = {
    products: Array.from(
      { length: count },
      (_, i) => ({ id: `p${i}` }) as ExportRequest['products'][number],
    ),
    groupName: 'Fair Team 2',
    userFilter: null,
    categoryFilter: null,
    setExporting: (flag) => exporting.push(flag),
    setProgress: () => {},
  };
  return { value, exporting };
}

let warn: jest.SpyInstance;
beforeEach(() => {
  warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => warn.mockRestore());

it('is busy while the export loads, then hands the request to it', async () => {
  // Assigned inside the promise executor, which runs when `load` is called; the `!` tells the
  // compiler so.
  let loaded!: (module: never) => void;
  const exportPackingList = jest.fn(async () => {});
  const run = request(2);
  const done = exportOnDemand(run.value, {
    load: () => new Promise((resolve) => (loaded = resolve)),
    alert: () => {},
  });
  // Nothing has been awaited yet, so the busy flag must be set synchronously. `load` must also
  // have been called by now, or `loaded` would still be undefined below.
  expect(run.exporting).toEqual([true]);
  expect(exportPackingList).not.toHaveBeenCalled();
  loaded({ exportPackingList } as never);
  await done;
  expect(exportPackingList).toHaveBeenCalledWith(run.value);
});

it('says so when the export cannot be loaded, and is no longer busy', async () => {
  const alerts: [string, string?][] = [];
  const run = request(1);
  await exportOnDemand(run.value, {
    load: () => Promise.reject(new Error('Loading chunk failed')),
    alert: (title, message) => alerts.push([title, message]),
  });
  expect(alerts).toEqual([['Export Failed', LOAD_FAILED_MESSAGE]]);
  // With no export to clear the flag, the loader's failure path has to do it itself, or the button
  // would stay busy.
  expect(run.exporting).toEqual([true, false]);
  expect(warn).toHaveBeenCalledWith('[excel] The export could not be loaded:', expect.any(Error));
});

it('loads the real export, which refuses an empty list without a busy state', async () => {
  const shown = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  const run = request(0);
  try {
    // No second argument, so the default loader and the app's own `Alert` are used.
    await exportOnDemand(run.value);
    expect(shown).toHaveBeenCalledWith('No Data', 'There are no products to export.');
  } finally {
    shown.mockRestore();
  }
  // An empty list must not even flash the busy state, unlike the two-product request above, which
  // is busy before loading ends.
  expect(run.exporting).toEqual([]);
});
