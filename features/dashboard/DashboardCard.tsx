/*
 * Draws one pressable card from its props alone and keeps no state: the caller supplies the texts,
 * the accent colour and the press handler, and wide switches between two sets of sizes.
 */
import { View } from 'react-native';
import { Card, Text } from 'react-native-paper';

import { IconSymbol } from '@/components/IconSymbol';
import { makeStyles, usePalette } from '@/constants/theme';

export interface DashboardCardProps {
  title: string;
  description: string;
  icon: string;
  /**
   * Must be a six-digit hex colour, because the icon box appends 1F to it as the alpha byte:
   * '#6A1B9A' becomes '#6A1B9A1F', about 12% opaque. A named or rgb() colour would break there.
   * The plain value colours the left border and the icon.
   */
  colour: string;
  wide: boolean;
  onPress: () => void;
}

/** A quick action: its icon in a tinted square, the title and description, a chevron. */
export function DashboardCard({
  title,
  description,
  icon,
  colour,
  wide,
  onPress,
}: DashboardCardProps) {
  const styles = useStyles();
  const c = usePalette();
  // The icon inside is 28 or 24, so it takes half the box in either size.
  const box = wide ? 56 : 48;
  return (
    <Card style={[styles.card, { borderLeftColor: colour }]} onPress={onPress}>
      <View style={styles.row}>
        <View style={[styles.iconBox, { width: box, height: box, backgroundColor: `${colour}1F` }]}>
          <IconSymbol name={icon} size={wide ? 28 : 24} color={colour} />
        </View>
        <View style={styles.texts}>
          <Text variant={wide ? 'titleLarge' : 'titleMedium'} style={styles.title}>
            {title}
          </Text>
          <Text variant={wide ? 'bodyLarge' : 'bodyMedium'} style={styles.description}>
            {description}
          </Text>
        </View>
        <IconSymbol name="chevron.right" size={24} color={c.tabInactive} />
      </View>
    </Card>
  );
}

const useStyles = makeStyles((c) => ({
  card: { backgroundColor: c.surface, borderLeftWidth: 4 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 14, padding: 14 },
  iconBox: { borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  texts: { flex: 1, gap: 2 },
  title: { fontWeight: '600', color: c.textPrimary },
  description: { color: c.textSecondary },
}));
