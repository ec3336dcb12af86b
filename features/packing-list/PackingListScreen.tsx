// The group's products as cards, newest first: search, filters by buyer and category, the deleted
// products, the detail view, delete with undo, and the export of what is shown.
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useCallback, useEffect, useMemo, useState } from 'react';
import { FlatList, Platform, Pressable, View, type ListRenderItem } from 'react-native';
import {
  ActivityIndicator,
  Button,
  Icon,
  IconButton,
  ProgressBar,
  Snackbar,
  Text,
} from 'react-native-paper';

import { Alert } from '@/components/Alert';
import { IconSymbol } from '@/components/IconSymbol';
import { fillText } from '@/constants/texts';
import { makeStyles, usePalette } from '@/constants/theme';
import { useApp } from '@/context/AppProvider';
import { productRepository } from '@/services/products/productRepository';
import { productService } from '@/services/products/productService';
import { useOutbox } from '@/hooks/useOutbox';
import { syncTexts } from '@/utils/syncTexts';
import { wholeNumber } from '@/utils/orderLineTexts';
import { useGroupProducts } from '@/hooks/useGroupProducts';
import { useProductsOfScope } from '@/hooks/useTripProducts';
import { tripIdOf } from '@/utils/tripFigures';
import { useGroupSuppliers } from '@/hooks/useGroupSuppliers';
import type { Product } from '@/types/records';
import { exportOnDemand } from '@/workbooks/exportOnDemand';
import {
  createShownProducts,
  deletedProducts,
  filterCategories,
  hasProductWithoutSupplier,
  hasUncategorized,
  loaderEmails,
  loaderName,
  memberNames,
  NO_SUPPLIER,
  NO_FILTERS,
  summarize,
  summaryTexts,
  type ListFilters,
} from '@/utils/listFilters';
import { PackingListFilters } from './PackingListFilters';
import { CARD_PITCH, ProductCard } from './ProductCard';
import { ProductDetailModal } from './ProductDetailModal';

export const UNDO_DURATION_MS = 6000;

const productKey = (product: Product) => product.id;
const cardLayout = (_: unknown, index: number) => ({
  length: CARD_PITCH,
  offset: CARD_PITCH * index,
  index,
});
// How far ahead of the visible cards the list draws, and in what steps: a flick through a whole
// trip (hundreds of pixels a frame) still finds its cards drawn. The list hears of every frame's
// scroll (a browser list otherwise hears of it every 50 ms, by then a screen or more further on),
// and on a slow phone each step draws enough cards to keep ahead of the flick. The list's usual
// steps wait for an idle moment, and a flick leaves none, so a fast flick that comes within three
// screens of the last drawn card draws the next step at once (the list reads its end-reached
// thresholds, in half screens, as that distance; nothing here listens for the end itself).
const LIST_WINDOW = {
  initialNumToRender: 8,
  maxToRenderPerBatch: 30,
  updateCellsBatchingPeriod: 16,
  scrollEventThrottle: 16,
  onStartReachedThreshold: 6,
  onEndReachedThreshold: 6,
} as const;
// The window, in screens' heights. While the buyer types, the list draws little beyond what shows:
// every letter then finds a light page, and each new result is drawn sooner. Once the search has
// rested, the list draws far ahead again for a flick.
const WINDOW_WHILE_TYPING = 5;
const WINDOW_AT_REST = 31;
const SEARCH_REST_MS = 800;

export default function PackingListScreen() {
  const styles = useStyles();
  const c = usePalette();
  const {
    group,
    groupSettings,
    texts,
    language,
    formatNumber,
    formatMoney,
    formatDate,
    trips,
    currentTrip,
    firstTripId,
    settingsForProduct,
  } = useApp();
  // The current trip's products, or (to find what was bought before) every trip's.
  const [allTrips, setAllTrips] = useState(false);
  const router = useRouter();
  const [filters, setFilters] = useState<ListFilters>(NO_FILTERS);
  const [selectedId, setSelectedId] = useState<string | null>(null);
  const [detailVisible, setDetailVisible] = useState(false);
  const [lastDeleted, setLastDeleted] = useState<Product | null>(null);
  const [undoVisible, setUndoVisible] = useState(false);
  const [exporting, setExporting] = useState(false);
  const [exportProgress, setExportProgress] = useState('');
  const [refreshing, setRefreshing] = useState(false);

  const groupId = group?.id;
  // Every write of the group's products on this device, from any screen or the sync, shows here.
  const { products: everyProduct, loading, progress } = useGroupProducts(groupId);
  const groupProducts = useProductsOfScope(everyProduct, allTrips ? 'all' : 'current');
  // A first pull of a large list comes in pages: the list is usable from the first one, and says
  // how far the rest has come.
  const pulling =
    progress && progress.total !== null && progress.total > 0 && progress.received < progress.total
      ? {
          text: fillText(texts.pullProgress, {
            received: wholeNumber(progress.received, formatNumber),
            total: wholeNumber(progress.total, formatNumber),
          }),
          share: progress.received / progress.total,
        }
      : null;
  const outbox = useOutbox(groupId);
  const outboxTexts = syncTexts(language);
  const { marks } = outbox;
  const [filterProducts] = useState(createShownProducts);
  const [windowSize, setWindowSize] = useState(WINDOW_AT_REST);
  const [typedSearch, setTypedSearch] = useState(filters.search);
  if (typedSearch !== filters.search) {
    setTypedSearch(filters.search);
    setWindowSize(WINDOW_WHILE_TYPING);
  }
  useEffect(() => {
    if (windowSize === WINDOW_AT_REST) return;
    const timer = setTimeout(() => setWindowSize(WINDOW_AT_REST), SEARCH_REST_MS);
    return () => clearTimeout(timer);
  }, [windowSize, typedSearch]);
  const groupSuppliers = useGroupSuppliers(groupId);
  const shown = useMemo(
    () => filterProducts(groupProducts, filters, groupSuppliers),
    [filterProducts, groupProducts, filters, groupSuppliers],
  );
  const names = useMemo(() => memberNames(group?.members), [group?.members]);
  const loaders = useMemo(() => loaderEmails(groupProducts), [groupProducts]);
  const categories = useMemo(() => filterCategories(groupProducts), [groupProducts]);
  const showUncategorized = useMemo(() => hasUncategorized(groupProducts), [groupProducts]);
  const deletedCount = useMemo(() => deletedProducts(groupProducts).length, [groupProducts]);
  const supplierChips = useMemo(
    () => [...groupSuppliers].sort((a, b) => a.name.localeCompare(b.name)),
    [groupSuppliers],
  );
  const showNoSupplier = useMemo(() => hasProductWithoutSupplier(groupProducts), [groupProducts]);
  // A supplier deleted meanwhile (here or by a teammate) takes its filter with it: no chip would
  // be left to clear it.
  const supplierFilter = filters.supplierFilter ?? null;
  const filteredSupplier = groupSuppliers.find((supplier) => supplier.id === supplierFilter);
  if (supplierFilter && supplierFilter !== NO_SUPPLIER && !filteredSupplier)
    setFilters((current) => ({ ...current, supplierFilter: null }));
  // The trash is always there, also with nothing in it; once the last deleted product in view is
  // restored, the list returns to the active products by itself.
  const [seenDeletedCount, setSeenDeletedCount] = useState(deletedCount);
  if (seenDeletedCount !== deletedCount) {
    setSeenDeletedCount(deletedCount);
    if (filters.showDeleted && deletedCount === 0)
      setFilters((current) => ({ ...current, showDeleted: false }));
  }
  const summary = useMemo(
    () => summaryTexts(summarize(shown), formatNumber, texts, formatMoney),
    [shown, formatNumber, texts, formatMoney],
  );
  const selected = everyProduct.find((product) => product.id === selectedId) ?? null;
  const tripNames = useMemo(() => new Map(trips.map((trip) => [trip.id, trip.name])), [trips]);
  const tripLineOf = useCallback(
    (product: Product) => {
      if (!firstTripId) return undefined;
      const name = tripNames.get(tripIdOf(product, firstTripId)) ?? texts.tripNotOnPhone;
      return fillText(texts.tripOfProduct, { name });
    },
    [firstTripId, tripNames, texts.tripNotOnPhone, texts.tripOfProduct],
  );

  // Another screen asks for a product to be opened (the notice of a refused write's "Edit"); the
  // request is taken once the list holds the product, and then cleared.
  const { open: openRequest } = useLocalSearchParams<{ open?: string }>();
  const [takenRequest, setTakenRequest] = useState<string | null>(null);
  if (!openRequest && takenRequest) setTakenRequest(null);
  if (
    openRequest &&
    takenRequest !== openRequest &&
    everyProduct.some((product) => product.id === openRequest)
  ) {
    setTakenRequest(openRequest);
    setSelectedId(openRequest);
    setDetailVisible(true);
  }
  const requestTaken = !!openRequest && takenRequest === openRequest;
  useEffect(() => {
    if (requestTaken) router.setParams({ open: '' });
  }, [requestTaken, router]);

  const changeFilters = useCallback((change: Partial<ListFilters>) => {
    setFilters((current) => ({ ...current, ...change }));
  }, []);
  // Offered once the group has a trip; kept the same object between redraws (the filters are memo).
  const currentTripName = currentTrip?.name ?? null;
  const tripScope = useMemo(
    () =>
      trips.length > 0
        ? { currentName: currentTripName, allTrips, onChange: setAllTrips }
        : undefined,
    [trips.length, currentTripName, allTrips],
  );

  const handleProductPress = useCallback((product: Product) => {
    setSelectedId(product.id);
    setDetailVisible(true);
  }, []);

  const handleDelete = async (product: Product) => {
    try {
      await productService.deleteProduct(product.id, groupId);
      setLastDeleted(product);
      setUndoVisible(true);
    } catch {
      Alert.alert(texts.error, texts.deleteFailed);
    }
  };

  const handleRestore = async (product: Product) => {
    try {
      await productService.restoreProduct(product.id, groupId);
    } catch {
      Alert.alert(texts.error, texts.restoreFailed);
    }
  };

  const handleUndoDelete = async () => {
    setUndoVisible(false);
    if (!lastDeleted) return;
    const product = lastDeleted;
    setLastDeleted(null);
    await handleRestore(product);
  };

  const handleRefresh = useCallback(async () => {
    if (!groupId) return;
    setRefreshing(true);
    try {
      await productRepository.refresh(groupId);
    } catch {
      // The device still holds the list as it was.
    } finally {
      setRefreshing(false);
    }
  }, [groupId]);

  const handleExportToExcel = () =>
    exportOnDemand({
      products: shown,
      groupName: group?.name,
      // Across trips the file belongs to none of them.
      trip: allTrips ? null : currentTrip,
      userFilter: filters.userFilter,
      categoryFilter: filters.categoryFilter,
      supplierFilter:
        supplierFilter === NO_SUPPLIER ? NO_SUPPLIER : (filteredSupplier?.name ?? null),
      setExporting,
      setProgress: setExportProgress,
      language,
    });

  const detailFormatDate = useCallback(
    (date: Date) => {
      try {
        return formatDate(date);
      } catch {
        return date.toLocaleDateString();
      }
    },
    [formatDate],
  );

  const renderItem: ListRenderItem<Product> = useCallback(
    ({ item }) => (
      <ProductCard
        product={item}
        settings={allTrips ? settingsForProduct(item) : groupSettings}
        tripLine={allTrips ? tripLineOf(item) : undefined}
        onPress={handleProductPress}
        loaderName={loaderName(names, item.loadedBy)}
        piecesLabel={texts.piecesShort}
        perUnitText={texts.pricePerUnit}
        syncMark={marks[item.id]}
        syncMarkLabel={
          marks[item.id] === 'failed'
            ? outboxTexts.markFailed
            : marks[item.id]
              ? outboxTexts.markWaiting
              : undefined
        }
      />
    ),
    [
      allTrips,
      settingsForProduct,
      tripLineOf,
      groupSettings,
      handleProductPress,
      marks,
      outboxTexts,
      names,
      texts.piecesShort,
      texts.pricePerUnit,
    ],
  );

  const listArea = useMemo(
    () =>
      loading ? (
        <View style={styles.centre}>
          <ActivityIndicator size="large" />
          <Text style={styles.muted}>{texts.loading}</Text>
        </View>
      ) : shown.length === 0 ? (
        <View style={styles.centre}>
          <Text style={styles.muted}>{texts.noProductsFound}</Text>
        </View>
      ) : (
        <FlatList
          testID="product-list"
          data={shown}
          keyExtractor={productKey}
          renderItem={renderItem}
          getItemLayout={cardLayout}
          {...LIST_WINDOW}
          windowSize={windowSize}
          removeClippedSubviews={Platform.OS === 'android'}
          refreshing={refreshing}
          onRefresh={handleRefresh}
          contentContainerStyle={styles.listContent}
        />
      ),
    [loading, shown, renderItem, windowSize, refreshing, handleRefresh, styles, texts],
  );

  return (
    <View style={styles.screen} testID="packing-list-screen">
      <View style={styles.header}>
        <Button icon="arrow-left" onPress={() => router.canGoBack() && router.back()} compact>
          {texts.back}
        </Button>
        <Text variant="titleMedium" style={styles.title} accessibilityRole="header">
          {texts.packingList}
        </Text>
        <Button
          icon="plus-circle"
          textColor={c.success}
          onPress={() => router.push('/load-product')}
          compact
          testID="load-product-button"
        >
          {texts.loadProduct}
        </Button>
      </View>

      {outbox.entries.length > 0 ? (
        <Pressable
          style={[styles.outboxStrip, outbox.failedIds.length > 0 && styles.outboxFailed]}
          onPress={() => router.push('/sync')}
          accessibilityRole="button"
          testID="outbox-strip"
        >
          <IconSymbol
            name={
              outbox.failedIds.length > 0
                ? 'exclamationmark.triangle'
                : 'arrow.triangle.2.circlepath'
            }
            size={16}
            color={outbox.failedIds.length > 0 ? c.error : c.warning}
          />
          <Text variant="bodySmall" style={styles.outboxText}>
            {outboxTexts.queuedSummary(outbox.entries.length, outbox.failedIds.length)}
          </Text>
          <Text variant="labelLarge" style={styles.outboxLink}>
            {outboxTexts.openOutbox}
          </Text>
        </Pressable>
      ) : null}

      <PackingListFilters
        filters={filters}
        onChange={changeFilters}
        loaders={loaders}
        loaderNames={names}
        categories={categories}
        showUncategorized={showUncategorized}
        deletedCount={deletedCount}
        texts={texts}
        suppliers={supplierChips}
        showNoSupplier={showNoSupplier}
        tripScope={tripScope}
      />

      {filters.showDeleted ? (
        <View style={styles.deletedBanner} testID="deleted-banner">
          {/* The kit's icon, not an emoji: a phone or browser without an emoji font draws a box. */}
          <Icon source="trash-can-outline" size={20} color={c.error} />
          <Text style={styles.deletedText}>{texts.deletedProductsLabel}</Text>
        </View>
      ) : (
        <View style={styles.summary} testID="summary-bar">
          <View style={styles.summaryRow}>
            <Text style={styles.summaryText} testID="summary-products">
              {summary.products}
            </Text>
            <Text style={styles.summaryText} testID="summary-volume">
              {summary.volume}
            </Text>
            <Text style={styles.summaryText} testID="summary-value">
              {summary.value}
            </Text>
          </View>
          {summary.basis ? (
            <Text style={styles.summaryBasis} testID="summary-basis">
              {summary.basis}
            </Text>
          ) : null}
        </View>
      )}

      {pulling ? (
        <View style={styles.pullBar} testID="pull-progress" accessibilityLiveRegion="polite">
          <Text variant="bodySmall" style={styles.muted}>
            {pulling.text}
          </Text>
          <ProgressBar progress={pulling.share} color={c.primary} style={styles.pullTrack} />
        </View>
      ) : null}

      <View style={styles.list}>{listArea}</View>

      {filters.showDeleted ? null : (
        <View style={styles.exportBar}>
          <Button
            testID="export-button"
            mode="contained"
            icon={exporting ? undefined : 'share-variant'}
            loading={exporting}
            disabled={exporting || shown.length === 0}
            onPress={handleExportToExcel}
            style={styles.exportButton}
          >
            {exporting ? `${texts.exporting} ${exportProgress}` : texts.exportToExcel}
          </Button>
          <IconButton
            icon="sync"
            mode="outlined"
            size={22}
            onPress={() => router.push('/sync')}
            accessibilityLabel={outboxTexts.title}
            style={styles.syncButton}
            testID="open-sync"
          />
        </View>
      )}

      <Snackbar
        testID="undo-bar"
        visible={undoVisible}
        onDismiss={() => setUndoVisible(false)}
        duration={UNDO_DURATION_MS}
        action={{ label: texts.undoAction, onPress: handleUndoDelete }}
      >
        {texts.productDeletedUndo}
      </Snackbar>

      <ProductDetailModal
        product={selected}
        visible={detailVisible}
        onClose={() => setDetailVisible(false)}
        onDelete={handleDelete}
        onRestore={handleRestore}
        formatDate={detailFormatDate}
        groupSettings={selected ? settingsForProduct(selected) : groupSettings}
        groupId={groupId}
      />
    </View>
  );
}

const useStyles = makeStyles((c) => ({
  screen: { flex: 1, backgroundColor: c.background },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 4,
    paddingVertical: 2,
    backgroundColor: c.surface,
    borderBottomWidth: 1,
    borderBottomColor: c.border,
  },
  title: { flexShrink: 1, fontWeight: '700', color: c.primaryDark, textAlign: 'center' },
  outboxStrip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    marginHorizontal: 12,
    marginTop: 8,
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: c.warning,
    backgroundColor: c.warningSurface,
  },
  outboxFailed: { borderColor: c.error, backgroundColor: c.errorSurface },
  outboxText: { flex: 1, color: c.textPrimary },
  exportButton: { flex: 1 },
  syncButton: { margin: 0 },
  outboxLink: { color: c.primary },
  summary: {
    gap: 1,
    marginHorizontal: 12,
    marginVertical: 6,
    paddingHorizontal: 12,
    paddingVertical: 5,
    borderRadius: 10,
    backgroundColor: c.primaryFill,
  },
  summaryRow: { flexDirection: 'row', justifyContent: 'space-between', flexWrap: 'wrap', gap: 8 },
  summaryText: { color: '#FFFFFF', fontWeight: '600', fontSize: 12 },
  summaryBasis: { color: '#FFFFFF', fontSize: 11, opacity: 0.9 },
  deletedBanner: {
    marginHorizontal: 12,
    marginVertical: 6,
    padding: 10,
    borderRadius: 10,
    backgroundColor: c.errorSurface,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
  },
  deletedText: { flexShrink: 1, color: c.error, fontWeight: '700' },
  list: { flex: 1 },
  pullBar: { paddingHorizontal: 16, paddingVertical: 6, gap: 4 },
  pullTrack: { height: 4, borderRadius: 2 },
  listContent: { paddingTop: 4, paddingBottom: 12 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12 },
  muted: { color: c.textSecondary },
  exportBar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    padding: 12,
    backgroundColor: c.surface,
    borderTopWidth: 1,
    borderTopColor: c.border,
  },
}));
