// The capture form's supplier choice: the group's suppliers as chips, the last one used first, and
// a chip that adds a new one. A tap on the chosen supplier keeps it (a stray tap must not leave the
// product without one). Below the chips: the chosen one's details, said to be the last product's
// supplier when carried over, a button that opens it for editing and a × that removes it (beside
// the line rather than on the chip, which a long name pushes out of sight in the scrolling row).
import { useMemo } from 'react';
import { ScrollView, useWindowDimensions, View } from 'react-native';
import { Button, Card, Chip, IconButton, Text } from 'react-native-paper';

import type { Texts } from '@/constants/texts';
import { makeStyles, usePalette } from '@/constants/theme';
import { suppliersInPickOrder, type ListedSupplier } from '@/services/suppliers/supplierService';

/** A label and its value; a full-width colon (Chinese) carries its own space. */
function labelled(label: string, value: string): string {
  return label.endsWith('：') ? `${label}${value}` : `${label} ${value}`;
}

export interface SupplierPickerProps {
  suppliers: ListedSupplier[];
  selectedId: string | null;
  lastUsedId: string | null;
  /** The chosen supplier is the one the previous product was saved with, carried over. */
  carriedOver?: boolean;
  disabled: boolean;
  texts: Texts;
  onSelect: (supplierId: string | null) => void;
  onAdd: () => void;
  /** Opens the chosen supplier's form; without it the picker offers no editing. */
  onEdit?: (supplier: ListedSupplier) => void;
  /** Without the card's title (inside a screen section that names it). */
  bare?: boolean;
}

export function SupplierPicker({
  suppliers,
  selectedId,
  lastUsedId,
  carriedOver = false,
  disabled,
  texts,
  onSelect,
  onAdd,
  onEdit,
  bare = false,
}: SupplierPickerProps) {
  const styles = useStyles();
  // A chip as wide as the screen allows shows a supplier's full trading name; a longer name ends
  // in an ellipsis.
  const chipWidth = { maxWidth: Math.max(220, useWindowDimensions().width - 48) };
  const c = usePalette();
  const ordered = useMemo(
    () => suppliersInPickOrder(suppliers, lastUsedId),
    [suppliers, lastUsedId],
  );
  const selected = suppliers.find((supplier) => supplier.id === selectedId);
  const details = selected
    ? [selected.booth, selected.contactPerson].filter(Boolean).join(' · ')
    : '';
  const content = (
    <>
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
            mode={supplier.id === selectedId ? 'flat' : 'outlined'}
            icon={supplier.unsent ? 'cloud-off-outline' : 'store'}
            disabled={disabled}
            onPress={() => {
              if (supplier.id !== selectedId) onSelect(supplier.id);
            }}
            style={chipWidth}
            textStyle={styles.chipText}
            ellipsizeMode="tail"
          >
            {supplier.name}
          </Chip>
        ))}
      </ScrollView>
      <View style={styles.selectedRow}>
        <View style={styles.line}>
          {selected && carriedOver ? (
            <Text variant="bodyMedium" style={styles.carried} testID="supplier-carried-over">
              {labelled(texts.sameSupplierAsLast, selected.name)}
            </Text>
          ) : null}
          {!carriedOver || details ? (
            <Text
              variant="bodySmall"
              style={{ color: c.textSecondary }}
              testID="supplier-selected-line"
            >
              {selected ? details || selected.name : texts.noSupplier}
            </Text>
          ) : null}
        </View>
        {selected && onEdit ? (
          <Button
            testID="supplier-edit"
            compact
            icon="pencil"
            onPress={() => onEdit(selected)}
            disabled={disabled}
            accessibilityLabel={`${texts.editSupplier}: ${selected.name}`}
          >
            {texts.edit}
          </Button>
        ) : null}
        {selected ? (
          <IconButton
            testID="supplier-remove"
            icon="close"
            size={20}
            onPress={() => onSelect(null)}
            disabled={disabled}
            accessibilityLabel={`${texts.removeSupplier}: ${selected.name}`}
            style={styles.remove}
          />
        ) : null}
      </View>
    </>
  );
  if (bare) {
    return (
      <View style={[styles.content, styles.bare]} testID="supplier-picker">
        {content}
      </View>
    );
  }
  return (
    <Card style={styles.card} testID="supplier-picker">
      <Card.Title title={`🏪 ${texts.supplier}`} titleVariant="titleMedium" />
      <Card.Content style={styles.content}>{content}</Card.Content>
    </Card>
  );
}

const useStyles = makeStyles((c) => ({
  card: { marginBottom: 16, backgroundColor: c.surface },
  content: { gap: 8 },
  row: { gap: 8, paddingVertical: 2, alignItems: 'center' },
  add: { backgroundColor: c.infoSurface },
  chipText: { flexShrink: 1 },
  selectedRow: { flexDirection: 'row', alignItems: 'center', gap: 8, minHeight: 36 },
  line: { flex: 1, minWidth: 0 },
  carried: { color: c.textPrimary, fontWeight: 'bold' },
  remove: { margin: 0 },
  bare: { marginBottom: 4 },
}));
