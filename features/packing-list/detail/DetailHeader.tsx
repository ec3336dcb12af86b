// Back, the product's code, and the editor's toggle (none for a deleted product).
import { View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { makeStyles, usePalette } from '@/constants/theme';
import { useApp } from '@/context/AppProvider';

export interface DetailHeaderProps {
  code: string;
  deleted: boolean;
  editMode: boolean;
  /**
   * Disables the edit toggle whether it currently reads Edit or Cancel; Back stays usable.
   */
  readOnly: boolean;
  onBack: () => void;
  /**
   * Called for both directions. The label and colour follow `editMode`, so nothing changes here
   * until the owner passes the new value.
   */
  onToggleEdit: () => void;
}

export function DetailHeader({
  code,
  deleted,
  editMode,
  readOnly,
  onBack,
  onToggleEdit,
}: DetailHeaderProps) {
  const styles = useStyles();
  const c = usePalette();
  const { texts } = useApp();
  // A deleted product gets an empty view as wide as the Back button in place of the toggle;
  // without it the code would slide off centre.
  return (
    <View style={styles.header}>
      <Button testID="detail-back" icon="arrow-left" onPress={onBack} style={styles.headerSide}>
        {texts.back}
      </Button>
      <Text variant="titleMedium" numberOfLines={1} style={styles.headerTitle} testID="detail-code">
        {code}
      </Text>
      {deleted ? (
        <View style={styles.headerSide} />
      ) : (
        <Button
          testID="detail-edit-toggle"
          disabled={readOnly}
          style={styles.headerSide}
          textColor={editMode ? c.textSecondary : c.primary}
          onPress={onToggleEdit}
        >
          {editMode ? texts.cancel : texts.edit}
        </Button>
      )}
    </View>
  );
}

/**
 * Equal fixed sides keep the title centred while it takes the rest: on a 360 wide screen, 360 - 8
 * padding - 208 leaves 144, and a longer code is cut to one line.
 */
const useStyles = makeStyles((c) => ({
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 4,
    paddingVertical: 6,
    borderBottomWidth: 1,
    borderBottomColor: c.border,
  },
  headerSide: { width: 104 },
  headerTitle: { flex: 1, textAlign: 'center', fontWeight: '700' },
}));
