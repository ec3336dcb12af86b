// Price, packing and MOQ, then the order and carton.
import { Divider, Text } from 'react-native-paper';

import { useApp } from '@/context/AppProvider';
import type { GroupSettings, Product } from '@/types/records';
import { fixed, plain } from '../productFigures';
import { DetailField } from './DetailField';
import { useDetailStyles } from './detailStyles';
import { OrderSection } from './OrderSection';
import type { ProductEdit } from './useProductEdit';

export interface PricingSectionProps {
  product: Product;
  edit: ProductEdit;
  /**
   * Not used by the fields here, only handed on to OrderSection for its subtotal.
   */
  groupSettings: GroupSettings | null;
}

/**
 * Each `value` is formatted for reading; once the editor opens, DetailField shows the form's own
 * text instead. OrderSection gets the same `edit`, which is how a quantity or volume typed here
 * reaches the carton inputs.
 */
export function PricingSection({ product, edit, groupSettings }: PricingSectionProps) {
  const styles = useDetailStyles();
  const { texts, formatMoney } = useApp();
  // `numeric` brings up the decimal keypad and drops the length cap, as the three amounts have
  // none in `PRODUCT_TEXT_MAX`. The MOQ goes without it because it is free text, such as '500
  // pcs'.
  return (
    <>
      <Divider style={styles.divider} />
      <Text variant="titleMedium" style={styles.section}>
        {texts.pricingLogistics}
      </Text>
      <DetailField
        label={texts.rmbPrice}
        value={formatMoney(product.priceRmb, 'RMB')}
        field="priceRmb"
        edit={edit}
        numeric
      />
      <DetailField
        label={texts.qtyPerPackage}
        value={plain(product.qtyPerPackage)}
        field="qtyPerPackage"
        edit={edit}
        numeric
      />
      <DetailField
        label={texts.cubicVolume}
        value={fixed(product.cubicVolume, 3)}
        field="cubicVolume"
        edit={edit}
        numeric
      />
      <DetailField label={texts.moqLabel} value={product.moq} field="moq" edit={edit} />
      <OrderSection product={product} edit={edit} groupSettings={groupSettings} />
    </>
  );
}
