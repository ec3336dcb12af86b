// The order quantity and the carton (three sides, gross weight) of a product, as the capture form
// and the detail view's editor enter them. The carton's m³ shows as soon as all three sides are
// given, and then it is the m³ every figure uses; without them the typed cubic volume stands. The
// line under the sides says which one is in force. A quantity below a numeric MOQ is marked.
import { createRef, useState, type RefObject } from 'react';
import { View, type TextInput as NativeTextInput } from 'react-native';
import { HelperText, Text, TextInput } from 'react-native-paper';

import type { Texts } from '@/constants/texts';
import { makeStyles } from '@/constants/theme';
import type { Product, ProductOrderField } from '@/types/records';
import { cbmInForce, cbmInForceLines } from '@/utils/cartonCbm';
import { orderPreview, readOrderTexts, type OrderTexts } from '@/utils/orderEntry';

const CHAIN: readonly ProductOrderField[] = [
  'orderQuantity',
  'cartonLengthCm',
  'cartonWidthCm',
  'cartonHeightCm',
  'cartonGrossWeightKg',
];

export interface OrderCartonFieldsProps {
  values: OrderTexts;
  onChange: (field: ProductOrderField, text: string) => void;
  /** The product's other figures as the form holds them, for the MOQ mark and the m³ fallback. */
  product: Pick<Product, 'qtyPerPackage' | 'cubicVolume' | 'moq'>;
  texts: Texts;
  disabled?: boolean;
  dense?: boolean;
  /** The inputs' test ids are this, "-" and the field. */
  testIDPrefix?: string;
  /** Inputs a save refused, each with its own message. */
  errors?: Partial<Record<ProductOrderField, string>>;
}

export function OrderCartonFields({
  values,
  onChange,
  product,
  texts,
  disabled = false,
  dense = false,
  testIDPrefix = 'input',
  errors = {},
}: OrderCartonFieldsProps) {
  const styles = useStyles();
  const [inputs] = useState(
    () =>
      Object.fromEntries(CHAIN.map((name) => [name, createRef<NativeTextInput>()])) as Record<
        ProductOrderField,
        RefObject<NativeTextInput | null>
      >,
  );
  const preview = orderPreview(values, product);

  const input = (field: ProductOrderField, label: string, placeholder: string) => {
    const next = CHAIN[CHAIN.indexOf(field) + 1];
    return (
      <TextInput
        ref={inputs[field]}
        testID={`${testIDPrefix}-${field}`}
        mode="outlined"
        dense={dense}
        disabled={disabled}
        label={label}
        accessibilityLabel={label}
        placeholder={placeholder}
        error={errors[field] !== undefined}
        keyboardType={field === 'orderQuantity' ? 'number-pad' : 'decimal-pad'}
        returnKeyType={next ? 'next' : 'done'}
        submitBehavior={next ? 'submit' : 'blurAndSubmit'}
        onSubmitEditing={() => {
          if (next) inputs[next].current?.focus();
        }}
        value={values[field]}
        onChangeText={(text) => onChange(field, text)}
        style={
          field === 'orderQuantity' || field === 'cartonGrossWeightKg' ? undefined : styles.side
        }
      />
    );
  };

  const cbm = cbmInForceLines(
    cbmInForce({ cubicVolume: product.cubicVolume, ...readOrderTexts(values).values }),
    texts,
  );
  const mark = (field: ProductOrderField) =>
    errors[field] !== undefined ? (
      <HelperText type="error" visible testID={`error-${field}`}>
        {errors[field]}
      </HelperText>
    ) : null;

  return (
    <View style={styles.fields} testID="order-carton-fields">
      <View>
        {input('orderQuantity', texts.orderQuantity, '0')}
        {preview.units !== undefined ? (
          <HelperText
            type={preview.belowMoq ? 'error' : 'info'}
            visible
            testID={preview.belowMoq ? 'order-below-moq' : 'order-units'}
          >
            {`${preview.units} ${texts.unitsUnit}${preview.belowMoq ? ` · ${texts.belowMoq} (${product.moq.trim()})` : ''}`}
          </HelperText>
        ) : null}
        {mark('orderQuantity')}
      </View>
      <Text variant="labelMedium" style={styles.caption}>
        {texts.cartonSize}
      </Text>
      <View style={styles.sides}>
        {input('cartonLengthCm', texts.cartonLengthCm, '0')}
        {input('cartonWidthCm', texts.cartonWidthCm, '0')}
        {input('cartonHeightCm', texts.cartonHeightCm, '0')}
      </View>
      {mark('cartonLengthCm')}
      {mark('cartonWidthCm')}
      {mark('cartonHeightCm')}
      {cbm ? (
        <Text variant="bodySmall" style={styles.caption} testID="order-carton-cbm">
          {cbm.setAside ? `${cbm.used}\n${cbm.setAside}` : cbm.used}
        </Text>
      ) : null}
      {input('cartonGrossWeightKg', texts.cartonGrossWeight, '0.0')}
      {mark('cartonGrossWeightKg')}
    </View>
  );
}

const useStyles = makeStyles((c) => ({
  fields: { gap: 8 },
  sides: { flexDirection: 'row', gap: 8 },
  side: { flex: 1, minWidth: 0 },
  caption: { color: c.textSecondary },
}));
