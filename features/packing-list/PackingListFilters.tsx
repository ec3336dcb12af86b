// The packing list's search bar, the user chips with the trash toggle and the category chips.
import { ScrollView, View } from 'react-native';
import { Chip, Icon, Searchbar } from 'react-native-paper';

import type { Texts } from '@/constants/texts';
import { makeStyles, usePalette } from '@/constants/theme';
import {
  emailName,
  NO_SUPPLIER,
  toggleFilter,
  UNCATEGORIZED,
  type ListFilters,
} from './listFilters';

export interface PackingListFiltersProps {
  filters: ListFilters;
  onChange: (change: Partial<ListFilters>) => void;
  loaders: string[];
  categories: string[];
  showUncategorized: boolean;
  deletedCount: number;
  texts: Texts;
  /** The group's suppliers, in the order the chips show them; none hides the row. */
  suppliers?: readonly { id: string; name: string }[];
  /** Offer "No supplier" (some active product names none). */
  showNoSupplier?: boolean;
}

export function PackingListFilters({
  filters,
  onChange,
  loaders,
  categories,
  showUncategorized,
  deletedCount,
  texts,
  suppliers = [],
  showNoSupplier = false,
}: PackingListFiltersProps) {
  const styles = useStyles();
  const c = usePalette();
  const { userFilter, categoryFilter, supplierFilter, showDeleted } = filters;
  return (
    <View style={styles.filters}>
      <Searchbar
        testID="search-bar"
        placeholder="🔍  Search..."
        value={filters.search}
        onChangeText={(search) => onChange({ search })}
        style={styles.search}
        inputStyle={styles.searchInput}
      />
      {/* The trash toggle stays at the row's right end, outside the chips that scroll sideways,
          so that long names cannot push it off the screen. */}
      <View style={styles.userRow}>
        <ScrollView
          horizontal
          showsHorizontalScrollIndicator={false}
          style={styles.userChips}
          contentContainerStyle={styles.row}
        >
          <Chip
            testID="user-chip-all"
            selected={userFilter === null}
            onPress={() => onChange({ userFilter: null })}
          >
            {texts.allUsers}
          </Chip>
          {loaders.map((email) => (
            <Chip
              key={email}
              testID={`user-chip-${email}`}
              selected={userFilter === email}
              onPress={() => onChange({ userFilter: toggleFilter(userFilter, email) })}
              style={styles.userChip}
              textStyle={styles.userChipText}
              ellipsizeMode="tail"
            >
              {emailName(email)}
            </Chip>
          ))}
        </ScrollView>
        {deletedCount > 0 ? (
          <Chip
            testID="trash-toggle"
            accessibilityLabel={texts.deletedProductsLabel}
            icon={({ size }) => (
              <Icon
                source={showDeleted ? 'delete' : 'delete-outline'}
                size={size}
                color={showDeleted ? '#FFFFFF' : c.error}
              />
            )}
            selected={showDeleted}
            showSelectedCheck={false}
            onPress={() => onChange({ showDeleted: !showDeleted })}
            style={showDeleted ? styles.trashOn : undefined}
            textStyle={showDeleted ? styles.trashOnText : undefined}
            selectedColor={showDeleted ? '#FFFFFF' : c.error}
          >
            {String(deletedCount)}
          </Chip>
        ) : null}
      </View>
      {categories.length > 0 || showUncategorized ? (
        <ScrollView
          horizontal
          showsHorizontalScrollIndicator={false}
          contentContainerStyle={styles.row}
        >
          <Chip
            testID="category-chip-all"
            icon="tag-multiple"
            selected={categoryFilter === null}
            onPress={() => onChange({ categoryFilter: null })}
          >
            {texts.selectCategory}
          </Chip>
          {categories.map((name) => (
            <Chip
              key={name}
              testID={`category-filter-${name}`}
              icon="tag"
              selected={categoryFilter === name}
              onPress={() => onChange({ categoryFilter: toggleFilter(categoryFilter, name) })}
            >
              {name}
            </Chip>
          ))}
          {showUncategorized ? (
            <Chip
              testID="category-filter-none"
              icon="tag-off"
              selected={categoryFilter === UNCATEGORIZED}
              onPress={() =>
                onChange({ categoryFilter: toggleFilter(categoryFilter, UNCATEGORIZED) })
              }
            >
              {texts.uncategorized}
            </Chip>
          ) : null}
        </ScrollView>
      ) : null}
      {suppliers.length > 0 ? (
        <ScrollView
          horizontal
          showsHorizontalScrollIndicator={false}
          contentContainerStyle={styles.row}
        >
          <Chip
            testID="supplier-filter-all"
            icon="store"
            selected={supplierFilter === null}
            onPress={() => onChange({ supplierFilter: null })}
          >
            {texts.allSuppliers}
          </Chip>
          {suppliers.map((supplier) => (
            <Chip
              key={supplier.id}
              testID={`supplier-filter-${supplier.name}`}
              selected={supplierFilter === supplier.id}
              onPress={() =>
                onChange({ supplierFilter: toggleFilter(supplierFilter, supplier.id) })
              }
              style={styles.userChip}
              textStyle={styles.userChipText}
              ellipsizeMode="tail"
            >
              {supplier.name}
            </Chip>
          ))}
          {showNoSupplier ? (
            <Chip
              testID="supplier-filter-none"
              icon="store-off"
              selected={supplierFilter === NO_SUPPLIER}
              onPress={() =>
                onChange({ supplierFilter: toggleFilter(supplierFilter, NO_SUPPLIER) })
              }
            >
              {texts.noSupplier}
            </Chip>
          ) : null}
        </ScrollView>
      ) : null}
    </View>
  );
}

const useStyles = makeStyles((c) => ({
  filters: { paddingHorizontal: 12, paddingTop: 4, gap: 8 },
  search: { backgroundColor: c.surface, borderWidth: 1, borderColor: c.border },
  searchInput: { minHeight: 0 },
  row: { gap: 8, paddingVertical: 2, alignItems: 'center' },
  userRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  userChips: { flex: 1 },
  userChip: { maxWidth: 180 },
  userChipText: { flexShrink: 1 },
  trashOn: { backgroundColor: c.errorFill },
  trashOnText: { color: '#FFFFFF' },
}));
