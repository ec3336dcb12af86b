/*
 * Draws the join form as a controlled view: the code, the busy flag and the actions all come from
 * the parent, and nothing is checked or stored here. Typed text goes up through onChangeCode and
 * returns in the code prop.
 */
import { StyleSheet } from 'react-native';
import { Button, TextInput } from 'react-native-paper';

import { useApp } from '@/context/AppProvider';

interface Props {
  code: string;
  busy: boolean;
  /**
   * Receives the text as typed. The field's autoCapitalize only guides the keyboard, so the parent
   * does the upper-casing.
   */
  onChangeCode: (text: string) => void;
  /**
   * Shared by the icon inside the field and the button below it.
   */
  onScan: () => void;
  onJoin: () => void;
}

/** The invitation code, typed or scanned, and the join button. */
export function JoinGroupForm({ code, busy, onChangeCode, onScan, onJoin }: Props) {
  const { texts } = useApp();
  return (
    <>
      <TextInput
        mode="outlined"
        label={texts.invitationCode}
        accessibilityLabel={texts.invitationCode}
        value={code}
        onChangeText={onChangeCode}
        autoCapitalize="characters"
        autoCorrect={false}
        disabled={busy}
        style={styles.input}
        testID="field-invitationCode"
        right={
          <TextInput.Icon
            icon="qrcode-scan"
            onPress={onScan}
            accessibilityLabel={texts.scanQrCode}
            testID="scan-icon"
          />
        }
      />
      {/* Scanning stays possible while a join runs: it only fills the field. */}
      <Button mode="outlined" icon="qrcode-scan" onPress={onScan} style={styles.button}>
        {texts.scanQrCode}
      </Button>
      <Button
        mode="contained"
        onPress={onJoin}
        loading={busy}
        disabled={busy}
        style={styles.button}
        contentStyle={styles.buttonContent}
      >
        {texts.joinGroup}
      </Button>
    </>
  );
}

/**
 * No theme colours are needed, so a static sheet does instead of makeStyles.
 */
const styles = StyleSheet.create({
  input: { marginBottom: 12 },
  button: { marginTop: 8 },
  buttonContent: { paddingVertical: 6 },
});
