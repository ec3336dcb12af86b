import { Button, Card, Dialog, Portal, Text, TextInput } from 'react-native-paper';

import { makeStyles, usePalette } from '@/constants/theme';
import { DELETE_ALL_PHRASE, isDeleteAllPhrase } from './parametersModel';

export interface DangerZoneProps {
  dialogOpen: boolean;
  typed: string;
  deleting: boolean;
  onOpen: () => void;
  onTyped: (text: string) => void;
  onCancel: () => void;
  onDeleteAll: () => void;
}

// The texts of this card and its dialog are fixed English.
export function DangerZone({
  dialogOpen,
  typed,
  deleting,
  onOpen,
  onTyped,
  onCancel,
  onDeleteAll,
}: DangerZoneProps) {
  const styles = useStyles();
  const c = usePalette();
  const close = () => {
    if (!deleting) onCancel();
  };
  return (
    <>
      <Card style={styles.card} testID="danger-zone">
        <Card.Content style={styles.gap}>
          <Text variant="titleMedium" style={styles.title}>
            {'\u26A0\uFE0F Danger Zone'}
          </Text>
          <Text variant="bodyMedium">
            Permanently delete all products loaded by every team member. This cannot be undone.
          </Text>
          <Button
            mode="contained"
            icon="delete-sweep"
            buttonColor={c.errorFill}
            textColor={c.onFill}
            onPress={onOpen}
          >
            Delete All Products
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
          <Dialog.Title>Delete All Products</Dialog.Title>
          <Dialog.Content style={styles.gap}>
            <Text variant="bodyMedium">
              {'This will permanently delete every product in this group for all members.\n\nType '}
              <Text style={styles.phrase}>{DELETE_ALL_PHRASE}</Text>
              {' to confirm.'}
            </Text>
            <TextInput
              mode="outlined"
              testID="delete-all-phrase"
              accessibilityLabel={`Type ${DELETE_ALL_PHRASE} to confirm`}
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
              Cancel
            </Button>
            <Button
              mode="contained"
              buttonColor={c.errorFill}
              textColor={c.onFill}
              loading={deleting}
              disabled={deleting || !isDeleteAllPhrase(typed)}
              onPress={onDeleteAll}
            >
              Delete All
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
