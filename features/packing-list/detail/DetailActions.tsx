// The bar under the detail view: Cancel and Save while editing, Restore for a deleted product,
// otherwise Delete.
import { View } from 'react-native';
import { Button } from 'react-native-paper';

import { makeStyles, usePalette } from '@/constants/theme';
import { useApp } from '@/context/AppProvider';

export interface DetailActionsProps {
  editMode: boolean;
  /**
   * Read only when `editMode` is false; an open editor shows Cancel and Save whatever this says.
   */
  deleted: boolean;
  /**
   * Disables both editing buttons and puts the spinner on Save, so a second press can't start
   * another save or cancel one under way. Restore and Delete don't look at it.
   */
  saving: boolean;
  /**
   * Disables Restore and Delete; the two editing buttons depend on `saving` instead.
   */
  readOnly: boolean;
  onCancelEdit: () => void;
  onSave: () => void;
  onRestore: () => void;
  onDelete: () => void;
}

/**
 * Keeps no state: each press goes straight to its callback. Delete asks nothing here, so a
 * confirmation has to come from what the caller passes as `onDelete`.
 */
export function DetailActions({
  editMode,
  deleted,
  saving,
  readOnly,
  onCancelEdit,
  onSave,
  onRestore,
  onDelete,
}: DetailActionsProps) {
  const styles = useStyles();
  const c = usePalette();
  const { texts } = useApp();
  return (
    <View style={styles.actions}>
      {editMode ? (
        <>
          <Button mode="outlined" disabled={saving} onPress={onCancelEdit} style={styles.action}>
            {texts.cancel}
          </Button>
          <Button
            testID="detail-save"
            mode="contained"
            icon="content-save"
            buttonColor={c.successFill}
            textColor={c.onFill}
            loading={saving}
            disabled={saving}
            onPress={onSave}
            style={styles.action}
          >
            {texts.save}
          </Button>
        </>
      ) : deleted ? (
        <Button
          mode="contained"
          icon="restore"
          disabled={readOnly}
          onPress={onRestore}
          style={styles.action}
        >
          {texts.restoreProduct}
        </Button>
      ) : (
        <Button
          mode="outlined"
          icon="trash-can-outline"
          textColor={c.error}
          disabled={readOnly}
          onPress={onDelete}
          style={[styles.action, styles.deleteButton]}
        >
          {texts.deleteProduct}
        </Button>
      )}
    </View>
  );
}

/**
 * `flex: 1` on each button splits the row evenly: Cancel and Save get half each, less the 12 gap,
 * while a lone Restore or Delete fills the width.
 */
const useStyles = makeStyles((c) => ({
  actions: {
    flexDirection: 'row',
    gap: 12,
    padding: 12,
    borderTopWidth: 1,
    borderTopColor: c.border,
  },
  action: { flex: 1 },
  deleteButton: { borderColor: c.error },
}));
