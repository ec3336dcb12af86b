// Fixtures and helpers for the capture screen's tests. The module stand-ins are in testDoubles.
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Alert as NativeAlert } from 'react-native';

import { files } from '@/platform/files';
import { groupService } from '@/services/group/groupService';
import { localStore } from '@/services/device/localStore';
import * as products from '@/services/products/productService';
import { storageService } from '@/services/cloud/storageService';
import { team } from '@/tests/buyerFixtures';
import { renderScreen } from '@/tests/renderWithProviders';
import type { Product } from '@/types/records';
import LoadProductScreen from '../LoadProductScreen';

export { fakeCamera } from '@/tests/testDoubles';

export { COUNTER_KEY, lucia, seedDevice, team } from '@/tests/buyerFixtures';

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
