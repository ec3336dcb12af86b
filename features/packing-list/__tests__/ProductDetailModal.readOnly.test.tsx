/*
 * Renders the product detail modal for a member of a group and checks what a disabled membership
 * takes away: editing, deleting and restoring, with an enabled member as the counter-case. The
 * open helper puts the user and the group into AsyncStorage, renders the modal inside the
 * providers and returns the props, whose mock callbacks show whether a press got through. Storage
 * is emptied before each test, so a membership cannot carry over to the next.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, render, screen } from '@testing-library/react-native';

import { Providers } from '@/tests/renderWithProviders';
import { DEFAULT_SETTINGS, type Group, type Product, type User } from '@/types/records';
import { ProductDetailModal } from '../ProductDetailModal';

// Jest lifts these mock calls above the imports, so a factory loads its replacement itself instead
// of using an imported name.
jest.mock('@/platform/files', () => jest.requireActual('@/tests/mocks/files.node'));
jest.mock('@/services/cloud/firebase', () =>
  jest.requireActual('@/tests/testDoubles').firebaseWithoutNetwork(),
);
jest.mock('expo-image-picker', () => ({ launchImageLibraryAsync: jest.fn() }));
jest.mock('@/services/cloud/storageService', () => ({
  storageService: { uploadPhoto: jest.fn() },
}));
jest.mock('@/services/group/groupService', () => ({
  groupService: { getGroupCategories: jest.fn(async () => []), updateUserSettings: jest.fn() },
}));
jest.mock('@/services/products/productService', () => ({
  isCodeTaken: jest.fn(),
  productService: { updateProduct: jest.fn(), getGroupProducts: jest.fn(async () => []) },
  watchGroupProducts: jest.fn(() => () => {}),
}));

const bo: User = {
  id: 'u-bo',
  email: 'bo@example.com',
  name: 'Bo',
  role: 'member',
  groupId: 'g1',
  createdAt: new Date('2026-01-01T00:00:00Z'),
};

/**
 * The flag sits on Bo's own member entry, matched by user id and not by the group as a whole; Ana
 * stays an enabled admin.
 */
const group = (disabled: boolean): Group => ({
  id: 'g1',
  name: 'Fair Team',
  adminId: 'u-ana',
  invitationCode: 'ABCD1234',
  settings: DEFAULT_SETTINGS,
  members: [
    { userId: 'u-ana', email: 'ana@example.com', role: 'admin', joinedAt: new Date() },
    { userId: bo.id, email: bo.email, role: 'member', joinedAt: new Date(), disabled },
  ],
  createdAt: new Date(),
  updatedAt: new Date(),
});

const product = (deleted: boolean): Product => ({
  id: 'p1',
  code: 'ZRV-001',
  groupId: 'g1',
  loadedBy: 'ana@example.com',
  loadedTimestamp: new Date(),
  deviceInfo: 'Expo App',
  categories: ['Toys'],
  description: 'Wooden train',
  notes: '',
  composition: '',
  dimensions: '',
  priceRmb: 10,
  qtyPerPackage: 50,
  cubicVolume: 0.1,
  moq: '500',
  photos: {},
  deleted,
  createdAt: new Date(),
  updatedAt: new Date(),
});

/**
 * Storage has to be filled before the render, so that the stored membership is there when the
 * providers mount.
 */
async function open(disabled: boolean, deleted = false) {
  await AsyncStorage.multiSet([
    ['user', JSON.stringify(bo)],
    ['group', JSON.stringify(group(disabled))],
  ]);
  const props = {
    product: product(deleted),
    visible: true,
    onClose: jest.fn(),
    onDelete: jest.fn(),
    onRestore: jest.fn(),
    formatDate: (date: Date) => date.toISOString().slice(0, 10),
    groupSettings: DEFAULT_SETTINGS,
    groupId: 'g1',
  };
  render(
    <Providers>
      <ProductDetailModal {...props} />
    </Providers>,
  );
  await screen.findByText('Wooden train');
  return props;
}

/**
 * A node without an accessibility state gives false here, not undefined, so a missing state fails
 * the checks for true.
 */
const disabledState = (node: { props: { accessibilityState?: { disabled?: boolean } } }) =>
  node.props.accessibilityState?.disabled === true;

beforeEach(async () => {
  await AsyncStorage.clear();
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

describe('the detail view of a disabled member', () => {
  it('says the phone is read-only and offers no edit or delete', async () => {
    const props = await open(true);
    // Waiting for the notice lets the stored membership take effect before the buttons are
    // examined.
    await screen.findByTestId('read-only-notice');
    expect(screen.getByText(/^🔒 Read-only: the group's admin has disabled you\./)).toBeTruthy();
    expect(disabledState(screen.getByTestId('detail-edit-toggle'))).toBe(true);
    const remove = screen.getByRole('button', { name: /Delete Product/ });
    expect(disabledState(remove)).toBe(true);
    // The accessibility state alone does not prove that a press is blocked, so the button is
    // pressed as well.
    fireEvent.press(remove);
    expect(props.onDelete).not.toHaveBeenCalled();
    expect(screen.queryByTestId('detail-save')).toBeNull();
  });

  it('offers no restore of a deleted product either', async () => {
    const props = await open(true, true);
    await screen.findByTestId('read-only-notice');
    const restore = screen.getByRole('button', { name: /Restore/ });
    expect(disabledState(restore)).toBe(true);
    fireEvent.press(restore);
    expect(props.onRestore).not.toHaveBeenCalled();
  });

  it('an enabled member sees no notice and can edit', async () => {
    await open(false);
    expect(screen.queryByTestId('read-only-notice')).toBeNull();
    fireEvent.press(screen.getByTestId('detail-edit-toggle'));
    // The save button belongs to edit mode, so its appearance shows that the toggle worked.
    expect(await screen.findByTestId('detail-save')).toBeTruthy();
  });
});
