/*
 * Follows which source `PhotoImage` shows as loads fail and the network changes: the remote photo
 * first, then the device copy, then the placeholder. Load failures are simulated by firing the
 * image's `error` event, and network reports come from the netinfo mock.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { files } from '@/platform/files';
import { emitNetworkState } from '@/tests/mocks/netinfo';
import { PhotoImage } from '../PhotoImage';

// Jest moves this call above the imports, so the component and this test both get the mocked file
// system.
jest.mock('@/platform/files', () => jest.requireActual('@/tests/mocks/files.node'));

const REMOTE = 'https://cdn.test/photo_t.jpg';
// Recorded under an earlier documents folder: shown from the current one.
const DEVICE = 'file:///data/old-install/fpk_photos/photo.jpg';
/**
 * Only the part from `fpk_photos/` on survives; the folder before it is replaced by the current
 * documents directory.
 */
const DEVICE_SHOWN = `${files.documentDirectory()}fpk_photos/photo.jpg`;

const shownUri = () => screen.getByTestId('photo').props.source.uri as string;
const offline = { isConnected: false, isInternetReachable: false };
const online = { isConnected: true, isInternetReachable: true };

it('shows the device copy while the remote photo cannot load, and the remote one again once online', async () => {
  render(<PhotoImage testID="photo" uri={REMOTE} fallbackUri={DEVICE} />);
  await waitFor(() => expect(shownUri()).toBe(REMOTE));
  // A return counts only after a known offline report, so this one must come before the online
  // report below.
  act(() => emitNetworkState(offline));

  fireEvent(screen.getByTestId('photo'), 'error', { nativeEvent: { error: 'offline' } });
  await waitFor(() => expect(shownUri()).toBe(DEVICE_SHOWN));

  // Still offline: nothing changes; back online: the remote photo is tried again.
  act(() => emitNetworkState(offline));
  expect(shownUri()).toBe(DEVICE_SHOWN);
  act(() => emitNetworkState(online));
  await waitFor(() => expect(shownUri()).toBe(REMOTE));
});

it('shows the placeholder when neither the remote photo nor a device copy loads', async () => {
  render(
    <PhotoImage testID="photo" uri={REMOTE} fallbackUri={DEVICE} placeholder={<Text>none</Text>} />,
  );
  await waitFor(() => expect(shownUri()).toBe(REMOTE));
  fireEvent(screen.getByTestId('photo'), 'error', {});
  await waitFor(() => expect(shownUri()).toBe(DEVICE_SHOWN));
  // This second error belongs to the device copy, which leaves no source to try.
  fireEvent(screen.getByTestId('photo'), 'error', {});
  expect(await screen.findByText('none')).toBeTruthy();
});
