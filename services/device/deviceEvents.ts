// Changes of the device's records, announced by the device store after each committed write, so
// every screen that shows them re-renders whoever made the change.

type ProductsListener = (groupId: string) => void;
type QueuesListener = () => void;
type SuppliersListener = (groupId: string) => void;

const productsListeners = new Set<ProductsListener>();
const suppliersListeners = new Set<SuppliersListener>();
const queuesListeners = new Set<QueuesListener>();

function callEach<A extends unknown[]>(listeners: Set<(...args: A) => void>, ...args: A): void {
  for (const listener of [...listeners]) {
    try {
      listener(...args);
    } catch (error) {
      console.warn('[deviceEvents] a listener failed:', error);
    }
  }
}

/** Calls `listener` with the group's id after each committed write of that group's products. */
export function onProductsChanged(listener: ProductsListener): () => void {
  productsListeners.add(listener);
  return () => productsListeners.delete(listener);
}

export function notifyProductsChanged(groupId: string): void {
  callEach(productsListeners, groupId);
}

/** Calls `listener` after each committed write of the op queue or the photo-upload queue. */
export function onQueuesChanged(listener: QueuesListener): () => void {
  queuesListeners.add(listener);
  return () => queuesListeners.delete(listener);
}

export function notifyQueuesChanged(): void {
  callEach(queuesListeners);
}

/** Calls `listener` with the group's id after each committed write of that group's suppliers. */
export function onSuppliersChanged(listener: SuppliersListener): () => void {
  suppliersListeners.add(listener);
  return () => suppliersListeners.delete(listener);
}

export function notifySuppliersChanged(groupId: string): void {
  callEach(suppliersListeners, groupId);
}

type TripsListener = (groupId: string) => void;

const tripsListeners = new Set<TripsListener>();

/** Calls `listener` with the group's id after each committed write of that group's trips. */
export function onTripsChanged(listener: TripsListener): () => void {
  tripsListeners.add(listener);
  return () => tripsListeners.delete(listener);
}

export function notifyTripsChanged(groupId: string): void {
  callEach(tripsListeners, groupId);
}
