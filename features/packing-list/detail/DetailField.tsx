// One labelled value of the detail view; an input instead when the editor is open and the value
// can be edited.
import { View } from 'react-native';
import { Text, TextInput } from 'react-native-paper';

import { PRODUCT_TEXT_MAX } from '@/constants/fieldLimits';
import type { EditTextField } from '../productEdit';
import { useDetailStyles } from './detailStyles';
import type { ProductEdit } from './useProductEdit';

type LimitedField = Exclude<EditTextField, 'priceRmb' | 'qtyPerPackage' | 'cubicVolume'>;

export interface DetailFieldProps {
  label: string;
  value: string;
  /** The form's field this value is edited in; none for a value that is only shown. */
  field?: EditTextField;
  edit?: Pick<ProductEdit, 'editMode' | 'form' | 'setField'>;
  numeric?: boolean;
  multiline?: boolean;
}

export function DetailField({ label, value, field, edit, numeric, multiline }: DetailFieldProps) {
  const styles = useDetailStyles();
  return (
    <View style={styles.field}>
      <Text variant="labelSmall" style={styles.fieldLabel}>
        {label}
      </Text>
      {edit?.editMode && field ? (
        <TextInput
          testID={`edit-${field}`}
          accessibilityLabel={label}
          mode="outlined"
          dense
          value={edit.form[field]}
          maxLength={numeric ? undefined : PRODUCT_TEXT_MAX[field as LimitedField]}
          onChangeText={(text) => edit.setField(field, text)}
          keyboardType={numeric ? 'decimal-pad' : 'default'}
          multiline={multiline}
        />
      ) : (
        <Text
          variant="bodyLarge"
          testID={field ? `value-${field}` : undefined}
          accessibilityLabel={`${label}: ${value || '—'}`}
        >
          {value || '—'}
        </Text>
      )}
    </View>
  );
}
