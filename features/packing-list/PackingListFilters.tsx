// The packing list's filters in one row: the search box, a button that opens the sheet of filters
// (the trip, the loaders by name, the categories and the suppliers) and the trash toggle, always
// there. The filters in force show below the row as chips that clear them. The trip lives in the
// sheet rather than in a row of its own, which would cost the list a card in the first screen.
import { memo, useState } from 'react';
import { ScrollView, View } from 'react-native';
import { Button, Chip, Icon, Modal, Portal, Text } from 'react-native-paper';

import type { Texts } from '@/constants/texts';
import { makeStyles, usePalette } from '@/constants/theme';
import {
  loaderName,
  NO_SUPPLIER,
  toggleFilter,
  UNCATEGORIZED,
  type ListFilters,
} from '@/utils/listFilters';
import { SearchField } from './SearchField';

/**
 * The caller owns the filters and the trip scope. The component itself remembers only whether the
 * sheet is open, so a chip looks selected only after the caller has passed the new value back.
 */
export interface PackingListFiltersProps {
  /**
   * In the loader, category and supplier fields null means no filter. The two constants
   * `UNCATEGORIZED` and `NO_SUPPLIER` are choices of their own and must not be confused with null.
   */
  filters: ListFilters;
  /**
   * Receives only the fields that change, and the caller must merge them into the current filters.
   * Clearing the loader sends just `userFilter: null`, so a chosen category and the search text
   * stay as they are; replacing the whole object would lose them.
   */
  onChange: (change: Partial<ListFilters>) => void;
  /**
   * E-mails, each the key of its chip and the value compared with `userFilter` by strict equality.
   * They must be distinct and written in the same case as the filter; the readable name is looked
   * up for the label only.
   */
  loaders: string[];
  /** The members' names by e-mail in lower case (`memberNames`). */
  loaderNames: ReadonlyMap<string, string>;
  /**
   * Category names, used as key, label and filter value at once, so they must be distinct.
   */
  categories: string[];
  /**
   * Adds the chip for products without a category. It also keeps the category section in the sheet
   * when `categories` is empty.
   */
  showUncategorized: boolean;
  /**
   * Shown as text on the trash chip, also when it is 0.
   */
  deletedCount: number;
  texts: Texts;
  /** The group's suppliers, in the order the chips show them; none hides the row. */
  suppliers?: readonly { id: string; name: string }[];
  /** Offer "No supplier" (some active product names none). */
  showNoSupplier?: boolean;
  /** The list's trip: the current one or every trip; none while the group has no trip. */
  tripScope?: TripScope;
}

/**
 * Kept apart from `ListFilters` because the scope has its own callback: it is never part of the
 * change sent to the filters' `onChange`.
 */
export interface TripScope {
  /** The current trip's name, when the phone has one. */
  currentName: string | null;
  /**
   * True counts as a filter in force, with a chip below the row; false, the current trip, is the
   * resting state and shows none.
   */
  allTrips: boolean;
  /**
   * Takes the wanted scope rather than flipping it, so pressing the chip that is already chosen
   * asks for the same value again.
   */
  onChange: (allTrips: boolean) => void;
}

/** A chip of the sheet: the whole name shows, on as many lines as it needs. */
const SHEET_CHIP_TEXT = { flexShrink: 1 } as const;

/**
 * `memo` skips a redraw only when every prop is the same reference, so the caller has to keep
 * `onChange`, `tripScope` and the lists stable between its own renders. The default for
 * `suppliers` does not disturb this: the props are compared as passed, before defaults are filled
 * in.
 */
export const PackingListFilters = memo(function PackingListFilters({
  filters,
  onChange,
  loaders,
  loaderNames,
  categories,
  showUncategorized,
  deletedCount,
  texts,
  suppliers = [],
  showNoSupplier = false,
  tripScope,
}: PackingListFiltersProps) {
  const styles = useStyles();
  // The palette is read beside the styles because the trash icon and the chip's `selectedColor`
  // take their colour as a prop, not through a style.
  const c = usePalette();
  // Choosing a filter leaves the sheet open, so several can be set in one visit. Each choice is
  // reported at once; the button at the bottom, like a dismissal, only closes the sheet and
  // applies nothing.
  const [sheetOpen, setSheetOpen] = useState(false);
  const { userFilter, categoryFilter, supplierFilter, showDeleted } = filters;
  // The filter holds an id, so the name has to be looked up. It is undefined when no supplier is
  // chosen and also when the chosen id is not in `suppliers`, for instance after that supplier was
  // deleted.
  const supplierName =
    supplierFilter === NO_SUPPLIER
      ? texts.noSupplier
      : suppliers.find((supplier) => supplier.id === supplierFilter)?.name;
  // The filters in force, as chips on the list; each one's cross clears it.
  const active: { key: string; label: string; clear: () => void; icon: string }[] = [];
  // Every trip's products, not only this trip's: its cross brings the list back to this trip.
  if (tripScope?.allTrips)
    active.push({
      key: 'trips',
      label: texts.allTrips,
      // Goes through the scope's own callback, unlike the other clears, which send a change of the
      // filters.
      clear: () => tripScope.onChange(false),
      icon: 'bag-suitcase',
    });
  // The order of these blocks is the order of the chips: trips, loader, category, supplier. The
  // list is rebuilt at each render, so its length, used for the count on the filter button, always
  // agrees with the chips drawn.
  if (userFilter !== null)
    active.push({
      key: 'user',
      label: loaderName(loaderNames, userFilter),
      // Sends null, the same value as the sheet's chip for all loaders, so both ways of clearing
      // end in the same state.
      clear: () => onChange({ userFilter: null }),
      icon: 'account',
    });
  // `UNCATEGORIZED` is a filter in force too, so it passes this test; it only needs a translated
  // label and another icon, since the constant is not a text for the user.
  if (categoryFilter !== null)
    active.push({
      key: 'category',
      label: categoryFilter === UNCATEGORIZED ? texts.uncategorized : categoryFilter,
      clear: () => onChange({ categoryFilter: null }),
      icon: categoryFilter === UNCATEGORIZED ? 'tag-off' : 'tag',
    });
  // The name is tested as well, so a supplier id that is not found neither draws a chip without a
  // label nor adds to the count. `NO_SUPPLIER` passes, because its name comes from the texts.
  if (supplierFilter !== null && supplierName)
    active.push({
      key: 'supplier',
      label: supplierName,
      // Only the supplier is cleared; a loader or category chosen beside it goes on narrowing the
      // list.
      clear: () => onChange({ supplierFilter: null }),
      icon: supplierFilter === NO_SUPPLIER ? 'store-off' : 'store',
    });
  // The button's number counts only the chips in `active`. With every trip shown and one category
  // chosen it reads 2; a search text or the open trash adds nothing, as both already show in the
  // row itself. In the sheet, the first chip of the loader, category and supplier sections sends
  // null, while the others pass the current and the pressed value through `toggleFilter`. The
  // supplier section depends on `suppliers` alone, so `showNoSupplier` has no effect while that
  // list is empty.
  return (
    <View style={styles.filters}>
      {/* One row: the search, the folded filters and the trash, which is always there. */}
      <View style={styles.topRow}>
        <View style={styles.searchCell}>
          <SearchField
            value={filters.search}
            onChange={onChange}
            placeholder={texts.searchPlaceholder}
            clearLabel={texts.clear}
          />
        </View>
        <Chip
          testID="filters-button"
          icon="filter-variant"
          compact
          selected={active.length > 0}
          showSelectedCheck={false}
          onPress={() => setSheetOpen(true)}
          accessibilityLabel={texts.filtersButton}
        >
          {active.length > 0 ? `${texts.filtersButton} ${active.length}` : texts.filtersButton}
        </Chip>
        <Chip
          testID="trash-toggle"
          compact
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
          style={showDeleted ? styles.trashOn : styles.trashOff}
          textStyle={showDeleted ? styles.trashOnText : undefined}
          selectedColor={showDeleted ? '#FFFFFF' : c.error}
        >
          {String(deletedCount)}
        </Chip>
      </View>
      {active.length > 0 ? (
        <ScrollView
          horizontal
          showsHorizontalScrollIndicator={false}
          contentContainerStyle={styles.row}
          testID="active-filters"
        >
          {active.map((chip) => (
            <Chip
              key={chip.key}
              testID={`active-filter-${chip.key}`}
              icon={chip.icon}
              compact
              onPress={chip.clear}
              onClose={chip.clear}
              closeIconAccessibilityLabel={`${texts.removeFilter}: ${chip.label}`}
              accessibilityLabel={`${texts.removeFilter}: ${chip.label}`}
            >
              {chip.label}
            </Chip>
          ))}
        </ScrollView>
      ) : null}
      {/* Drawn only while open: a portal's content is handed to its host at every redraw, and the
          filters are drawn again at every keystroke of the search. */}
      {sheetOpen ? (
        <Portal>
          <Modal
            visible
            onDismiss={() => setSheetOpen(false)}
            testID="filters-sheet"
            style={styles.sheetLayer}
            contentContainerStyle={styles.sheet}
          >
            <ScrollView contentContainerStyle={styles.sheetBody}>
              {tripScope ? (
                <>
                  <Text variant="titleSmall" style={styles.sheetTitle}>
                    {texts.tripLabel}
                  </Text>
                  {/* No icon: the chosen one shows its check. */}
                  <View style={styles.wrap} testID="trip-scope">
                    <Chip
                      testID="trip-scope-current"
                      selected={!tripScope.allTrips}
                      aria-selected={!tripScope.allTrips}
                      onPress={() => tripScope.onChange(false)}
                      style={styles.sheetChip}
                      textStyle={SHEET_CHIP_TEXT}
                    >
                      {tripScope.currentName
                        ? `${texts.thisTrip}: ${tripScope.currentName}`
                        : texts.thisTrip}
                    </Chip>
                    <Chip
                      testID="trip-scope-all"
                      selected={tripScope.allTrips}
                      aria-selected={tripScope.allTrips}
                      onPress={() => tripScope.onChange(true)}
                      textStyle={SHEET_CHIP_TEXT}
                    >
                      {texts.allTrips}
                    </Chip>
                  </View>
                </>
              ) : null}
              <Text variant="titleSmall" style={styles.sheetTitle}>
                {texts.loadedBy}
              </Text>
              <View style={styles.wrap}>
                <Chip
                  testID="user-chip-all"
                  selected={userFilter === null}
                  onPress={() => onChange({ userFilter: null })}
                  textStyle={SHEET_CHIP_TEXT}
                >
                  {texts.allUsers}
                </Chip>
                {loaders.map((email) => (
                  <Chip
                    key={email}
                    testID={`user-chip-${email}`}
                    selected={userFilter === email}
                    onPress={() => onChange({ userFilter: toggleFilter(userFilter, email) })}
                    textStyle={SHEET_CHIP_TEXT}
                  >
                    {loaderName(loaderNames, email)}
                  </Chip>
                ))}
              </View>
              {categories.length > 0 || showUncategorized ? (
                <>
                  <Text variant="titleSmall" style={styles.sheetTitle}>
                    {texts.category}
                  </Text>
                  <View style={styles.wrap}>
                    <Chip
                      testID="category-chip-all"
                      icon="tag-multiple"
                      selected={categoryFilter === null}
                      onPress={() => onChange({ categoryFilter: null })}
                      textStyle={SHEET_CHIP_TEXT}
                    >
                      {texts.selectCategory}
                    </Chip>
                    {categories.map((name) => (
                      <Chip
                        key={name}
                        testID={`category-filter-${name}`}
                        icon="tag"
                        selected={categoryFilter === name}
                        onPress={() =>
                          onChange({ categoryFilter: toggleFilter(categoryFilter, name) })
                        }
                        textStyle={SHEET_CHIP_TEXT}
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
                        textStyle={SHEET_CHIP_TEXT}
                      >
                        {texts.uncategorized}
                      </Chip>
                    ) : null}
                  </View>
                </>
              ) : null}
              {suppliers.length > 0 ? (
                <>
                  <Text variant="titleSmall" style={styles.sheetTitle}>
                    {texts.supplier}
                  </Text>
                  <View style={styles.wrap}>
                    <Chip
                      testID="supplier-filter-all"
                      icon="store"
                      selected={supplierFilter === null}
                      onPress={() => onChange({ supplierFilter: null })}
                      textStyle={SHEET_CHIP_TEXT}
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
                        style={styles.sheetChip}
                        textStyle={SHEET_CHIP_TEXT}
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
                        textStyle={SHEET_CHIP_TEXT}
                      >
                        {texts.noSupplier}
                      </Chip>
                    ) : null}
                  </View>
                </>
              ) : null}
            </ScrollView>
            <View style={styles.sheetActions}>
              <Button mode="contained" testID="filters-done" onPress={() => setSheetOpen(false)}>
                {texts.filtersDone}
              </Button>
            </View>
          </Modal>
        </Portal>
      ) : null}
    </View>
  );
});

/**
 * `minWidth: 0` lets the search cell shrink so that the two chips beside it keep their place. The
 * sheet is pushed to the bottom by `sheetLayer` and stops at 80% of the height; its choices
 * scroll, while the actions stand outside the scrolling part and stay in reach. `sheetChip` caps a
 * chip at the width of its row, which makes a long trip or supplier name wrap instead of running
 * out of the sheet.
 */
const useStyles = makeStyles((c) => ({
  filters: { paddingHorizontal: 12, paddingTop: 6, gap: 6 },
  topRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  searchCell: { flex: 1, minWidth: 0 },
  row: { gap: 8, paddingVertical: 2, alignItems: 'center' },
  wrap: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  sheetChip: { maxWidth: '100%' },
  sheetLayer: { margin: 0, justifyContent: 'flex-end' },
  sheet: {
    maxHeight: '80%',
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
    backgroundColor: c.surface,
  },
  sheetBody: { padding: 16, gap: 10 },
  sheetTitle: { fontWeight: '700', color: c.primaryDark },
  sheetActions: { padding: 12, borderTopWidth: 1, borderTopColor: c.border },
  // The red count reads on the red tint, not on the chip's default lilac.
  trashOff: { backgroundColor: c.errorSurface },
  trashOn: { backgroundColor: c.errorFill },
  trashOnText: { color: '#FFFFFF' },
}));
