/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories must require lazily */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen } from '@testing-library/react-native';

import { getTexts } from '@/constants/texts';
import { DEFAULT_SETTINGS } from '@/types/records';
import {
  deviceProducts,
  fillRequired,
  input,
  lucia,
  openScreen,
  seedDevice,
  stubCloud,
  team,
} from './captureKit';

jest.mock('@/services/cloud/firebase', () =>
  require('@/tests/testDoubles').firebaseWithoutNetwork(),
);
jest.mock('@/platform/files', () => require('@/tests/mocks/files.node'));
jest.mock('expo-camera', () => require('@/tests/testDoubles').fakeCameraModule());
jest.mock('expo-media-library/legacy', () => ({ requestPermissionsAsync: jest.fn() }));
jest.mock('expo-image-picker', () => ({ launchImageLibraryAsync: jest.fn() }));
// The analysis finds nothing here, so it cannot fill in a field or add a notice of its own.
jest.mock('@/services/photos/photoAnalysis', () => ({
  analyzePhotoForProductData: jest.fn(async () => null),
}));

/** The group as this phone holds it, with Lucia's entry disabled or not. */
const teamWithLucia = (disabled: boolean) => ({
  ...team,
  members: team.members.map((m) => (m.userId === lucia.id ? { ...m, disabled } : m)),
});

beforeEach(async () => {
  await AsyncStorage.clear();
  jest.clearAllMocks();
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

/**
 * Reads the state given to assistive technology. A control without an accessibilityState counts as
 * enabled, because undefined is not true.
 */
const disabledState = (testID: string) =>
  screen.getByTestId(testID).props.accessibilityState?.disabled === true;

describe('a member the admin has disabled', () => {
  it.each(['en', 'es', 'zh'])(
    '(%s) sees that the phone is read-only, with the capture controls off',
    async (language) => {
      await seedDevice({ group: teamWithLucia(true) });
      // The settings are stored per user and have to be there before the screen opens. Just the
      // language differs from the defaults.
      await AsyncStorage.setItem(
        `userSettings_${lucia.id}`,
        JSON.stringify({ ...DEFAULT_SETTINGS, language }),
      );
      const cloud = stubCloud();
      await openScreen(cloud);
      const texts = getTexts(language);
      // Waiting for the notice first matters: the checks below would mean little if they ran
      // before the group had been read from the device.
      await screen.findByText(texts.memberDisabledNotice);

      expect(screen.queryByTestId('category-chooser')).toBeNull();
      expect(disabledState('save-product')).toBe(true);
      expect(disabledState('category-badge')).toBe(true);
      expect(input('description').props.editable).toBe(false);
      expect(screen.getByTestId('photo-completePhoto').props.accessibilityState?.disabled).toBe(
        true,
      );

      // A press that reaches the button anyway saves nothing.
      fireEvent.press(screen.getByTestId('save-product'));
      // The press must leave no product behind even if the button's handler runs.
      expect(await deviceProducts()).toEqual([]);
    },
  );

  // The counterpart to the test above: the same group with the flag off, which shows that the flag
  // causes the lock and not the way the group is seeded.
  it('an enabled member sees no notice and can capture', async () => {
    await seedDevice({ group: teamWithLucia(false) });
    const cloud = stubCloud();
    await openScreen(cloud);
    expect(screen.queryByTestId('read-only-notice')).toBeNull();
    expect(disabledState('save-product')).toBe(false);
    fillRequired();
    // React Native treats a missing `editable` as true, so the check accepts undefined and rejects
    // only an explicit false.
    expect(input('description').props.editable).not.toBe(false);
  });
});
