// What the group orders from each supplier: one card per supplier with its ordered products and
// the order's totals, each exported as its own workbook, or all of them in one. A supplier's card
// opens the supplier's form, to edit or delete it.
import { useRouter } from 'expo-router';
import { useMemo, useState } from 'react';
import { ScrollView, View } from 'react-native';
import { Button, Card, Chip, Divider, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { makeStyles, usePalette } from '@/constants/theme';
import { useApp } from '@/context/AppProvider';
import { unbroken, type MoneyFormatter } from '@/context/formatters';
import type { NumberFormatter } from '@/utils/listFilters';
import { SupplierFormModal } from '@/components/suppliers/SupplierFormModal';
import { useTripProducts } from '@/hooks/useTripProducts';
import { tripHeading } from '@/utils/tripFigures';
import { useGroupSuppliers } from '@/hooks/useGroupSuppliers';
import type { Supplier } from '@/types/records';
import type { ListedSupplier } from '@/services/suppliers/supplierService';
import { exportOrdersOnDemand } from '@/workbooks/exportOrdersOnDemand';
import { orderLineTexts, wholeNumber } from '@/utils/orderLineTexts';
import type { OrderSheet } from '@/workbooks/purchaseOrderWorkbook';
import {
  buildPurchaseOrders,
  orderName,
  type PurchaseOrder,
  type PurchaseOrderLine,
} from '@/utils/purchaseOrders';

/**
 * Absent or empty details are filtered out before joining, so the dot stands only between values
 * that exist: a booth "Hall 5" and a contact "Li" with nothing else give "Hall 5 · Li". An order
 * without a supplier gives an empty text, and the card then draws no contact line at all.
 */
function contactLine(supplier: ListedSupplier | null): string {
  if (!supplier) return '';
  return [supplier.booth, supplier.contactPerson, supplier.phone, supplier.wechatOrEmail]
    .filter(Boolean)
    .join(' · ');
}

/**
 * Products, suppliers and the rate are turned into orders, and the same order objects feed both
 * the cards and the export. Three pieces of state sit beside them: which export is running, its
 * progress text, and the supplier whose form is open.
 */
export default function PurchaseOrdersScreen() {
  const styles = useStyles();
  const c = usePalette();
  const insets = useSafeAreaInsets();
  const router = useRouter();
  const {
    group,
    groupSettings,
    texts,
    language,
    formatNumber,
    formatMoney,
    user,
    offline,
    currentTrip,
  } = useApp();
  // The orders are the current trip's.
  const { products } = useTripProducts(group?.id);
  const suppliers = useGroupSuppliers(group?.id);
  // Until settings are there the rate is passed as 0, so the builder gets a number either way. An
  // order's dollar total may still be null, which the card handles separately.
  const rate = groupSettings?.usdRmbRate ?? 0;
  // Each progress step of an export renders the screen again; the memo keeps the orders from being
  // regrouped unless the products, the suppliers or the rate have changed.
  const orders = useMemo(
    () => buildPurchaseOrders(products, suppliers, rate),
    [products, suppliers, rate],
  );
  // The key of the running export: "all" for the joint workbook, an order's own key for a single
  // one, null when idle. Any value but null disables every export button, while only the button
  // with the matching key shows the spinner and the progress.
  const [exporting, setExporting] = useState<string | null>(null);
  const [progress, setProgress] = useState('');
  // The supplier in the form; null keeps the form hidden. Saving, deleting and closing each set it
  // back to null.
  const [editing, setEditing] = useState<Supplier | null>(null);

  // The total wraps between its two amounts, never inside one.
  const rmb = (value: number) => unbroken(formatMoney(value, 'RMB'));
  // A null amount means there is no dollar figure and gives an empty text; a real 0 is still
  // formatted as an amount.
  const usd = (value: number | null) => (value === null ? '' : unbroken(formatMoney(value, 'USD')));

  // Builds what the workbook writer needs for one order. Without a supplier the contact fields
  // become empty strings and the name comes from orderName, the same source as the card's title.
  // The date is taken when an export is pressed, not when the screen was opened, because this runs
  // inside handleExport.
  const sheetOf = (order: PurchaseOrder): OrderSheet => {
    const supplier = order.supplier;
    return {
      order,
      header: {
        supplierName: orderName(order, texts),
        booth: supplier?.booth ?? '',
        contactPerson: supplier?.contactPerson ?? '',
        phone: supplier?.phone ?? '',
        wechatOrEmail: supplier?.wechatOrEmail ?? '',
        groupName: group?.name ?? '',
        localDate: new Date().toLocaleDateString(),
        tripLine: tripHeading(currentTrip),
      },
    };
  };

  // Shared by both kinds of export. The key decides which button looks busy, and the supplier name
  // is null when the workbook covers all orders.
  const handleExport = (key: string, selected: PurchaseOrder[], supplierName: string | null) =>
    exportOrdersOnDemand({
      sheets: selected.map(sheetOf),
      groupName: group?.name,
      tripName: currentTrip?.name,
      supplierName,
      // The exporter reports only on or off; the key is added here. For an order keyed "s1", on
      // stores "s1" and off stores null, which unlocks the buttons again.
      setExporting: (on) => setExporting(on ? key : null),
      setProgress,
      language,
    });

  // The trim removes the trailing space left while there is no progress text yet.
  const busyLabel = `${texts.exporting} ${progress}`.trim();

  // The header stays outside the scroll view, so the back button remains in reach in a long list.
  // The bottom inset is added to the 24 of padding, so an inset of 34 gives 58 and the last export
  // button can scroll clear of the system bar.
  return (
    <View style={[styles.screen, { paddingTop: insets.top }]}>
      <View style={styles.header}>
        <Button icon="arrow-left" onPress={() => router.canGoBack() && router.back()} compact>
          {texts.back}
        </Button>
        <Text variant="titleLarge" style={styles.title} accessibilityRole="header">
          {texts.purchaseOrders}
        </Text>
      </View>
      <ScrollView contentContainerStyle={[styles.content, { paddingBottom: 24 + insets.bottom }]}>
        {orders.length === 0 ? (
          <Text style={styles.empty} testID="no-purchase-orders">
            {texts.noPurchaseOrders}
          </Text>
        ) : (
          <Button
            testID="export-all-orders"
            mode="outlined"
            icon="share-variant"
            onPress={() => handleExport('all', orders, null)}
            loading={exporting === 'all'}
            disabled={exporting !== null}
            style={styles.exportAll}
          >
            {exporting === 'all' ? busyLabel : texts.exportAllPurchaseOrders}
          </Button>
        )}
        {orders.map((order) => {
          // The name labels the card, its test ids and its export, but the list key is order.key,
          // which does not depend on the displayed text or its language.
          const name = orderName(order, texts);
          // The cast only widens the type so that the listing's extra fields can be read; nothing
          // is converted. A supplier without the unsent mark simply shows no chip.
          const details = contactLine(order.supplier as ListedSupplier | null);
          const unsent = (order.supplier as ListedSupplier | null)?.unsent;
          // The edit button asks for a supplier, a group and an e-mail. The last two are also what
          // the form below needs to be mounted, so the button never appears where pressing it
          // would open nothing. In the totals, the unweighed cartons show only above 0, and the
          // dollar part with its separator is left out when that total is null.
          return (
            <Card key={order.key} style={styles.card} testID={`order-${name}`}>
              <Card.Content style={styles.cardContent}>
                <View style={styles.cardHeader}>
                  <Text variant="titleMedium" style={styles.supplierName}>
                    {`🏪 ${name}`}
                  </Text>
                  {order.supplier && group && user?.email ? (
                    <Button
                      testID={`edit-supplier-${name}`}
                      compact
                      icon="pencil"
                      onPress={() => setEditing(order.supplier)}
                      accessibilityLabel={`${texts.editSupplier}: ${name}`}
                    >
                      {texts.edit}
                    </Button>
                  ) : null}
                </View>
                {details ? (
                  <Text variant="bodySmall" style={styles.muted}>
                    {details}
                  </Text>
                ) : null}
                {unsent ? (
                  <Chip icon="cloud-off-outline" compact style={styles.unsent}>
                    {texts.onlyOnThisPhone}
                  </Chip>
                ) : null}
                <Divider style={styles.divider} />
                {order.lines.map((line) => (
                  <OrderLineView
                    key={line.product.id}
                    line={line}
                    formatNumber={formatNumber}
                    formatMoney={formatMoney}
                  />
                ))}
                <View style={styles.totals} testID={`order-totals-${name}`}>
                  <Text style={styles.totalsLine}>
                    {`${texts.cartons}: ${order.totals.cartons} · ${texts.units}: ${wholeNumber(order.totals.units, formatNumber)}`}
                  </Text>
                  <Text style={styles.totalsLine}>
                    {`${formatNumber(order.totals.cbm, { decimals: 3 })} m³ · ${formatNumber(order.totals.kg, { decimals: 1 })} kg`}
                  </Text>
                  {order.totals.unweighedCartons > 0 ? (
                    <Text style={styles.muted}>
                      {`${texts.unweighedCartons}: ${order.totals.unweighedCartons}`}
                    </Text>
                  ) : null}
                  <Text variant="titleMedium" style={styles.orderTotal}>
                    {`${texts.orderTotal}: ${rmb(order.totals.rmb)}`}
                    {order.totals.usd !== null ? ` · ${usd(order.totals.usd)}` : ''}
                  </Text>
                </View>
                <Button
                  testID={`export-order-${name}`}
                  mode="contained"
                  icon="share-variant"
                  onPress={() => handleExport(order.key, [order], name)}
                  loading={exporting === order.key}
                  disabled={exporting !== null}
                  buttonColor={c.primary}
                >
                  {exporting === order.key ? busyLabel : texts.exportPurchaseOrder}
                </Button>
              </Card.Content>
            </Card>
          );
        })}
      </ScrollView>
      {group && user?.email ? (
        <SupplierFormModal
          visible={editing !== null}
          groupId={group.id}
          userEmail={user.email}
          isOnline={offline.isOnline}
          existing={editing}
          texts={texts}
          onSaved={() => setEditing(null)}
          onDeleted={() => setEditing(null)}
          onClose={() => setEditing(null)}
        />
      ) : null}
    </View>
  );
}

/**
 * One product of an order. The formatters come from the parent, while the texts come from the app
 * context. The minimum-order warning is nested inside the units text so that it runs on in the
 * same line and takes only its own colour: a flagged line with a minimum of 500 ends in "< MOQ
 * 500".
 */
function OrderLineView({
  line,
  formatNumber,
  formatMoney,
}: {
  line: PurchaseOrderLine;
  formatNumber: NumberFormatter;
  formatMoney: MoneyFormatter;
}) {
  const styles = useStyles();
  const c = usePalette();
  const { texts } = useApp();
  const { product } = line;
  // Every figure of the line is worded in this one call, so a change of wording or rounding
  // belongs in orderLineTexts rather than in the markup below.
  const shown = orderLineTexts(line, texts, formatNumber, formatMoney);
  return (
    <View style={styles.line} testID={`order-line-${product.code}`}>
      <View style={styles.lineTop}>
        <Text style={styles.code}>{product.code}</Text>
        <Text style={styles.lineTotal}>{shown.lineRmb}</Text>
      </View>
      <Text numberOfLines={2} style={styles.description}>
        {product.description}
      </Text>
      <Text style={styles.muted}>
        {shown.units}
        {line.belowMoq ? <Text style={{ color: c.error }}>{`  < MOQ ${product.moq}`}</Text> : null}
      </Text>
      <Text style={styles.muted}>{shown.unitPrice}</Text>
      <Text style={styles.muted}>{shown.lineTotal}</Text>
      <Text style={styles.muted}>{shown.volumeWeight}</Text>
    </View>
  );
}

/**
 * Both components draw on these styles. The flexible title and supplier name take the free width
 * of their rows, which pushes the edit button to the right edge. The product code may shrink, so a
 * long one wraps instead of pushing the line total out of the card.
 */
const useStyles = makeStyles((c) => ({
  screen: { flex: 1, backgroundColor: c.background },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 8,
    paddingVertical: 8,
    backgroundColor: c.surface,
    borderBottomWidth: 1,
    borderBottomColor: c.border,
  },
  title: { flex: 1, color: c.primaryDark, fontWeight: 'bold' },
  content: { padding: 12, gap: 12 },
  empty: { color: c.textSecondary, textAlign: 'center', marginTop: 32, paddingHorizontal: 16 },
  exportAll: { alignSelf: 'stretch' },
  card: { backgroundColor: c.surface },
  cardContent: { gap: 6 },
  cardHeader: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  supplierName: { flex: 1, color: c.textPrimary, fontWeight: 'bold' },
  muted: { color: c.textSecondary },
  unsent: { alignSelf: 'flex-start', backgroundColor: c.warningSurface },
  divider: { marginVertical: 4 },
  line: {
    paddingVertical: 6,
    borderBottomWidth: 1,
    borderBottomColor: c.border,
    gap: 2,
  },
  lineTop: { flexDirection: 'row', justifyContent: 'space-between', gap: 8 },
  code: { color: c.textPrimary, fontWeight: 'bold', flexShrink: 1 },
  lineTotal: { color: c.textPrimary, fontWeight: 'bold' },
  description: { color: c.textPrimary },
  totals: { paddingVertical: 8, gap: 2 },
  totalsLine: { color: c.textPrimary },
  orderTotal: { color: c.primaryDark, fontWeight: 'bold' },
}));
