/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories must require lazily */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Camera } from 'expo-camera';
import * as ImagePicker from 'expo-image-picker';
import * as MediaLibrary from 'expo-media-library/legacy';

import { localStore } from '@/services/device/localStore';
import { analyzePhotoForProductData } from '@/services/photos/photoAnalysis';
import { clearTestFiles } from '@/tests/mocks/files.node';
import {
  alertsOf,
  chooseCategory,
  devicePhoto,
  fakeCamera,
  fillRequired,
  HANDOVER,
  input,
  openScreen,
  seedDevice,
  spyOnAlerts,
  stubCloud,
  type Cloud,
} from './captureKit';

jest.mock('@/services/cloud/firebase', () =>
  require('@/tests/testDoubles').firebaseWithoutNetwork(),
);
jest.mock('@/platform/files', () => require('@/tests/mocks/files.node'));
jest.mock('expo-camera', () => require('@/tests/testDoubles').fakeCameraModule());
// The album functions are doubled here too, because these tests follow a photo from the camera
// into the album. They are bare mocks that return undefined until a test or beforeEach gives them
// an answer.
jest.mock('expo-media-library/legacy', () => ({
  requestPermissionsAsync: jest.fn(),
  createAssetAsync: jest.fn(),
  getAlbumAsync: jest.fn(),
  addAssetsToAlbumAsync: jest.fn(),
  createAlbumAsync: jest.fn(),
}));
jest.mock('expo-image-picker', () => ({ launchImageLibraryAsync: jest.fn() }));
jest.mock('@/services/photos/photoAnalysis', () => ({ analyzePhotoForProductData: jest.fn() }));

/**
 * These are the same mock objects the screen imports, seen through types that allow answers to be
 * set on them.
 */
const permissions = Camera as jest.Mocked<typeof Camera>;
const library = MediaLibrary as jest.Mocked<typeof MediaLibrary>;
const pick = ImagePicker.launchImageLibraryAsync as jest.Mock;
const analyze = analyzePhotoForProductData as jest.Mock;

let cloud: Cloud;
let alerts: jest.SpyInstance;

beforeEach(async () => {
  await AsyncStorage.clear();
  await clearTestFiles();
  jest.clearAllMocks();
  cloud = stubCloud();
  alerts = spyOnAlerts();
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  // The usual case is set up for each test: camera and library allowed, and an analysis that finds
  // nothing. A test overrides just the answer it is about.
  permissions.getCameraPermissionsAsync.mockResolvedValue({ granted: true } as never);
  library.requestPermissionsAsync.mockResolvedValue({
    granted: true,
    accessPrivileges: 'all',
  } as never);
  // The asset id is derived from the file's address, so different photos get different assets.
  library.createAssetAsync.mockImplementation(
    async (uri: string) => ({ id: `asset:${uri}` }) as never,
  );
  analyze.mockResolvedValue(null);
});
afterEach(() => {
  jest.restoreAllMocks();
});

const cameraShown = () => screen.queryByTestId('camera-view') !== null;
const slotImage = (slot: string) => screen.queryByTestId(`photo-${slot}-image`);

/**
 * The camera opens after the permission has been answered, which takes at least one asynchronous
 * step, so the press alone is not enough to go on with.
 */
async function openCamera(slot: string) {
  fireEvent.press(screen.getByTestId(`photo-${slot}`));
  await waitFor(() => expect(cameraShown()).toBe(true));
}

/**
 * The picture is queued before the shutter is pressed, since the press consumes it. The wait ends
 * when the camera has closed; the album and the analysis may still be at work then, so tests that
 * check the album wait for it themselves.
 */
async function shoot(uri: string) {
  fakeCamera.takePictureAsync.mockResolvedValueOnce({ uri, width: 4000, height: 3000 });
  fireEvent.press(screen.getByTestId('camera-shutter'));
  await waitFor(() => expect(cameraShown()).toBe(false));
}

describe('the camera', () => {
  it('asks for permission and says why it cannot open without it', async () => {
    // Both the stored permission and the request are refused, which leads to the message. Further
    // down only the answer to the request changes, so the camera can open the second time only if
    // the screen asks again after a refusal.
    permissions.getCameraPermissionsAsync.mockResolvedValue({ granted: false } as never);
    permissions.requestCameraPermissionsAsync.mockResolvedValue({ granted: false } as never);
    await seedDevice();
    await openScreen(cloud);
    fireEvent.press(screen.getByTestId('photo-completePhoto'));
    await waitFor(() =>
      expect(alertsOf(alerts)).toEqual([['Error', 'Camera permission is needed to take photos.']]),
    );
    expect(cameraShown()).toBe(false);

    permissions.requestCameraPermissionsAsync.mockResolvedValue({ granted: true } as never);
    await openCamera('completePhoto');
  });

  it('puts the photo into its slot, adds it to the album "fpk" and analyses it', async () => {
    // The first lookup finds no album, so one is created with the photo in it. Later lookups find
    // it, so the second photo is added to the existing album.
    library.getAlbumAsync
      .mockResolvedValueOnce(null as never)
      .mockResolvedValue({ id: 'fpk' } as never);
    await seedDevice();
    await openScreen(cloud);
    const first = await devicePhoto('IMG_1.jpg');
    await openCamera('supplierFrontPhoto');
    await shoot(first);

    expect(fakeCamera.takePictureAsync).toHaveBeenCalledWith(
      expect.objectContaining({ quality: 0.8 }),
    );
    await waitFor(() =>
      expect(slotImage('supplierFrontPhoto')?.props.source).toEqual({ uri: first }),
    );
    expect(screen.getByText('Tap to retake')).toBeTruthy();
    expect(analyze.mock.calls.map(([uri]) => uri)).toEqual([first]);
    // The album is handled after the slot is filled, hence the wait. The final false is
    // expo-media-library's copyAsset argument: on Android the asset is moved into the album
    // instead of being copied.
    await waitFor(() =>
      expect(library.createAlbumAsync).toHaveBeenCalledWith('fpk', expect.anything(), false),
    );

    // The main button of a filled slot takes a new photo into the same slot.
    const second = await devicePhoto('IMG_2.jpg');
    await openCamera('supplierFrontPhoto');
    await shoot(second);
    await waitFor(() =>
      expect(slotImage('supplierFrontPhoto')?.props.source).toEqual({ uri: second }),
    );
    // After two photos there is one addition and still one creation; an album created again for
    // the second photo would raise the last count to 2.
    await waitFor(() => expect(library.addAssetsToAlbumAsync).toHaveBeenCalledTimes(1));
    expect(library.createAlbumAsync).toHaveBeenCalledTimes(1);
  });

  it('stays open when the photo cannot be taken, and closes without a photo', async () => {
    await seedDevice();
    await openScreen(cloud);
    await openCamera('completePhoto');
    // One failure is queued for the shutter. The camera has to stay open after the message so that
    // the buyer can try again, and closing it by hand must leave the slot empty.
    fakeCamera.takePictureAsync.mockRejectedValueOnce(new Error('camera busy'));
    fireEvent.press(screen.getByTestId('camera-shutter'));
    await waitFor(() =>
      expect(alertsOf(alerts)).toEqual([['Error', 'Failed to take photo. Please try again.']]),
    );
    expect(cameraShown()).toBe(true);
    fireEvent.press(screen.getByTestId('camera-close'));
    await waitFor(() => expect(cameraShown()).toBe(false));
    expect(slotImage('completePhoto')).toBeNull();
  });
});

describe('the gallery', () => {
  it('fills the slot with the chosen image, without adding it to the album again', async () => {
    await seedDevice();
    await openScreen(cloud);
    const uri = await devicePhoto('board.webp');
    pick.mockResolvedValueOnce({ canceled: false, assets: [{ uri }] });
    fireEvent.press(screen.getByTestId('gallery-catalogPhoto'));
    await waitFor(() => expect(slotImage('catalogPhoto')?.props.source).toEqual({ uri }));
    expect(pick).toHaveBeenCalledWith({
      mediaTypes: ['images'],
      allowsEditing: false,
      quality: 0.8,
    });
    // Just the first argument of each call is compared, so the check covers which photo was
    // analysed and how often, not what else was passed along.
    expect(analyze.mock.calls.map(([picked]) => picked)).toEqual([uri]);
    expect(library.createAssetAsync).not.toHaveBeenCalled();
  });

  it('leaves the slot alone when the choice is cancelled, and says so when the picker fails', async () => {
    await seedDevice();
    await openScreen(cloud);
    // A cancelled choice has no visible effect to wait for, so the test waits for the picker's
    // call. The checks at the end cover both attempts: an empty slot, no analysis, and one
    // message, the one from the failure.
    pick.mockResolvedValueOnce({ canceled: true, assets: null });
    fireEvent.press(screen.getByTestId('gallery-completePhoto'));
    await waitFor(() => expect(pick).toHaveBeenCalledTimes(1));
    pick.mockRejectedValueOnce(new Error('no access'));
    fireEvent.press(screen.getByTestId('gallery-completePhoto'));
    await waitFor(() =>
      expect(alertsOf(alerts)).toEqual([['Error', 'Failed to select photo. Please try again.']]),
    );
    expect(slotImage('completePhoto')).toBeNull();
    expect(analyze).not.toHaveBeenCalled();
  });
});

describe('the analysis notice', () => {
  it('shows the analysis at work, then fills only the empty fields and lists what it took', async () => {
    let answer!: (value: unknown) => void;
    // The promise runs its function at once, so `answer` is set by the end of this line. Holding
    // the analysis open keeps the "Analyzing photo..." notice on screen long enough to be checked.
    analyze.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    await seedDevice({ counter: '41' });
    await openScreen(cloud);
    await chooseCategory('Toys');
    fillRequired({ price: '6' });
    const board = await devicePhoto('board.jpg');
    pick.mockResolvedValueOnce({ canceled: false, assets: [{ uri: board }] });
    fireEvent.press(screen.getByTestId('gallery-supplierFrontPhoto'));
    expect(await screen.findByText('Analyzing photo...')).toBeTruthy();

    // The analysis finds a price of 5.5, but the buyer has already entered 6. The price is
    // therefore neither replaced nor listed in the message, while the empty quantity and volume
    // are filled and named.
    await act(async () => answer({ rmb: 5.5, qty: 360, cubicVolume: 0.095 }));
    expect(await screen.findByText('Data extracted from photo: Cant. 360 · 0.095 m³')).toBeTruthy();
    expect(input('rmbPrice')).toHaveDisplayValue('6');
    expect(input('qtyPerPackage')).toHaveDisplayValue('360');
    expect(input('cubicVolume')).toHaveDisplayValue('0.095');

    // A save clears the message; the values found go into the product.
    fireEvent.press(screen.getByTestId('save-product'));
    await screen.findByText('✓  ZRV-L00042 saved');
    expect(screen.queryByTestId('analysis-notice')).toBeNull();
    const [product] = await localStore.getProducts('g1');
    expect([product.priceRmb, product.qtyPerPackage, product.cubicVolume]).toEqual([6, 360, 0.095]);
    // The upload goes on after the save has been confirmed. Waiting for the web address lets it
    // finish inside this test instead of running into the next one.
    await waitFor(async () =>
      expect((await localStore.getProducts('g1'))[0].photos.supplierFront?.url).toMatch(/^https:/),
    );
  });
});

describe('while saving', () => {
  it('disables the inputs, the photo slots and both buttons', async () => {
    let release!: () => void;
    // The real method is taken before the spy replaces it, and bound so that `this` still points
    // at the store when it is called on its own.
    const upsert = localStore.upsertProduct.bind(localStore);
    // The write is held open, which keeps the screen in its saving state. `release` gets its value
    // when the save reaches the store, so the test can call it only after that point.
    jest.spyOn(localStore, 'upsertProduct').mockImplementationOnce(async (...args) => {
      await new Promise<void>((resolve) => (release = resolve));
      return upsert(...args);
    });
    await seedDevice({ counter: '41' });
    await openScreen(cloud, HANDOVER);
    await chooseCategory('Toys');
    fillRequired();
    fireEvent.press(screen.getByTestId('save-product'));
    expect(await screen.findByText('Loading...')).toBeTruthy();
    expect(input('description').props.editable).toBe(false);
    expect(input('rmbPrice').props.editable).toBe(false);
    expect(screen.getByTestId('photo-completePhoto')).toBeDisabled();
    expect(screen.getByTestId('gallery-catalogPhoto')).toBeDisabled();
    expect(screen.getByTestId('save-product')).toBeDisabled();

    await act(async () => release());
    await screen.findByText('✓  ZRV-L00042 saved');
    // The controls must come back once the write is done; a lock left on would block the next
    // product.
    expect(screen.getByTestId('save-product')).toBeEnabled();
    expect(input('description').props.editable).toBe(true);
  });
});
