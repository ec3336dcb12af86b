// The screens' alerts reach React Native's Alert in tests (the platform is not web there); these
// helpers record them and press their buttons as a user would.
import { act } from '@testing-library/react-native';
import { Alert } from 'react-native';

export type AlertSpy = jest.SpyInstance<void, Parameters<typeof Alert.alert>>;

export function spyOnAlerts(): AlertSpy {
  return jest.spyOn(Alert, 'alert').mockImplementation(() => {});
}

/** Title and message of every alert shown so far. */
export function alertsShown(spy: AlertSpy): [string, string | undefined][] {
  return spy.mock.calls.map(([title, message]) => [title, message]);
}

export async function pressAlertButton(spy: AlertSpy, text: string) {
  const last = spy.mock.calls.at(-1);
  const button = last?.[2]?.find((b) => b.text === text);
  if (!button) throw new Error(`no alert button "${text}" in ${JSON.stringify(last)}`);
  await act(async () => {
    button.onPress?.();
  });
}
