/*
 * Draws the warning card and the confirmation dialog through which a group's products are deleted.
 * It holds no state of its own: the open flag, the typed text and the running deletion come in as
 * props, and presses and keystrokes go back through callbacks. Typing the phrase is what enables
 * the final button, and a running deletion locks the dialog until the owner sets deleting back to
 * false.
 */
import { Button, Card, Dialog, Portal, Text, TextInput } from 'react-native-paper';

import { fillText, type Texts } from '@/constants/texts';
import { makeStyles, usePalette } from '@/constants/theme';
import { DELETE_ALL_PHRASE, isDeleteAllPhrase } from './parametersModel';

export interface DangerZoneProps {
  dialogOpen: boolean;
  /**
   * The field shows this text and isDeleteAllPhrase judges it at each draw, so the owner must feed
   * what onTyped reports back in here, or typing has no effect.
   */
  typed: string;
  /**
   * While true, the text field and both dialog buttons are disabled, and the dialog can't be
   * dismissed.
   */
  deleting: boolean;
  onOpen: () => void;
  onTyped: (text: string) => void;
  onCancel: () => void;
  onDeleteAll: () => void;
  texts: Texts;
}

export function DangerZone({
  dialogOpen,
  typed,
  deleting,
  onOpen,
  onTyped,
  onCancel,
  onDeleteAll,
  texts,
}: DangerZoneProps) {
  const styles = useStyles();
  const c = usePalette();
  // The phrase stays as typed in every language; only the sentence around it is translated.
  const [beforePhrase, afterPhrase = ''] = texts.deleteAllTypePhrase.split('{phrase}');
  // Cancel and the dialog's own dismissal both come through here, so the check on deleting holds
  // for either way out.
  const close = () => {
    if (!deleting) onCancel();
  };
  // A sentence such as "Type {phrase} to confirm" has been split into "Type " and " to confirm",
  // which lets the phrase stand between them in bold. Portal lifts the dialog out of the scrolling
  // form and draws it above the screen.
  return (
    <>
      <Card style={styles.card} testID="danger-zone">
        <Card.Content style={styles.gap}>
          <Text variant="titleMedium" style={styles.title}>
            {`\u26A0\uFE0F ${texts.dangerZone}`}
          </Text>
          <Text variant="bodyMedium">{texts.dangerZoneText}</Text>
          <Button
            mode="contained"
            icon="delete-sweep"
            buttonColor={c.errorFill}
            textColor={c.onFill}
            onPress={onOpen}
          >
            {texts.deleteAllProducts}
          </Button>
        </Card.Content>
      </Card>
      <Portal>
        <Dialog
          visible={dialogOpen}
          onDismiss={close}
          dismissable={!deleting}
          dismissableBackButton={!deleting}
          testID="delete-all-dialog"
        >
          <Dialog.Title>{texts.deleteAllProducts}</Dialog.Title>
          <Dialog.Content style={styles.gap}>
            <Text variant="bodyMedium">
              {`${texts.deleteAllWarning}\n\n${beforePhrase}`}
              <Text style={styles.phrase}>{DELETE_ALL_PHRASE}</Text>
              {afterPhrase}
            </Text>
            <TextInput
              mode="outlined"
              testID="delete-all-phrase"
              accessibilityLabel={fillText(texts.deleteAllTypePhrase, {
                phrase: DELETE_ALL_PHRASE,
              })}
              placeholder={DELETE_ALL_PHRASE}
              autoCapitalize="none"
              autoCorrect={false}
              editable={!deleting}
              value={typed}
              onChangeText={onTyped}
            />
          </Dialog.Content>
          <Dialog.Actions>
            <Button onPress={close} disabled={deleting}>
              {texts.cancel}
            </Button>
            <Button
              mode="contained"
              buttonColor={c.errorFill}
              textColor={c.onFill}
              loading={deleting}
              disabled={deleting || !isDeleteAllPhrase(typed)}
              onPress={onDeleteAll}
            >
              {texts.deleteAllAction}
            </Button>
          </Dialog.Actions>
        </Dialog>
      </Portal>
    </>
  );
}

const useStyles = makeStyles((c) => ({
  card: { backgroundColor: c.errorSurface, borderWidth: 1, borderColor: c.error },
  gap: { gap: 12 },
  title: { fontWeight: 'bold', color: c.error },
  phrase: { fontWeight: 'bold', fontFamily: 'SpaceMono' },
}));
