// The category chooser: the group's categories as chips, and a row to create a new one.
import { View } from 'react-native';
import { Button, Chip, Modal, Portal, Text, TextInput } from 'react-native-paper';

import { CATEGORY_NAME_MAX } from '@/constants/fieldLimits';
import type { Texts } from '@/constants/texts';
import { makeStyles } from '@/constants/theme';

export interface CategoryChooserProps {
  visible: boolean;
  /**
   * Names double as React keys and as part of the chips' test ids, so they have to be unique. An
   * empty list leaves out the chip area and its margin.
   */
  categories: readonly string[];
  /**
   * Compared with each name by strict equality, so "Mugs" does not mark "mugs"; null marks no
   * chip.
   */
  selected: string | null;
  /**
   * Held by the caller and fed back through onChangeNewCategory. Text of spaces alone disables the
   * Create button.
   */
  newCategoryText: string;
  texts: Pick<Texts, 'selectCategory' | 'enterCategoryName' | 'createCategory' | 'cancel'>;
  onChangeNewCategory: (text: string) => void;
  onSelect: (name: string) => void;
  /**
   * Called by the button and by the keyboard's submit key. Only the button is held back by the
   * blank-text test, so the handler can be called with blank text. It gets no argument: the name
   * is whatever newCategoryText holds.
   */
  onCreate: () => void;
  onClose: () => void;
}

/**
 * Fully controlled: picking a chip or creating a category only reports to the caller, and the
 * chooser stays open until visible turns false.
 */
export function CategoryChooser({
  visible,
  categories,
  selected,
  newCategoryText,
  texts,
  onChangeNewCategory,
  onSelect,
  onCreate,
  onClose,
}: CategoryChooserProps) {
  // Called ahead of the early return so that the hook runs on closed renders too, as React
  // requires.
  const styles = useStyles();
  // Unmounted while closed: a closing chooser must not hold the screen's touches for its fade-out.
  if (!visible) return null;
  // Portal draws the panel above the rest of the screen. Modal's visible is constantly true
  // because closed renders have already returned; passing the prop through instead would bring the
  // fade-out back.
  return (
    <Portal>
      <Modal
        visible
        onDismiss={onClose}
        contentContainerStyle={styles.panel}
        testID="category-chooser"
      >
        <Text variant="titleLarge" style={styles.title}>
          {texts.selectCategory}
        </Text>
        {categories.length > 0 ? (
          <View style={styles.chips}>
            {categories.map((name) => (
              <Chip
                key={name}
                selected={name === selected}
                onPress={() => onSelect(name)}
                accessibilityLabel={name}
                testID={`category-${name}`}
              >
                {name}
              </Chip>
            ))}
          </View>
        ) : null}
        <View style={styles.createRow}>
          <TextInput
            testID="input-new-category"
            mode="outlined"
            dense
            style={styles.input}
            label={texts.enterCategoryName}
            accessibilityLabel={texts.enterCategoryName}
            autoCapitalize="words"
            maxLength={CATEGORY_NAME_MAX}
            value={newCategoryText}
            onChangeText={onChangeNewCategory}
            onSubmitEditing={onCreate}
          />
          <Button
            mode="contained"
            disabled={!newCategoryText.trim()}
            onPress={onCreate}
            testID="create-category"
          >
            {texts.createCategory}
          </Button>
        </View>
        <Button mode="text" onPress={onClose} style={styles.cancel}>
          {texts.cancel}
        </Button>
      </Modal>
    </Portal>
  );
}

/**
 * The input's flex takes the width the Create button leaves, and flexWrap moves chips that do not
 * fit onto further lines.
 */
const useStyles = makeStyles((c) => ({
  panel: { margin: 20, padding: 20, borderRadius: 16, backgroundColor: c.surface },
  title: { marginBottom: 12, color: c.textPrimary },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginBottom: 16 },
  createRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  input: { flex: 1 },
  cancel: { marginTop: 12, alignSelf: 'flex-end' },
}));
