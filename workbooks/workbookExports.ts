// Both workbook exports, loaded on demand as one module: they share the workbook writer (the
// largest library of the app), which is then fetched once, apart from the start-up code, and a
// prefetch brings both exports onto the device.
export { exportPackingList } from './exportPackingList';
export { exportPurchaseOrders } from './exportPurchaseOrders';
