// Composition, description, dimensions and the categories.
import { View } from 'react-native';
import { Divider, Text } from 'react-native-paper';

import { useApp } from '@/context/AppProvider';
import type { Product } from '@/types/records';
import { getProductCats } from '@/utils/listFilters';
import { CategoryRow } from '../CategoryRow';
import { DetailField } from './DetailField';
import { useDetailStyles } from './detailStyles';
import type { ProductEdit } from './useProductEdit';

/**
 * Mind the names: the field labelled as the description holds `product.notes`, while
 * `product.description` is shown as the product's name in InformationSection. Each `value` and
 * `field` pair must name the same property, or the input would edit something other than what the
 * view shows.
 */
export function DetailsSection({ product, edit }: { product: Product; edit: ProductEdit }) {
  const styles = useDetailStyles();
  const { texts } = useApp();
  // While editing, the category row shows the form's unsaved choice; otherwise it shows what
  // `getProductCats` reads from the product. Passing the saved list in edit mode would hide each
  // change made through `setCategories`.
  return (
    <>
      <Divider style={styles.divider} />
      <Text variant="titleMedium" style={styles.section}>
        {texts.productDetails}
      </Text>
      <DetailField
        label={texts.composition}
        value={product.composition}
        field="composition"
        edit={edit}
      />
      <DetailField
        label={texts.description}
        value={product.notes}
        field="notes"
        edit={edit}
        multiline
      />
      <DetailField
        label={texts.dimensions}
        value={product.dimensions}
        field="dimensions"
        edit={edit}
      />
      <View style={styles.field}>
        <Text variant="labelSmall" style={styles.fieldLabel}>
          {texts.category}
        </Text>
        <CategoryRow
          editMode={edit.editMode}
          shown={edit.editMode ? edit.form.categories : getProductCats(product)}
          groupCategories={edit.groupCategories}
          onChange={edit.setCategories}
        />
      </View>
    </>
  );
}
