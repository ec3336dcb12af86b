/*
 * Runs the alert queue and its host together: Alert.alert is called as app code would call it, and
 * the rendered host is then checked. The platform decides the path. On web the alert is drawn as a
 * dialog from a queue that lives outside the component tree, so the tests must empty it between
 * runs; on Android and iOS the call goes straight to the native alert and the host draws nothing.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Alert as NativeAlert, Platform, StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import {
  Alert,
  dismissAlert,
  setAlertLanguage,
  subscribeToAlerts,
  type AlertRequest,
} from '@/components/Alert';
import { AlertHost } from '@/components/AlertHost';
import { Brand } from '@/constants/theme';

function renderHost() {
  return render(
    <PaperProvider>
      <AlertHost />
    </PaperProvider>,
  );
}

/**
 * Wrapped in act so that the host has drawn the alert before the next assertion looks for it.
 */
function show(...args: Parameters<typeof Alert.alert>) {
  act(() => Alert.alert(...args));
}

// Also puts back the replaced Platform.OS, which would otherwise carry over into later tests.
afterEach(() => jest.restoreAllMocks());

describe('on web', () => {
  beforeEach(() => {
    jest.replaceProperty(Platform, 'OS', 'web');
  });
  afterEach(() => {
    // The queue outlives a render: leave nothing in it for the next test.
    let left: AlertRequest[] = [];
    // The trailing () unsubscribes at once. The line relies on the listener being called with the
    // current queue during the subscription itself; otherwise `left` would stay empty.
    subscribeToAlerts((queue) => (left = queue))();
    left.forEach((request) => dismissAlert(request.id));
  });

  it('shows title, message and buttons, and runs only the pressed button once', () => {
    renderHost();
    const cancel = jest.fn();
    const remove = jest.fn();
    show('Remove Member', 'Remove Bo from the group?', [
      { text: 'Cancel', style: 'cancel', onPress: cancel },
      { text: 'Remove', style: 'destructive', onPress: remove },
    ]);

    expect(screen.getByTestId('alert-dialog')).toBeTruthy();
    expect(screen.getByText('Remove Member')).toBeTruthy();
    expect(screen.getByText('Remove Bo from the group?')).toBeTruthy();
    expect(StyleSheet.flatten(screen.getByText('Remove').props.style).color).toBe(Brand.error);
    expect(StyleSheet.flatten(screen.getByText('Cancel').props.style).color).not.toBe(Brand.error);
    // Kept in a variable because the second press comes when the dialog can no longer be found by
    // a query.
    const removeButton = screen.getByRole('button', { name: 'Remove' });
    fireEvent.press(removeButton);
    // A double click lands on the closing dialog.
    fireEvent.press(removeButton);

    expect(remove).toHaveBeenCalledTimes(1);
    expect(cancel).not.toHaveBeenCalled();
    expect(screen.queryByTestId('alert-dialog')).toBeNull();
  });

  it('shows queued alerts one after another, with OK when no button is given', () => {
    renderHost();
    // Both alerts are raised before any button is pressed, so the second has to wait its turn.
    show('First', 'one');
    show('Second');
    expect(screen.getByText('First')).toBeTruthy();
    expect(screen.queryByText('Second')).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(screen.getByText('Second')).toBeTruthy();
    expect(screen.queryByText('First')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(screen.queryByTestId('alert-dialog')).toBeNull();
  });

  it.each([
    ['zh', '确定'],
    ['es', 'OK'],
    [null, 'OK'],
  ])('names the lone button in %p as %p, and leaves given buttons as they are', (language, ok) => {
    setAlertLanguage(language);
    // The language is shared beyond this render, so it is reset even when an assertion throws; the
    // next case would otherwise start in this one's language.
    try {
      renderHost();
      show('Done', 'Saved.');
      fireEvent.press(screen.getByRole('button', { name: ok }));
      expect(screen.queryByTestId('alert-dialog')).toBeNull();
      show('Remove Member', undefined, [{ text: 'Remove' }]);
      expect(screen.getByRole('button', { name: 'Remove' })).toBeTruthy();
      expect(screen.queryByRole('button', { name: ok })).toBeNull();
    } finally {
      setAlertLanguage(null);
    }
  });

  it('closes on a tap outside only when there is a cancel button, running its action', () => {
    renderHost();
    const onContinue = jest.fn();
    // Without a cancel button the tap outside must leave the alert standing. Continue then clears
    // it, since the next alert shows only once this one is gone.
    show('Success!', 'Created.', [{ text: 'Continue', onPress: onContinue }]);
    fireEvent.press(screen.getByTestId('alert-dialog-backdrop'));
    expect(screen.getByText('Success!')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Continue' }));
    expect(onContinue).toHaveBeenCalledTimes(1);

    const onCancel = jest.fn();
    show('Sure?', undefined, [{ text: 'No', style: 'cancel', onPress: onCancel }, { text: 'Yes' }]);
    fireEvent.press(screen.getByTestId('alert-dialog-backdrop'));
    expect(onCancel).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('alert-dialog')).toBeNull();
  });
});

it.each(['android', 'ios'] as const)('on %s hands the alert unchanged to the platform', (os) => {
  jest.replaceProperty(Platform, 'OS', os);
  // The stub keeps the call from reaching the real native module and records its arguments.
  const native = jest.spyOn(NativeAlert, 'alert').mockImplementation(() => {});
  renderHost();
  const buttons = [
    { text: 'Cancel', style: 'cancel' as const },
    { text: 'Remove', style: 'destructive' as const },
  ];
  show('Remove Member', 'message', buttons);
  expect(native).toHaveBeenCalledWith('Remove Member', 'message', buttons);
  expect(screen.queryByTestId('alert-dialog')).toBeNull();
});
