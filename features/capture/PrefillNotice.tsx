// Shown while the route carries the calculator's values: which of them filled the form.
import { View } from 'react-native';
import { Chip, Text } from 'react-native-paper';

import { IconSymbol } from '@/components/IconSymbol';
import { makeStyles, usePalette } from '@/constants/theme';
import { hasPrefill, type PrefillValues } from './productForm';

/**
 * The values come from the route, not from the form, so the chips go on showing what was handed
 * over after the user has edited the fields.
 */
export function PrefillNotice({ values, title }: { values: PrefillValues; title: string }) {
  const styles = useStyles();
  const c = usePalette();
  // Comes after the hooks, so their number and order are the same whether or not the notice is
  // shown.
  if (!hasPrefill(values)) return null;
  // The chips test for undefined rather than for a falsy value, so a 0 that was handed over would
  // still get its chip while the notice is shown.
  return (
    <View style={styles.notice} testID="prefill-notice">
      <View style={styles.titleRow}>
        <IconSymbol name="checkmark.circle.fill" size={20} color={c.success} />
        <Text variant="titleSmall" style={styles.title}>
          {title}
        </Text>
      </View>
      <View style={styles.chips}>
        {values.rmbCost !== undefined ? <Chip compact>{`RMB: ${values.rmbCost}`}</Chip> : null}
        {values.cubicVolume !== undefined ? (
          <Chip compact>{`Vol: ${values.cubicVolume}m³`}</Chip>
        ) : null}
        {values.qtyPerPackage !== undefined ? (
          <Chip compact>{`Qty: ${values.qtyPerPackage}`}</Chip>
        ) : null}
      </View>
    </View>
  );
}

/**
 * The chips wrap onto a second line where the screen is too narrow for one.
 */
const useStyles = makeStyles((c) => ({
  notice: { marginBottom: 12, padding: 12, borderRadius: 12, backgroundColor: c.successSurface },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 8, marginBottom: 8 },
  title: { color: c.success },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
}));
