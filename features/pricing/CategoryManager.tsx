import { StyleSheet, View } from 'react-native';
import { Card, Divider, IconButton, Text } from 'react-native-paper';

import { Brand } from '@/constants/theme';

export interface CategoryManagerProps {
  title: string;
  emptyText: string;
  categories: string[];
  /** Absent for members who are not admins: they see the list without delete buttons. */
  onDelete?: (name: string) => void;
}

export function CategoryManager({ title, emptyText, categories, onDelete }: CategoryManagerProps) {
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
                    iconColor={Brand.error}
                    accessibilityLabel={`Delete ${name}`}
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

const styles = StyleSheet.create({
  card: { backgroundColor: Brand.surface },
  gap: { gap: 8 },
  empty: { fontStyle: 'italic', color: Brand.textSecondary },
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 48 },
  name: { flex: 1 },
});
