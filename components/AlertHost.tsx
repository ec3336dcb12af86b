import { useEffect, useState } from 'react';
import { Platform } from 'react-native';
import { Button, Dialog, Portal, Text } from 'react-native-paper';

import { makeStyles, usePalette } from '@/constants/theme';
import { dismissAlert, subscribeToAlerts, type AlertRequest } from './Alert';

/**
 * Shows the app's alerts as a dialog on web, where the platform has no modal alert. Hosted once near
 * the root, inside the UI kit's provider.
 */
export function AlertHost() {
  const styles = useStyles();
  const c = usePalette();
  const [queue, setQueue] = useState<AlertRequest[]>([]);
  useEffect(() => subscribeToAlerts(setQueue), []);

  if (Platform.OS !== 'web') return null;
  const current = queue[0];
  if (!current) return null;

  // Like the native alert, a tap outside or Escape only closes a dialog that offers a way out, and
  // then counts as that cancel button; a lone "Continue" must be pressed.
  const cancel = current.buttons.find((b) => b.style === 'cancel');
  return (
    <Portal>
      <Dialog
        key={current.id}
        visible
        dismissable={!!cancel}
        onDismiss={() => dismissAlert(current.id, cancel)}
        testID="alert-dialog"
      >
        <Dialog.Title accessibilityRole="header">{current.title}</Dialog.Title>
        {current.message ? (
          <Dialog.Content>
            <Text variant="bodyMedium">{current.message}</Text>
          </Dialog.Content>
        ) : null}
        <Dialog.Actions style={styles.actions}>
          {current.buttons.map((button, index) => (
            <Button
              key={`${button.text}-${index}`}
              mode={button.style === 'cancel' ? 'outlined' : 'text'}
              textColor={button.style === 'destructive' ? c.error : undefined}
              onPress={() => dismissAlert(current.id, button)}
            >
              {button.text}
            </Button>
          ))}
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

const useStyles = makeStyles(() => ({
  actions: { flexWrap: 'wrap', gap: 4 },
}));
