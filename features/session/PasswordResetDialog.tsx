/*
 * Draws the dialog that asks for the address of a password reset mail. It keeps no state of its
 * own: text, visibility and progress come in as props, and each edit or press goes back to the
 * parent through a callback.
 */
import { StyleSheet } from 'react-native';
import { Button, Dialog, Portal, Text, TextInput } from 'react-native-paper';

import { useApp } from '@/context/AppProvider';

/**
 * `sending` locks the whole dialog: the field, both buttons and dismissal by a press outside.
 * `onCancel` serves both the cancel button and that dismissal. An `email` of blanks only keeps the
 * send button disabled, though the parent still trims what it sends.
 */
interface Props {
  visible: boolean;
  email: string;
  sending: boolean;
  onChangeEmail: (text: string) => void;
  onCancel: () => void;
  onSend: () => void;
}

export function PasswordResetDialog({
  visible,
  email,
  sending,
  onChangeEmail,
  onCancel,
  onSend,
}: Props) {
  const { texts } = useApp();
  return (
    <Portal>
      <Dialog visible={visible} onDismiss={onCancel} dismissable={!sending} testID="reset-dialog">
        <Dialog.Title>{texts.resetPasswordTitle}</Dialog.Title>
        <Dialog.Content>
          <Text variant="bodyMedium" style={styles.text}>
            {texts.resetPasswordIntro}
          </Text>
          <TextInput
            mode="outlined"
            label={texts.email}
            accessibilityLabel={texts.email}
            placeholder={texts.emailPlaceholder}
            keyboardType="email-address"
            autoCapitalize="none"
            autoCorrect={false}
            autoComplete="email"
            value={email}
            onChangeText={onChangeEmail}
            disabled={sending}
            testID="reset-email"
          />
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={onCancel} disabled={sending}>
            {texts.cancel}
          </Button>
          <Button
            mode="contained"
            onPress={onSend}
            loading={sending}
            disabled={sending || !email.trim()}
          >
            {texts.sendResetLink}
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  text: { marginBottom: 12 },
});
