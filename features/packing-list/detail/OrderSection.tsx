// The order and carton: inputs in edit mode; otherwise their figures, when the product has any,
// with the order line as the purchase order counts it.
import { View } from 'react-native';
import { Divider, Text } from 'react-native-paper';

import { OrderCartonFields } from '@/components/OrderCartonFields';
import { makeStyles } from '@/constants/theme';
import { useApp } from '@/context/AppProvider';
import type { GroupSettings, Product } from '@/types/records';
import { orderLineTexts } from '@/utils/orderLineTexts';
import { orderLine } from '@/utils/purchaseOrders';
import { readAmount } from '../productEdit';
import { orderDetail } from '../productFigures';
import { DetailField } from './DetailField';
import { useDetailStyles } from './detailStyles';
import type { ProductEdit } from './useProductEdit';

export interface OrderSectionProps {
  product: Product;
  edit: ProductEdit;
  /**
   * Needed only for the dollar rate in the subtotal; null is accepted.
   */
  groupSettings: GroupSettings | null;
}

export function OrderSection({ product, edit, groupSettings }: OrderSectionProps) {
  const styles = useDetailStyles();
  const own = useStyles();
  const { texts } = useApp();
  const { editMode, form } = edit;
  // The figures come from the saved product, not the form, so they are worked out only outside
  // edit mode.
  const detail = editMode ? null : orderDetail(product, texts);
  // Edit mode goes on even without figures, so an order can be entered for a product that has
  // none. In the view, a product without figures loses the heading and divider too.
  if (!editMode && !detail) return null;
  // The inputs receive the packing quantity, volume and MOQ from the open form, so what the buyer
  // has typed in the pricing fields but not yet saved counts here. `readAmount` gets the saved
  // amount alongside the typed text.
  return (
    <View testID="detail-order">
      <Divider style={styles.divider} />
      <Text variant="titleMedium" style={styles.section}>
        {texts.orderCartonTitle}
      </Text>
      {editMode ? (
        <OrderCartonFields
          dense
          testIDPrefix="edit"
          values={edit.orderForm}
          onChange={edit.setOrderField}
          product={{
            qtyPerPackage: readAmount(form.qtyPerPackage, product.qtyPerPackage),
            cubicVolume: readAmount(form.cubicVolume, product.cubicVolume),
            moq: form.moq,
          }}
          texts={texts}
          disabled={edit.saving}
        />
      ) : detail ? (
        <>
          <DetailField label={texts.orderQuantity} value={detail.quantity} />
          {detail.belowMoq ? (
            <Text variant="bodySmall" style={own.belowMoq} testID="detail-below-moq">
              {`${texts.belowMoq} (${product.moq.trim()})`}
            </Text>
          ) : null}
          <DetailField label={texts.cartonSize} value={detail.size} />
          <DetailField label={texts.cbmUsed} value={detail.cbm} />
          <DetailField label={texts.cartonGrossWeight} value={detail.weight} />
          <OrderSubtotal product={product} groupSettings={groupSettings} />
        </>
      ) : null}
    </View>
  );
}

/** The order line as the purchase order counts it, when the product has a quantity. */
function OrderSubtotal({
  product,
  groupSettings,
}: {
  product: Product;
  groupSettings: GroupSettings | null;
}) {
  const styles = useDetailStyles();
  const own = useStyles();
  const { texts, formatNumber, formatMoney } = useApp();
  // The `?? 0` covers null settings as well as settings without a rate, so `orderLine` gets 0
  // rather than undefined.
  const line = orderLine(product, groupSettings?.usdRmbRate ?? 0);
  // No line means no box at all; the quantity and carton fields above it stay.
  if (!line) return null;
  // The formatters come from the app context, so the figures here are written the same way as
  // elsewhere in the app that uses them.
  const shown = orderLineTexts(line, texts, formatNumber, formatMoney);
  return (
    <View style={[styles.field, own.subtotal]} testID="detail-order-subtotal">
      <Text variant="labelSmall" style={styles.fieldLabel}>
        {texts.orderSubtotal}
      </Text>
      <Text variant="bodyLarge">{shown.units}</Text>
      <Text variant="bodyLarge" style={own.subtotalTotal}>
        {shown.lineTotal}
      </Text>
      <Text variant="bodyLarge">{shown.volumeWeight}</Text>
    </View>
  );
}

/**
 * The negative margin pulls the MOQ warning towards the quantity it belongs to: that field leaves
 * 12 below itself, 12 - 8 = 4 remains, and the warning's own 12 restores the spacing before the
 * carton size. `subtotal` is laid over the shared `field` style, so it keeps that style's bottom
 * margin and gap.
 */
const useStyles = makeStyles((c) => ({
  belowMoq: { color: c.error, marginTop: -8, marginBottom: 12 },
  subtotal: { padding: 12, borderRadius: 8, backgroundColor: c.infoSurface },
  subtotalTotal: { fontWeight: '700', color: c.primaryDark },
}));
