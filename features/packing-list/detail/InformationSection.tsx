// The product's code, name and supplier (edited here too), and who loaded it when.
import { View } from 'react-native';
import { Divider, HelperText, Text, TextInput } from 'react-native-paper';

import { SupplierField } from '@/components/suppliers/SupplierField';
import { PRODUCT_TEXT_MAX } from '@/constants/fieldLimits';
import { useApp } from '@/context/AppProvider';
import type { ListedSupplier } from '@/services/suppliers/supplierService';
import type { Product } from '@/types/records';
import { NO_SUPPLIER_ORDER, orderName } from '@/utils/purchaseOrders';
import { DetailField } from './DetailField';
import { useDetailStyles } from './detailStyles';
import type { ProductEdit } from './useProductEdit';

/**
 * Gives a valid Date or null, never an Invalid Date. A missing or empty value is null at once;
 * text such as 'abc' parses to a date whose time is NaN and becomes null too, so `formatDate` is
 * never handed it and the field shows a dash.
 */
function asDate(value: Date | string | undefined): Date | null {
  if (!value) return null;
  const date = value instanceof Date ? value : new Date(value);
  return Number.isNaN(date.getTime()) ? null : date;
}

export interface InformationSectionProps {
  product: Product;
  edit: ProductEdit;
  suppliers: ListedSupplier[];
  /**
   * Without it, or without a signed-in user's email, the supplier stays plain text even in edit
   * mode, because SupplierField is given both.
   */
  groupId?: string;
  formatDate: (date: Date) => string;
}

export function InformationSection({
  product,
  edit,
  suppliers,
  groupId,
  formatDate,
}: InformationSectionProps) {
  const styles = useDetailStyles();
  const { texts, offline, user } = useApp();
  // The supplier choice is held in `supplierPick`, apart from the text fields in `form`.
  const { editMode, form, codeError, supplierPick, saving } = edit;
  const loadedOn = asDate(product.loadedTimestamp);
  // Undefined when the product has no supplier and also when its supplier isn't in the list; the
  // key passed below keeps the two cases apart.
  const knownSupplier = suppliers.find((supplier) => supplier.id === product.supplierId);
  // `||` rather than `??` sends an empty id to the no-supplier key as well. An id that isn't in
  // the list keeps its own key, with a null supplier.
  const supplierName = orderName(
    { key: product.supplierId || NO_SUPPLIER_ORDER, supplier: knownSupplier ?? null },
    texts,
  );
  // Passes on the picked id only while the list contains it; otherwise the selector gets null,
  // meaning nothing selected, rather than an id it has no entry for.
  const pickedId = suppliers.some((supplier) => supplier.id === supplierPick.id)
    ? supplierPick.id
    : null;

  // The code has its own input instead of a DetailField because it is written through `setCode`
  // and shows `codeError` beneath. `autoCapitalize` only steers the keyboard, so pasted lower case
  // arrives unchanged. The two loaded fields get no `field` or `edit`, which keeps them as text
  // while the editor is open.
  return (
    <>
      <Divider style={styles.divider} />
      <Text variant="titleMedium" style={styles.section}>
        {texts.productInformation}
      </Text>
      <View style={styles.field}>
        <Text variant="labelSmall" style={styles.fieldLabel}>
          {texts.code}
        </Text>
        {editMode ? (
          <>
            <TextInput
              testID="edit-code"
              accessibilityLabel={texts.code}
              mode="outlined"
              dense
              autoCapitalize="characters"
              maxLength={PRODUCT_TEXT_MAX.code}
              value={form.code}
              error={!!codeError}
              onChangeText={edit.setCode}
            />
            {codeError ? (
              <HelperText type="error" visible testID="code-error">
                {codeError}
              </HelperText>
            ) : null}
          </>
        ) : (
          <Text variant="bodyLarge">{product.code || '—'}</Text>
        )}
      </View>
      <DetailField
        label={texts.productName}
        value={product.description}
        field="description"
        edit={edit}
        multiline
      />
      <View style={styles.field} testID="detail-supplier">
        <Text variant="labelSmall" style={styles.fieldLabel}>
          {texts.supplier}
        </Text>
        {editMode && groupId && user?.email ? (
          <SupplierField
            bare
            suppliers={suppliers}
            selectedId={pickedId}
            lastUsedId={product.supplierId || null}
            onSelect={edit.pickSupplier}
            groupId={groupId}
            userEmail={user.email}
            isOnline={offline.isOnline}
            disabled={saving}
            texts={texts}
          />
        ) : (
          <Text
            variant="bodyLarge"
            testID="value-supplier"
            accessibilityLabel={`${texts.supplier}: ${supplierName}`}
          >
            {knownSupplier?.unsent ? `${supplierName} (${texts.onlyOnThisPhone})` : supplierName}
          </Text>
        )}
      </View>
      <DetailField label={texts.loadedBy} value={product.loadedBy} />
      <DetailField label={texts.loadedOn} value={loadedOn ? formatDate(loadedOn) : ''} />
    </>
  );
}
