/**
 * @jest-environment node
 */
// The purchase-order export tells the buyer in the app's language why nothing was shared; the
// error's own text is kept only where it has one.
import { Alert } from '@/components/Alert';
import { loadWorkbookExports } from '@/workbooks/exportOnDemand';
import type { Product } from '@/types/records';
import { exportOrdersOnDemand } from '@/workbooks/exportOrdersOnDemand';
import { exportPurchaseOrders, type OrderExportDeps } from '@/workbooks/exportPurchaseOrders';
import { buildPurchaseOrders } from '@/utils/purchaseOrders';
import type { OrderSheet } from '@/workbooks/purchaseOrderWorkbook';

// Just the loader is replaced, so the last case can make it fail; the rest of the module stays
// real.
jest.mock('@/workbooks/exportOnDemand', () => ({
  ...jest.requireActual('@/workbooks/exportOnDemand'),
  loadWorkbookExports: jest.fn(),
}));

const mug = {
  id: 'mug',
  code: 'ZRV-1',
  description: 'Ceramic mug',
  moq: '',
  priceRmb: 5.5,
  qtyPerPackage: 24,
  cubicVolume: 0.06,
  orderQuantity: 10,
  photos: {},
} as unknown as Product;

/**
 * The mug names no supplier and the supplier list is empty, yet an order still comes out of it, so
 * the export gets past its check for an empty list.
 */
function sheets(): OrderSheet[] {
  return buildPurchaseOrders([mug], [], 8).map((order) => ({
    order,
    header: {
      supplierName: 'Yiwu Kitchenware',
      booth: '',
      contactPerson: '',
      phone: '',
      wechatOrEmail: '',
      groupName: 'Fair Team',
      localDate: '4/15/2026',
    },
  }));
}

/**
 * The export is started but not awaited here. The two arrays fill while it runs, so a test must
 * await `done` before it reads them.
 */
function run(language: string, orderSheets: OrderSheet[], shareFile: () => Promise<void>) {
  const alerts: [string, string | undefined][] = [];
  const titles: string[] = [];
  const deps: OrderExportDeps = {
    sharing: {
      saveToCache: async (name) => `file:///cache/${name}`,
      isAvailable: async () => true,
      shareFile: async (_uri, options) => {
        // The title is noted before the test's own share step runs, so it is still recorded when
        // that step throws.
        titles.push(options.dialogTitle ?? '');
        await shareFile();
      },
    },
    alert: (title, message) => alerts.push([title, message]),
    loadPhoto: async () => null,
    now: () => new Date('2026-04-15T10:00:00Z'),
  };
  const request = {
    sheets: orderSheets,
    language,
    setExporting: () => {},
    setProgress: () => {},
  };
  return { done: exportPurchaseOrders(request, deps), alerts, titles };
}

/**
 * The texts are written out instead of being read from the translations, so a changed or missing
 * translation makes these tests fail.
 */
const LANGUAGES = [
  {
    language: 'en',
    noData: ['No Data', 'There are no products to export.'],
    failed: ['Export Failed', 'Failed to generate Excel file.'],
    loadFailed: [
      'Export Failed',
      'The export could not be loaded. Check the connection and try again.',
    ],
    dialog: 'Export Purchase Order',
  },
  {
    language: 'es',
    noData: ['Sin datos', 'No hay productos para exportar.'],
    failed: ['No se pudo exportar', 'No se pudo generar el archivo de Excel.'],
    loadFailed: [
      'No se pudo exportar',
      'No se pudo cargar la exportación. Revisá la conexión y probá de nuevo.',
    ],
    dialog: 'Exportar orden de compra',
  },
  {
    language: 'zh',
    noData: ['没有数据', '没有可导出的产品。'],
    failed: ['导出失败', '无法生成 Excel 文件。'],
    loadFailed: ['导出失败', '无法加载导出功能。请检查网络连接后重试。'],
    dialog: '导出采购订单',
  },
];

describe.each(LANGUAGES)('the purchase-order export in $language', (case_) => {
  it('says there is nothing to export', async () => {
    // The share step passed here would succeed, so the one alert can come only from the check for
    // an empty list.
    const { done, alerts } = run(case_.language, [], async () => {});
    await done;
    expect(alerts).toEqual([case_.noData]);
  });

  it('names the share dialog, and a failure without a text of its own', async () => {
    const { done, alerts, titles } = run(case_.language, sheets(), async () => {
      throw new Error('');
    });
    await done;
    // The dialog title was already handed over when sharing failed, so both the title and the
    // failure alert must be in the buyer's language.
    expect(titles).toEqual([case_.dialog]);
    expect(alerts).toEqual([case_.failed]);
  });

  it("keeps a failure's own text under the translated title", async () => {
    const { done, alerts } = run(case_.language, sheets(), async () => {
      throw new Error('ENOSPC: no space left on device');
    });
    await done;
    // The title is translated while the message stays as the system gave it, because its detail
    // says what went wrong.
    expect(alerts).toEqual([[case_.failed[0], 'ENOSPC: no space left on device']]);
  });

  it('says the export could not be loaded', async () => {
    // The rejection holds for one call, so it does not leak into the next language's run.
    jest.mocked(loadWorkbookExports).mockRejectedValueOnce(new Error('Failed to fetch'));
    // This entry point is called without dependencies of its own, so its alert has to be caught at
    // the app's Alert module.
    const shown = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    const exporting: boolean[] = [];
    await exportOrdersOnDemand({
      sheets: sheets(),
      language: case_.language,
      setExporting: (on) => exporting.push(on),
      setProgress: () => {},
    });
    expect(shown.mock.calls).toEqual([case_.loadFailed]);
    // The busy flag goes on before the load and must come off again when the load fails, or the
    // export button would stay busy.
    expect(exporting).toEqual([true, false]);
    // The suite runs once per language, so both spies are undone here before the next run sets
    // them again.
    jest.restoreAllMocks();
  });
});
