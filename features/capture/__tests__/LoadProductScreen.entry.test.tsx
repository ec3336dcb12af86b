/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories must require lazily */
// The capture's traps for a buyer in a hurry: the supplier carried from one product to the next
// (said so, kept by a stray tap, not carried across a restart) and the one CBM in force.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { saveSupplier } from '@/services/suppliers/supplierService';
import { clearTestFiles } from '@/tests/mocks/files.node';
import { DEFAULT_SETTINGS, type Supplier } from '@/types/records';
import {
  chooseCategory,
  deviceProducts,
  fillRequired,
  lucia,
  openScreen,
  seedDevice,
  spyOnAlerts,
  stubCloud,
  team,
  type,
  type Cloud,
} from './captureKit';

// babel-jest lifts jest.mock calls above the imports, so the screen is loaded with these doubles
// already in place. A factory therefore cannot use an imported name and has to require what it
// needs inside its own body.
jest.mock('@/services/cloud/firebase', () =>
  require('@/tests/testDoubles').firebaseWithoutNetwork(),
);
jest.mock('@/platform/files', () => require('@/tests/mocks/files.node'));
jest.mock('expo-camera', () => require('@/tests/testDoubles').fakeCameraModule());
// The factory gives one function, so a call to another export of this module would find undefined.
// The tests here take no photos.
jest.mock('expo-media-library/legacy', () => ({ requestPermissionsAsync: jest.fn() }));
jest.mock('expo-image-picker', () => ({ launchImageLibraryAsync: jest.fn() }));
jest.mock('@/services/photos/photoAnalysis', () => ({
  analyzePhotoForProductData: jest.fn(async () => null),
}));

let cloud: Cloud;

// Storage and files outlive a test within one run. Without the emptying, products of an earlier
// test would count towards the totals saveAndWait expects, and an earlier choice of supplier could
// change the order of the chips.
beforeEach(async () => {
  await AsyncStorage.clear();
  await clearTestFiles();
  jest.clearAllMocks();
  cloud = stubCloud();
  spyOnAlerts();
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  jest.restoreAllMocks();
  // Real timers come back here even when a test stops halfway.
  jest.useRealTimers();
});

const chip = (name: string) => screen.getByTestId(`supplier-chip-${name}`);
const line = () => screen.getByTestId('supplier-selected-line');

/**
 * `count` is the total on the device after this save, not the number added. The stored product can
 * show up before the form has been reset, so the second wait holds until the description is empty;
 * text filled in earlier could be wiped by that reset.
 */
async function saveAndWait(count: number) {
  fireEvent.press(screen.getByTestId('save-product'));
  await waitFor(async () => expect(await deviceProducts()).toHaveLength(count));
  await waitFor(() => expect(screen.getByTestId('input-description')).toHaveDisplayValue(''));
}

describe('the supplier from one product to the next', () => {
  let yiwu: Supplier;

  // The group's suppliers live on the device (their creations wait in the outbox), which every
  // test starts empty: they are saved again for each.
  beforeEach(async () => {
    await seedDevice();
    // A booth that is not given is left out of the fields altogether, instead of being passed as
    // undefined.
    const add = (name: string, booth?: string) =>
      saveSupplier({
        groupId: team.id,
        createdBy: lucia.email,
        fields: booth ? { name, booth } : { name },
        isOnline: false,
      });
    // Kept for its id, which the saved products are compared with. Ningbo Toys is the alternative
    // to switch to, and the chip that must not come first after a restart.
    yiwu = await add('Yiwu Kitchenware', 'Hall 3 B-12');
    await add('Ningbo Toys');
  });

  it('carries the saved supplier over and says so; a tap keeps it, the × beside it removes it', async () => {
    await openScreen(cloud);
    await chooseCategory('Toys');
    // The chips appear once the suppliers have been read from the device, so the first look has to
    // wait. Later lookups can use `chip`, which fails at once when the chip is not there.
    await screen.findByTestId('supplier-chip-Yiwu Kitchenware');
    expect(line()).toHaveTextContent('No supplier');
    fireEvent.press(chip('Yiwu Kitchenware'));
    // Chosen for this product: its details, not yet "the same as the last one".
    expect(line()).toHaveTextContent('Hall 3 B-12');
    // A choice made by hand and one carried over are shown differently: the carried-over text may
    // appear only after a save.
    expect(screen.queryByTestId('supplier-carried-over')).toBeNull();
    fillRequired();
    await saveAndWait(1);
    expect((await deviceProducts())[0].supplierId).toBe(yiwu.id);

    // The next product: the supplier is carried over, and named as such.
    expect(screen.getByTestId('supplier-carried-over')).toHaveTextContent(
      'Same supplier as last product: Yiwu Kitchenware',
    );
    // A stray tap on the chosen chip changes nothing.
    fireEvent.press(chip('Yiwu Kitchenware'));
    expect(screen.getByTestId('supplier-carried-over')).toHaveTextContent(
      'Same supplier as last product: Yiwu Kitchenware',
    );
    fillRequired({ name: 'Teapot' });
    await saveAndWait(2);
    // Both entries hold the same id, so this check does not depend on the order in which the
    // device lists its products.
    expect((await deviceProducts()).map((p) => p.supplierId)).toEqual([yiwu.id, yiwu.id]);

    // Removing takes the × beside it.
    fireEvent.press(screen.getByLabelText('Remove supplier: Yiwu Kitchenware'));
    expect(screen.queryByTestId('supplier-carried-over')).toBeNull();
    expect(line()).toHaveTextContent('No supplier');
    fillRequired({ name: 'Bowl' });
    await saveAndWait(3);
    // Found by its name because three products are stored by now and their order is not part of
    // what is tested.
    const bowl = (await deviceProducts()).find((p) => p.description === 'Bowl');
    expect(bowl?.supplierId).toBeUndefined();
  });

  it('picking another supplier ends the carry-over', async () => {
    await openScreen(cloud);
    await chooseCategory('Toys');
    fireEvent.press(await screen.findByTestId('supplier-chip-Yiwu Kitchenware'));
    fillRequired();
    await saveAndWait(1);
    expect(screen.getByTestId('supplier-carried-over')).toBeTruthy();
    // Replacing the supplier differs from removing it: the carry-over text goes, but the line
    // names the new supplier instead of "No supplier".
    fireEvent.press(chip('Ningbo Toys'));
    expect(screen.queryByTestId('supplier-carried-over')).toBeNull();
    expect(line()).toHaveTextContent('Ningbo Toys');
  });

  it('after a restart chooses none, and offers the last one used first', async () => {
    const first = await openScreen(cloud);
    await chooseCategory('Toys');
    fireEvent.press(await screen.findByTestId('supplier-chip-Yiwu Kitchenware'));
    fillRequired();
    await saveAndWait(1);
    // Unmounting drops the state held by the screen while the device storage stays, which is what
    // a restart means in this test. It also leaves a single screen for the queries that follow.
    first.unmount();

    await openScreen(cloud);
    const picker = await screen.findByTestId('supplier-picker');
    // The order may still change while the last used supplier is being read, hence the wait. The
    // pattern accepts names without a hyphen, which leaves out test ids with a further part after
    // the name. Alphabetically Ningbo Toys would lead, so Yiwu Kitchenware in first place cannot
    // come from sorting by name.
    await waitFor(() => {
      const names = within(picker)
        .getAllByTestId(/^supplier-chip-[^-]+$/)
        .map((c) => c.props.testID);
      expect(names[0]).toBe('supplier-chip-Yiwu Kitchenware');
    });
    expect(line()).toHaveTextContent('No supplier');
    expect(screen.queryByTestId('supplier-carried-over')).toBeNull();
  });
});

describe('the CBM in force', () => {
  // 60 × 40 × 35 cm is 0.084 m³.
  it.each([
    ['a typed volume alone', '0.080', [], 'CBM used: 0.080 m³, from the cubic volume', null, 0.08],
    [
      'the carton size over a different typed volume',
      '0.080',
      ['60', '40', '35'],
      'CBM used: 0.084 m³, from the carton’s size\nCubic Volume (m³) 0.080: not used',
      'CBM used: 0.084 m³, from the carton’s size\nCubic Volume (m³) 0.080: not used',
      0.084,
    ],
    [
      'the carton size with no typed volume',
      '',
      ['60', '40', '35'],
      'CBM used: 0.084 m³, from the carton’s size',
      'CBM used: 0.084 m³, from the carton’s size',
      0.084,
    ],
    [
      'an incomplete size: the typed volume',
      '0.080',
      ['60', '40'],
      'CBM used: 0.080 m³, from the cubic volume',
      null,
      0.08,
    ],
    ['neither', '', [], null, null, 0],
  ] as [string, string, string[], string | null, string | null, number][])(
    '%s',
    async (_case, volume, sides, cartonLine, volumeLine, cbm) => {
      // The columns are the typed volume, the carton sides, the line expected in the order
      // section, the line expected at the volume input, and the m³ the costs must use. A null line
      // means that the element must be absent, not empty.
      await seedDevice();
      await openScreen(cloud);
      await chooseCategory('Toys');
      fillRequired({ price: '10' });
      type('qtyPerPackage', '50');
      type('cubicVolume', volume);
      // A side missing from the list leaves its input untouched: with ['60', '40'] the height
      // stays empty, the size is incomplete, and the typed 0.080 remains in force.
      ['cartonLengthCm', 'cartonWidthCm', 'cartonHeightCm'].forEach((field, i) => {
        if (sides[i]) type(field, sides[i]);
      });
      if (cartonLine) expect(screen.getByTestId('order-carton-cbm')).toHaveTextContent(cartonLine);
      else expect(screen.queryByTestId('order-carton-cbm')).toBeNull();
      // In these cases the volume input has a line of its own only when the carton's size decides;
      // a typed volume that is in force needs no remark there.
      if (volumeLine)
        expect(screen.getByTestId('cubic-volume-cbm-used')).toHaveTextContent(volumeLine);
      else expect(screen.queryByTestId('cubic-volume-cbm-used')).toBeNull();

      await saveAndWait(1);
      const [product] = await deviceProducts();
      // The costs kept with the product count the same m³: its share of the container's freight
      // over the loadable capacity, per unit of the 50 in a package.
      const { containerFreight, containerCapacityM3 } = DEFAULT_SETTINGS;
      // For the full carton size this is freight × 0.084 / capacity / 50, even where 0.080 was
      // typed. With neither figure the m³ is 0 and so is the freight share. Twelve decimals leave
      // no room for a volume rounded on the way.
      expect(product.calculatedCosts?.freightCostPerUnit).toBeCloseTo(
        (containerFreight * cbm) / containerCapacityM3 / 50,
        12,
      );
    },
  );
});
