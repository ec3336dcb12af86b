// The capture form's supplier choice: the group's suppliers as chips, the last one used first, and
// a chip that adds a new one. Tapping the chosen supplier again leaves the product without one.
import { useMemo } from 'react';
import { ScrollView } from 'react-native';
import { Card, Chip, Text } from 'react-native-paper';

import type { Texts } from '@/constants/texts';
import { makeStyles, usePalette } from '@/constants/theme';
import { suppliersInPickOrder, type StoredSupplier } from '@/services/supplierService';

/**
 * The picker holds no selection of its own: the parent must pass the id it got from onSelect back
 * as selectedId, or the chips do not change. A null there means no supplier. The disabled flag
 * covers the add chip as well as the suppliers.
 */
export interface SupplierPickerProps {
  suppliers: StoredSupplier[];
  selectedId: string | null;
  lastUsedId: string | null;
  disabled: boolean;
  texts: Texts;
  onSelect: (supplierId: string | null) => void;
  onAdd: () => void;
}

export function SupplierPicker({
  suppliers,
  selectedId,
  lastUsedId,
  disabled,
  texts,
  onSelect,
  onAdd,
}: SupplierPickerProps) {
  const styles = useStyles();
  const c = usePalette();
  // Sorted again when the list or the last used id changes. Choosing a chip changes neither, so
  // the chips do not move under the finger.
  const ordered = useMemo(
    () => suppliersInPickOrder(suppliers, lastUsedId),
    [suppliers, lastUsedId],
  );
  // Undefined when the id is null or not in the list, and the line below the chips then says there
  // is no supplier. Otherwise booth and contact are joined without the empty ones: "A1" and "Li"
  // give "A1 · Li", "A1" alone gives "A1", and neither gives the supplier's name.
  const selected = suppliers.find((supplier) => supplier.id === selectedId);
  return (
    <Card style={styles.card} testID="supplier-picker">
      <Card.Title title={`🏪 ${texts.supplier}`} titleVariant="titleMedium" />
      <Card.Content style={styles.content}>
        <ScrollView
          horizontal
          showsHorizontalScrollIndicator={false}
          contentContainerStyle={styles.row}
          keyboardShouldPersistTaps="handled"
        >
          <Chip
            testID="supplier-add"
            icon="plus"
            onPress={onAdd}
            disabled={disabled}
            style={styles.add}
          >
            {texts.newSupplier}
          </Chip>
          {ordered.map((supplier) => (
            <Chip
              key={supplier.id}
              testID={`supplier-chip-${supplier.name}`}
              accessibilityLabel={
                supplier.unsent ? `${supplier.name} (${texts.onlyOnThisPhone})` : supplier.name
              }
              selected={supplier.id === selectedId}
              icon={supplier.unsent ? 'cloud-off-outline' : 'store'}
              disabled={disabled}
              onPress={() => onSelect(supplier.id === selectedId ? null : supplier.id)}
              style={styles.chip}
              textStyle={styles.chipText}
              ellipsizeMode="tail"
            >
              {supplier.name}
            </Chip>
          ))}
        </ScrollView>
        <Text variant="bodySmall" style={[styles.line, { color: c.textSecondary }]}>
          {selected
            ? [selected.booth, selected.contactPerson].filter(Boolean).join(' · ') || selected.name
            : texts.noSupplier}
        </Text>
      </Card.Content>
    </Card>
  );
}

/**
 * The chip's maximum width and the shrinking text work together: a long name is cut with an
 * ellipsis instead of pushing the other chips far along the row.
 */
const useStyles = makeStyles((c) => ({
  card: { marginBottom: 16, backgroundColor: c.surface },
  content: { gap: 8 },
  row: { gap: 8, paddingVertical: 2, alignItems: 'center' },
  add: { backgroundColor: c.infoSurface },
  chip: { maxWidth: 220 },
  chipText: { flexShrink: 1 },
  line: {},
}));
