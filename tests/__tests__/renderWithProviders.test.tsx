/*
 * Checks that a screen rendered by the helper gets both the app store and a router that navigates:
 * the button takes its label from the store, and pressing it must change the route.
 */
import { useRouter } from 'expo-router';
import { fireEvent, screen } from '@testing-library/react-native';
import { Button, Text } from 'react-native-paper';

import { useApp } from '@/context/AppProvider';
import { renderScreen } from '../renderWithProviders';

function Home() {
  const { texts } = useApp();
  const router = useRouter();
  return <Button onPress={() => router.push('/next')}>{texts.dashboard}</Button>;
}

it('renders a screen in the providers with a working router', async () => {
  const view = renderScreen({ index: Home, next: () => <Text>next screen</Text> });
  // findByText retries until the label appears, so the press cannot run before it is rendered.
  fireEvent.press(await screen.findByText('Dashboard'));
  expect(await screen.findByText('next screen')).toBeTruthy();
  expect(view.getPathname()).toBe('/next');
});
