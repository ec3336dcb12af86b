// Fixtures and helpers for the capture screen's tests. The module stand-ins are in testDoubles.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Alert as NativeAlert } from 'react-native';

import { files } from '@/platform/files';
import { groupService } from '@/services/groupService';
import { localStore } from '@/services/localStore';
import * as products from '@/services/productService';
import { storageService } from '@/services/storageService';
import { renderScreen } from '@/tests/renderWithProviders';
import { DEFAULT_SETTINGS, type Group, type Product, type User } from '@/types/records';
import LoadProductScreen from '../LoadProductScreen';

export { fakeCamera } from './testDoubles';

export const lucia: User = {
  id: 'u1',
  email: 'lucia@fair.cn',
  name: 'Lucia',
  role: 'member',
  codeRange: { start: 1001, end: 2000, prefix: 'ZRV' },
  createdAt: new Date('2026-01-01T00:00:00Z'),
};

export const team: Group = {
  id: 'g1',
  name: 'Yiwu Team',
  adminId: 'u0',
  invitationCode: 'ABCD1234',
  settings: DEFAULT_SETTINGS,
  members: [
    { userId: 'u0', email: 'ana@fair.cn', role: 'admin', joinedAt: new Date(), name: 'Ana' },
    { userId: 'u1', email: lucia.email, role: 'member', joinedAt: new Date(), name: 'Lucia' },
  ],
  createdAt: new Date(),
  updatedAt: new Date(),
};

export const COUNTER_KEY = `userCounter_${lucia.email}_${team.id}`;

interface Seed {
  user?: User | null;
  group?: Group | null;
  counter?: string;
  cached?: Partial<Product>[];
}

/** Puts a signed-in buyer, the group, the settings and optionally a counter on the device. */
export async function seedDevice({ user = lucia, group = team, counter, cached }: Seed = {}) {
  const entries: [string, string][] = [];
  if (user)
    entries.push(
      ['user', JSON.stringify(user)],
      [`userSettings_${user.id}`, JSON.stringify(DEFAULT_SETTINGS)],
    );
  if (group) entries.push(['group', JSON.stringify(group)]);
  if (counter !== undefined) entries.push([COUNTER_KEY, counter]);
  await AsyncStorage.multiSet(entries);
  if (cached) await localStore.saveProducts(team.id, cached as Product[]);
}

export const HANDOVER = '/load-product?rmbCost=5.5&cubicVolume=0.095&qtyPerPackage=360';

/**
 * Stand-ins for the calls that need the cloud: the group document's categories and counter, and
 * the photo upload. By default they answer as a reachable cloud would.
 */
export function stubCloud(categories: string[] = ['Bags', 'Toys']) {
  return {
    getGroupCategories: jest
      .spyOn(groupService, 'getGroupCategories')
      .mockResolvedValue(categories),
    ensureGroupCategory: jest.spyOn(groupService, 'ensureGroupCategory').mockResolvedValue(),
    raiseUserCounter: jest.spyOn(groupService, 'raiseUserCounter').mockResolvedValue(1),
    isCodeTaken: jest.spyOn(products, 'isCodeTaken').mockResolvedValue(false),
    uploadPhoto: jest
      .spyOn(storageService, 'uploadPhoto')
      .mockImplementation(async (_file, folder, name) => ({
        url: `https://storage.test/${folder}/${name}`,
      })),
  };
}
export type Cloud = ReturnType<typeof stubCloud>;

/** Renders the screen and waits until the store has restored the buyer and the group. */
export async function openScreen(cloud: Cloud, url = '/load-product', { withGroup = true } = {}) {
  const view = renderScreen({ 'load-product': LoadProductScreen }, url);
  // The test router turns on fake timers; the photo work runs on real files and needs real time.
  jest.useRealTimers();
  await screen.findByText('Load Product');
  if (withGroup)
    await waitFor(() => expect(cloud.getGroupCategories).toHaveBeenCalledWith(team.id));
  return view;
}

/** A photo as the camera or the picker leaves it: a file in the cache folder. */
export async function devicePhoto(name: string, content = `jpeg of ${name}`): Promise<string> {
  const uri = `${files.cacheDirectory()}picker/${name}`;
  await files.writeBase64(uri, Buffer.from(content).toString('base64'));
  return uri;
}

export const input = (name: string) => screen.getByTestId(`input-${name}`);
export const type = (name: string, text: string) => fireEvent.changeText(input(name), text);

export function fillRequired({ name = 'Ceramic mug', price = '5.5', moq = '500 pcs' } = {}) {
  type('description', name);
  type('rmbPrice', price);
  type('moq', moq);
}

export async function chooseCategory(name: string) {
  fireEvent.press(screen.getByTestId('category-badge'));
  const chip = screen.queryByTestId(`category-${name}`);
  if (chip) {
    fireEvent.press(chip);
  } else {
    fireEvent.changeText(screen.getByTestId('input-new-category'), name);
    fireEvent.press(screen.getByTestId('create-category'));
  }
  await waitFor(() =>
    expect(screen.getByTestId('category-badge')).toHaveTextContent(name, { exact: false }),
  );
}

export function spyOnAlerts() {
  return jest.spyOn(NativeAlert, 'alert').mockImplementation(() => {});
}

export function alertsOf(spy: jest.SpyInstance): [string, string | undefined][] {
  return spy.mock.calls.map(([title, message]) => [title, message]);
}

export async function deviceProducts(): Promise<Product[]> {
  return localStore.getProducts(team.id);
}
