/*
 * Lists a group's category names in a card, with a delete button beside each when the caller
 * supplies a handler. It keeps no state: a tap hands the name to onDelete at once, without asking,
 * and the row goes only when the caller passes a shorter list.
 */
import { View } from 'react-native';
import { Card, Divider, IconButton, Text } from 'react-native-paper';

import { makeStyles, usePalette } from '@/constants/theme';

export interface CategoryManagerProps {
  title: string;
  emptyText: string;
  /** The delete button's name before the category's ("Delete"). */
  deleteText: string;
  /**
   * Shown in the order given. A repeated name is drawn twice, which is why the row key joins the
   * index to the name.
   */
  categories: string[];
  /** Absent for members who are not admins: they see the list without delete buttons. */
  onDelete?: (name: string) => void;
}

export function CategoryManager({
  title,
  emptyText,
  deleteText,
  categories,
  onDelete,
}: CategoryManagerProps) {
  const styles = useStyles();
  // The icon's colour is a prop, not a style, so the palette is also needed here directly.
  const c = usePalette();
  return (
    <Card style={styles.card}>
      <Card.Content style={styles.gap}>
        <Text variant="titleMedium">{`🏷️ ${title}`}</Text>
        {categories.length === 0 ? (
          <Text style={styles.empty}>{emptyText}</Text>
        ) : (
          categories.map((name, index) => (
            <View key={`${name}-${index}`}>
              {index > 0 ? <Divider /> : null}
              <View style={styles.row}>
                <Text variant="bodyLarge" style={styles.name}>
                  {name}
                </Text>
                {onDelete ? (
                  <IconButton
                    icon="delete-outline"
                    iconColor={c.error}
                    accessibilityLabel={`${deleteText} ${name}`}
                    testID={`delete-category-${name}`}
                    onPress={() => onDelete(name)}
                  />
                ) : null}
              </View>
            </View>
          ))
        )}
      </Card.Content>
    </Card>
  );
}

/**
 * The name's flex pushes the delete button to the row's end.
 */
const useStyles = makeStyles((c) => ({
  card: { backgroundColor: c.surface },
  gap: { gap: 8 },
  empty: { fontStyle: 'italic', color: c.textSecondary },
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 48 },
  name: { flex: 1 },
}));
