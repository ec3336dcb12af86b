/**
 * @jest-environment node
 */
// The export's code is loaded on the first export; the button shows the busy state meanwhile.
import { Alert } from '@/components/Alert';
import type { ExportRequest } from '@/workbooks/exportPackingList';
import { exportOnDemand } from '@/workbooks/exportOnDemand';

/**
 * The setter appends every flag it gets, so a test can check the order of busy states and not just
 * the last one. The products carry nothing but an id, which is enough because no workbook is built
 * from them.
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
  let loaded!: (module: never) => void;
  const exportPackingList = jest.fn(async () => {});
  const run = request(2);
  const done = exportOnDemand(run.value, {
    // The resolver is kept outside the promise, so the test decides when the load ends and can
    // look at the state in between.
    load: () => new Promise((resolve) => (loaded = resolve)),
    alert: () => {},
  });
  // Checked before anything is awaited: the busy flag must be set in the same turn as the call,
  // not after the load.
  expect(run.exporting).toEqual([true]);
  expect(exportPackingList).not.toHaveBeenCalled();
  loaded({ exportPackingList } as never);
  await done;
  // The loaded function gets the caller's own request, with its setters, so it can go on reporting
  // progress and the busy state.
  expect(exportPackingList).toHaveBeenCalledWith(run.value);
});

it.each([
  ['en', 'Export Failed', 'The export could not be loaded. Check the connection and try again.'],
  [
    'es',
    'No se pudo exportar',
    'No se pudo cargar la exportación. Revisá la conexión y probá de nuevo.',
  ],
  ['zh', '导出失败', '无法加载导出功能。请检查网络连接后重试。'],
])(
  'says so in %s when the export cannot be loaded, and is no longer busy',
  async (language, title, message) => {
    const alerts: [string, string?][] = [];
    const run = request(1);
    await exportOnDemand(
      { ...run.value, language },
      {
        // The load fails before any export code exists to show an alert, so exportOnDemand has to
        // word the message itself.
        load: () => Promise.reject(new Error('Loading chunk failed')),
        alert: (shownTitle, shownMessage) => alerts.push([shownTitle, shownMessage]),
      },
    );
    expect(alerts).toEqual([[title, message]]);
    expect(run.exporting).toEqual([true, false]);
    expect(warn).toHaveBeenCalledWith('[excel] The export could not be loaded:', expect.any(Error));
  },
);

it('loads the real export, which refuses an empty list without a busy state', async () => {
  const shown = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  const run = request(0);
  try {
    // No dependencies are passed, so the default loader runs and brings in the real export module.
    await exportOnDemand(run.value);
    expect(shown).toHaveBeenCalledWith('No Data', 'There are no products to export.');
  } finally {
    shown.mockRestore();
  }
  // With two products the flag went on before the load; with none it is never touched, so the
  // button does not flicker for a list that is refused anyway.
  expect(run.exporting).toEqual([]);
});
