// A product's categories as chips; while editing each can be removed, and the group's other
// categories can be added.
import { Pressable, View } from 'react-native';
import { Text } from 'react-native-paper';

import { CATEGORIES_PER_PRODUCT_MAX } from '@/constants/fieldLimits';
import { fillText } from '@/constants/texts';
import { makeStyles } from '@/constants/theme';
import { useApp } from '@/context/AppProvider';

/**
 * The row holds no state of its own: what it draws follows from these props and the app's texts,
 * and an edit shows only once the caller passes the changed list back in `shown`.
 */
export interface CategoryRowProps {
  /**
   * False draws plain chips, without crosses or add chips.
   */
  editMode: boolean;
  /** The product's categories, or the edit form's list while editing. */
  shown: string[];
  /**
   * Names already in `shown` are left out before the rest are offered. They serve as React keys,
   * so they must be distinct.
   */
  groupCategories: string[];
  /**
   * Receives the whole new list, not the one name added or removed; `shown` itself is never
   * mutated.
   */
  onChange: (categories: string[]) => void;
}

/**
 * With `shown` as A, B and `groupCategories` as B, C, edit mode draws A and B with a cross and
 * offers only C. Pressing C sends A, B, C; pressing A's cross sends B alone.
 */
export function CategoryRow({ editMode, shown, groupCategories, onChange }: CategoryRowProps) {
  const styles = useStyles();
  const { texts } = useApp();
  // The dash stands for an empty list only outside edit mode; while editing, an empty list must go
  // on to the add chips. The hooks stay above this return so that they run in the same order on
  // every render.
  if (!editMode && shown.length === 0) return <Text variant="bodyLarge">—</Text>;
  // A product holds a bounded number of categories; past it, only removing is offered.
  const addable =
    editMode && shown.length < CATEGORIES_PER_PRODUCT_MAX
      ? groupCategories.filter((name) => !shown.includes(name))
      : [];
  return (
    <View style={styles.row}>
      {shown.map((name) => (
        <View key={name} style={styles.chip} testID={`category-chip-${name}`}>
          <Text style={styles.chipText}>{name}</Text>
          {editMode ? (
            <Pressable
              testID={`category-remove-${name}`}
              accessibilityRole="button"
              accessibilityLabel={fillText(texts.removeNamed, { name })}
              hitSlop={8}
              onPress={() => onChange(shown.filter((other) => other !== name))}
            >
              <Text style={styles.remove}>✕</Text>
            </Pressable>
          ) : null}
        </View>
      ))}
      {addable.map((name) => (
        <Pressable
          key={name}
          testID={`category-add-${name}`}
          accessibilityRole="button"
          onPress={() => onChange([...shown, name])}
          style={[styles.chip, styles.addChip]}
        >
          <Text style={styles.addText}>{`+ ${name}`}</Text>
        </Pressable>
      ))}
    </View>
  );
}

/**
 * An add chip takes `chip` first and `addChip` after it, so the later style replaces the fill and
 * adds the dashed border while the padding and rounding stay shared.
 */
const useStyles = makeStyles((c) => ({
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 10,
    paddingVertical: 4,
    borderRadius: 14,
    backgroundColor: c.infoSurface,
  },
  chipText: { color: c.primaryDark },
  remove: { color: c.primaryDark, fontWeight: '700' },
  addChip: {
    backgroundColor: 'transparent',
    borderWidth: 1,
    borderStyle: 'dashed',
    borderColor: c.tabInactive,
  },
  addText: { color: c.textSecondary },
}));
