// In unit tests a write's request for a sync runs nothing by itself: the sync would send the
// queues to a cloud no unit test may reach, and go on after the test that wrote. A test that
// wants a sync runs it (`syncNow`, the screens' "Sync now"), with the sending steps stubbed.
jest.mock('@/services/outbox/syncRequests', () => ({
  requestSync: jest.fn(),
  takeSyncRequests: jest.fn(),
}));
