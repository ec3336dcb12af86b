/*
 * Routes /purchase-orders to its feature's screen; the router needs the default export.
 */
import PurchaseOrdersScreen from '@/features/purchase-orders/PurchaseOrdersScreen';

export default PurchaseOrdersScreen;
