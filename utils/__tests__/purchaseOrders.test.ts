/*
 * Checks how products with an order quantity become one purchase order per supplier. A small fixed
 * set of products and suppliers is turned into orders once, at a rate of 7.2 RMB per USD, and the
 * first three tests only read that shared result. They look at grouping and naming, then a single
 * line, then the totals. The last two build their own orders to cover an unusable exchange rate
 * and an empty result.
 */
import type { Product, Supplier } from '@/types/records';
import { buildPurchaseOrders, NO_SUPPLIER_ORDER, orderName } from '@/utils/purchaseOrders';

/**
 * Spreads `fields` last, so a row overrides the defaults. The cast hides what is left out: a row
 * without `supplierId` or `orderQuantity` really has them undefined, which some rows rely on.
 */
function product(id: string, fields: Partial<Product>): Product {
  return {
    id,
    code: id,
    description: id,
    moq: '',
    priceRmb: 1,
    qtyPerPackage: 1,
    cubicVolume: 0,
    ...fields,
  } as Product;
}

function supplier(id: string, name: string): Supplier {
  return { id, name } as Supplier;
}

/**
 * Beta is listed before Alpha, so the expected order cannot come from the input order.
 */
const suppliers = [supplier('sup-b', 'Beta Toys'), supplier('sup-a', 'Alpha Mugs')];
const products = [
  product('ZRV-A00002', {
    supplierId: 'sup-b',
    priceRmb: 5.5,
    qtyPerPackage: 24,
    orderQuantity: 10,
    cartonLengthCm: 50,
    cartonWidthCm: 40,
    cartonHeightCm: 30,
    cubicVolume: 0.5, // the measured carton wins over the typed volume
    cartonGrossWeightKg: 12.5,
  }),
  product('ZRV-A00010', {
    supplierId: 'sup-a',
    priceRmb: 1.25,
    qtyPerPackage: 8,
    orderQuantity: 2,
    cubicVolume: 0.02,
    cartonGrossWeightKg: 4,
  }),
  product('ZRV-A00001', {
    supplierId: 'sup-a',
    priceRmb: 2,
    qtyPerPackage: 100,
    orderQuantity: 3,
    cubicVolume: 0.1,
  }),
  product('X1', { priceRmb: 10, qtyPerPackage: 6, orderQuantity: 1, cubicVolume: 0.05 }),
  product('gone', { supplierId: 'sup-a', orderQuantity: 5, deleted: true }),
  product('not-ordered', { supplierId: 'sup-a', orderQuantity: 0 }),
  product('no-quantity', { supplierId: 'sup-b' }),
  product('elsewhere', { supplierId: 'sup-zz', orderQuantity: 1 }),
];

describe('purchase orders', () => {
  const orders = buildPurchaseOrders(products, suppliers, 7.2);

  it('groups the ordered active products by supplier, named ones by name, then unknown, then none', () => {
    // Lines sort within an order too: ZRV-A00001 comes first though it is listed after ZRV-A00010.
    // The deleted product, the zero quantity and the absent quantity give no line.
    expect(orders.map((order) => [order.key, order.lines.map((line) => line.product.id)])).toEqual([
      ['sup-a', ['ZRV-A00001', 'ZRV-A00010']],
      ['sup-b', ['ZRV-A00002']],
      ['sup-zz', ['elsewhere']],
      [NO_SUPPLIER_ORDER, ['X1']],
    ]);
    const texts = { noSupplier: 'No supplier', supplier: 'Supplier' };
    expect(orders.map((order) => orderName(order, texts))).toEqual([
      'Alpha Mugs',
      'Beta Toys',
      'Supplier sup-zz',
      'No supplier',
    ]);
  });

  it('prices each line in RMB and USD and takes the carton from its measured size', () => {
    const [line] = orders[1].lines;
    // 10 cartons × 24 units = 240 units, and 240 × 5.5 = 1320 RMB.
    expect(line).toMatchObject({ cartons: 10, unitsPerCarton: 24, units: 240, lineRmb: 1320 });
    expect(line.unitPriceUsd).toBeCloseTo(5.5 / 7.2, 10);
    expect(line.lineUsd).toBeCloseTo(1320 / 7.2, 10);
    // 50 × 40 × 30 cm is 0.06 m³, so 10 cartons take 0.6 m³; the typed 0.5 would have given 5.
    expect(line.cartonCbm).toBeCloseTo(0.06, 12);
    expect(line.subtotalCbm).toBeCloseTo(0.6, 12);
    expect(line.totalKg).toBe(125);
  });

  it('adds up the order, counting the cartons whose weight is unknown apart', () => {
    const { totals } = orders[0];
    // Units are 3 × 100 + 2 × 8 = 316 and RMB 600 + 20 = 620. Only ZRV-A00010 has a carton weight,
    // so kg is 2 × 4 = 8 and the other product's 3 cartons count as unweighed.
    expect(totals).toMatchObject({ cartons: 5, units: 316, rmb: 620, kg: 8, unweighedCartons: 3 });
    expect(totals.usd).toBeCloseTo(620 / 7.2, 10);
    expect(totals.cbm).toBeCloseTo(0.34, 12);
  });

  // Without a rate above 0 the USD figures are null, not Infinity, NaN or negative, while the RMB
  // total still stands.
  it.each([0, NaN, -1])('leaves USD out with a USD/RMB rate of %p', (rate) => {
    const [order] = buildPurchaseOrders(products, suppliers, rate);
    expect(order.lines[0].unitPriceUsd).toBeNull();
    expect(order.totals.usd).toBeNull();
    expect(order.totals.rmb).toBe(620);
  });

  it('makes no order when nothing has a quantity', () => {
    expect(buildPurchaseOrders([product('a', { orderQuantity: 0 })], suppliers, 7.2)).toEqual([]);
  });
});
