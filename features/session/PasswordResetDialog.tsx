/*
 * Draws the password reset dialog from its props alone: it keeps no state, so the address typed
 * goes up through onChangeEmail and comes back as email. Sending and closing are likewise left to
 * the parent, which changes visible and sending in answer to the callbacks.
 */
import { StyleSheet } from 'react-native';
import { Button, Dialog, Portal, Text, TextInput } from 'react-native-paper';

interface Props {
  visible: boolean;
  email: string;
  /**
   * While true, the input and both buttons are disabled and a tap outside does not dismiss the
   * dialog.
   */
  sending: boolean;
  onChangeEmail: (text: string) => void;
  /**
   * Called both by the Cancel button and when the dialog is dismissed.
   */
  onCancel: () => void;
  /**
   * Takes no address: the parent already holds it, untrimmed, as the text was typed.
   */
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
  return (
    <Portal>
      <Dialog visible={visible} onDismiss={onCancel} dismissable={!sending} testID="reset-dialog">
        <Dialog.Title>Reset Password</Dialog.Title>
        <Dialog.Content>
          <Text variant="bodyMedium" style={styles.text}>
            Enter your email address and we&apos;ll send you a link to reset your password.
          </Text>
          <TextInput
            mode="outlined"
            label="Email"
            accessibilityLabel="Email"
            placeholder="Enter your email address"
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
            Cancel
          </Button>
          <Button
            mode="contained"
            onPress={onSend}
            loading={sending}
            disabled={sending || !email.trim()}
          >
            Send Reset Link
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  text: { marginBottom: 12 },
});
