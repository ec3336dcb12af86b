// The suppliers' live list against the real device store and a cloud listener the test drives:
// the "unsent" marks follow the outbox, and a cloud copy never replaces a change still queued.
import { saveSupplier, watchGroupSuppliers } from '@/services/suppliers/supplierService';
import { localStore } from '@/services/device/localStore';
import { noteConnection } from '@/services/outbox/syncScheduler';
import { suppliersList } from '@/services/suppliers/supplierList';
import type { Supplier } from '@/types/records';
import type { PulledBatch } from '@/types/pull';

// The list also follows the group's removals; unit tests reach no cloud.
jest.mock('@/services/cloud/removals', () => ({
  followGroupRemovals: jest.fn(() => () => {}),
}));
jest.mock('@/services/suppliers/supplierService', () => ({
  ...jest.requireActual('@/services/suppliers/supplierService'),
  watchGroupSuppliers: jest.fn(),
}));

type OnBatch = (batch: PulledBatch<Supplier>) => Promise<boolean>;
let onBatch: OnBatch = async () => false;
const emit = (suppliers: Supplier[]) =>
  onBatch({ records: suppliers, first: false, fromCache: false });
(watchGroupSuppliers as jest.Mock).mockImplementation((_groupId: string, next: OnBatch) => {
  onBatch = next;
  return () => {};
});

const settle = async (check: () => void) => {
  for (let i = 0; ; i += 1) {
    try {
      check();
      return;
    } catch (error) {
      if (i > 100) throw error;
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
  }
};

beforeAll(() => noteConnection(false));

it('marks a supplier unsent while its op is queued, and takes the cloud copy once it is sent', async () => {
  const saved = await saveSupplier({
    groupId: 'g1',
    createdBy: 'ana@x.cn',
    fields: { name: 'Wang', phone: 'mine' },
  });
  const leave = suppliersList.subscribe('g1', () => {});
  try {
    await settle(() =>
      expect(suppliersList.getSnapshot('g1')).toEqual([
        expect.objectContaining({ id: saved.id, phone: 'mine', unsent: true }),
      ]),
    );
    const cloud: Supplier = { ...saved, phone: 'theirs', revision: 2 };
    await emit([cloud]);
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(suppliersList.getSnapshot('g1')[0]).toMatchObject({ phone: 'mine', unsent: true });

    // The op left the queue (the cloud took it): the mark goes, the next answer is laid over.
    const ops = await localStore.getPendingOps();
    await localStore.removePendingOps(ops.map((op) => op.id));
    await settle(() => expect(suppliersList.getSnapshot('g1')[0].unsent).toBeUndefined());
    await emit([cloud]);
    await settle(() =>
      expect(suppliersList.getSnapshot('g1')[0]).toMatchObject({ phone: 'theirs', revision: 2 }),
    );
    expect(await localStore.getPendingOps()).toEqual([]);
  } finally {
    leave();
  }
});
