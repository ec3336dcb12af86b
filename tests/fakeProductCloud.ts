// The cloud side of the product repository for screen tests: the screens' real repository and
// device store run, and the test hands in what the cloud listener of a group would report. A test
// file mocks '@/services/products/productService' with `watchGroupProducts: jest.fn()` and passes it here.
import { act, waitFor } from '@testing-library/react-native';

import { productRepository, sameProduct } from '@/services/products/productRepository';
import type { PulledBatch, PullProgress } from '@/types/pull';
import type { Product } from '@/types/records';

const DELIVERY_WAIT_MS = 10000;

export function fakeProductCloud(watchGroupProducts: jest.Mock) {
  const listeners = new Map<string, (batch: PulledBatch<Product>) => Promise<boolean>>();
  const progressOf = new Map<string, (progress: PullProgress | null) => void>();
  const unsubscribe = jest.fn();
  watchGroupProducts.mockImplementation(
    (
      groupId: string,
      onBatch: (batch: PulledBatch<Product>) => Promise<boolean>,
      onProgress: (progress: PullProgress | null) => void,
    ) => {
      listeners.set(groupId, onBatch);
      progressOf.set(groupId, onProgress);
      return () => {
        listeners.delete(groupId);
        progressOf.delete(groupId);
        unsubscribe();
      };
    },
  );

  /** Tells the group's list how far its pull has come (null: it ended). */
  function progress(step: PullProgress | null, groupId = 'g1') {
    const tell = progressOf.get(groupId);
    if (!tell) throw new Error(`No cloud listener is open for ${groupId}`);
    act(() => tell(step));
  }

  /**
   * Reports `list` as a later page of the group's pull (so no sync starts) and waits
   * until the group's list shows each of them as given.
   */
  async function deliver(list: Product[], groupId = 'g1') {
    const emit = listeners.get(groupId);
    if (!emit) throw new Error(`No cloud listener is open for ${groupId}`);
    await act(async () => {
      await emit({ records: list, first: false, fromCache: false });
    });
    await waitFor(
      () => {
        const shown = productRepository.getSnapshot(groupId);
        expect(shown.loading).toBe(false);
        const missing = list.filter(
          (product) => !shown.products.some((s) => s.id === product.id && sameProduct(s, product)),
        );
        expect(missing.map((product) => product.id)).toEqual([]);
        // The first delivery of a file also opens the device database (sql.js compiles its
        // WebAssembly then), which on a busy machine takes longer than the default second.
      },
      { timeout: DELIVERY_WAIT_MS },
    );
  }

  return { deliver, progress, unsubscribe, isOpen: (groupId = 'g1') => listeners.has(groupId) };
}
