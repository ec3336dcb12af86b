// The costs of one unit from the current parameters; nothing without them or without a positive
// price, volume and quantity. The destination's duty, VAT/GST and container charge show as lines
// of their own when set.
import { useMemo } from 'react';
import { View } from 'react-native';
import { Divider, Text } from 'react-native-paper';

import type { Texts } from '@/constants/texts';
import { makeStyles } from '@/constants/theme';
import { formatMoney } from '@/context/formatters';
import { useApp } from '@/context/AppProvider';
import { useGroupProducts } from '@/hooks/useGroupProducts';
import { productsOfTrip, tripIdOf } from '@/utils/tripFigures';
import type { GroupSettings, Product } from '@/types/records';
import { groupOrderPlan, orderBinding } from '@/utils/orderPlan';
import { landedCostLines } from '@/utils/calculatorModel';
import { displayCosts, plain } from './productFigures';

/**
 * The caller passes the settings that fit this product, since both the order plan and the
 * displayed costs are worked out from them.
 */
export interface CostSectionProps {
  product: Product;
  /**
   * Null leaves the binding null as well, and `displayCosts` is still called with both.
   */
  settings: GroupSettings | null;
  texts: Texts;
}

/**
 * Data runs one way: the group's products and the settings give a plan, the plan gives the
 * binding, and product, settings and binding give the costs that are drawn. Nothing is stored, so
 * a changed product or setting shows at the next render.
 */
export function CostSection({ product, settings, texts }: CostSectionProps) {
  const styles = useStyles();
  // The order's plan tells whether its containers fill by weight first: the plan of the
  // product's own trip, whose containers it ships in.
  const { products } = useGroupProducts(product.groupId);
  // Falsy while no first trip is known; the plan then takes in all the products of the group.
  const { firstTripId } = useApp();
  // `tripIdOf` needs the first trip's id as well as the product, so without that id no trip is
  // worked out.
  const tripId = firstTripId ? tripIdOf(product, firstTripId) : null;
  // The plan goes over a whole list of products, so it is kept until the list, the settings or a
  // trip id changes. The hook must stay above the early return for missing costs, or the order of
  // hooks would differ between renders.
  const binding = useMemo(() => {
    if (!settings) return null;
    // If trip A holds three products and trip B five, a product of trip B is planned with those
    // five, not with all eight. `tripId` is set only when `firstTripId` is; testing both also
    // narrows both types for the call.
    const shipped =
      tripId && firstTripId ? productsOfTrip(products, tripId, firstTripId) : products;
    // Only the binding is kept from the plan. It goes into `displayCosts`, whose `allocationBasis`
    // then decides whether the by-weight note is drawn.
    return orderBinding(groupOrderPlan(shipped, settings));
  }, [products, settings, tripId, firstTripId]);
  const costs = displayCosts(product, settings, binding);
  // Without costs the section leaves no trace, not even its divider or title.
  if (!costs) return null;
  // This list may be empty. The block below is still drawn when the basis is weight, because the
  // by-weight note stands in it too.
  const landed = landedCostLines(costs, texts);
  // Import cost, selling price and landed lines are formatted as USD, while the final box formats
  // `sellingPriceLocal` as local money. The two selling prices are separate fields of `costs`, so
  // the label and currency must stay with their own field.
  return (
    <View testID="cost-section">
      <Divider style={styles.divider} />
      <Text variant="titleMedium" style={styles.section}>
        {texts.calculatedCosts}
      </Text>
      <View style={styles.boxes}>
        <View style={styles.box}>
          <Text variant="labelMedium" style={styles.muted}>
            {texts.importCost}
          </Text>
          <Text variant="titleMedium" testID="cost-import">
            {formatMoney(costs.totalImportCost, 'USD', settings)}
          </Text>
        </View>
        <View style={styles.box}>
          <Text variant="labelMedium" style={styles.muted}>
            {texts.sellPricePerUnit}
          </Text>
          <Text variant="titleMedium" testID="cost-sell">
            {formatMoney(costs.sellingPrice, 'USD', settings)}
          </Text>
        </View>
      </View>
      {landed.length > 0 || costs.allocationBasis === 'weight' ? (
        <View style={styles.lines} testID="cost-landed">
          {costs.allocationBasis === 'weight' ? (
            <Text variant="bodySmall" style={styles.muted} testID="cost-by-weight">
              {texts.sharedByWeight}
            </Text>
          ) : null}
          {landed.map((line) => (
            <View key={line.id} style={styles.line}>
              <Text variant="bodyMedium" style={styles.muted}>
                {line.label}
              </Text>
              <Text variant="bodyMedium" testID={`cost-${line.id}`}>
                {formatMoney(line.value, 'USD', settings, 3)}
              </Text>
            </View>
          ))}
        </View>
      ) : null}
      <View style={[styles.box, styles.final]}>
        <Text
          variant="labelMedium"
          style={styles.finalLabel}
        >{`${texts.finalPriceLabel} / ${texts.perUnit}`}</Text>
        <Text variant="headlineSmall" style={styles.finalValue} testID="cost-final">
          {formatMoney(costs.sellingPriceLocal, 'local', settings)}
        </Text>
      </View>
      <Text
        variant="bodySmall"
        style={styles.margin}
      >{`${texts.profitMargin}: ${plain(costs.profitMargin)}%`}</Text>
    </View>
  );
}

/**
 * The two upper boxes share their row equally through `flex: 1`. The final box takes `box` first
 * and `final` after it, so only its background changes; its texts are a fixed white to stand on
 * that fill in any palette.
 */
const useStyles = makeStyles((c) => ({
  divider: { marginVertical: 16 },
  section: { fontWeight: '700', marginBottom: 8, color: c.primaryDark },
  boxes: { flexDirection: 'row', gap: 12, marginBottom: 12 },
  box: { flex: 1, padding: 12, borderRadius: 10, backgroundColor: c.background, gap: 4 },
  muted: { color: c.textSecondary },
  lines: { gap: 4, marginBottom: 12 },
  line: { flexDirection: 'row', justifyContent: 'space-between', gap: 12 },
  final: { backgroundColor: c.successFill },
  finalLabel: { color: '#FFFFFF' },
  finalValue: { color: '#FFFFFF', fontWeight: '700' },
  margin: { marginTop: 8, textAlign: 'right', color: c.textSecondary },
}));
