/*
 * Draws a card with two rows, each a switch between two formats. It keeps no state: a switch's
 * position is worked out from the current format prop, and flipping it hands the matching format
 * string to the parent's callback. The new position holds once the parent passes the new value
 * back, as the group setup screen does through its state setters.
 */
import { View } from 'react-native';
import { Card, Switch, Text } from 'react-native-paper';

import { makeStyles } from '@/constants/theme';
import { useApp } from '@/context/AppProvider';
import type { DisplayChoices } from './groupSetupForm';

interface Props {
  /**
   * The switch is on for 'es'; the sample under the label shows 1,234.56 for 'en' and 1.234,56
   * otherwise.
   */
  numberFormat: DisplayChoices['numberFormat'];
  /**
   * Printed unchanged under its label, so the format string serves as its own sample.
   */
  dateFormat: DisplayChoices['dateFormat'];
  onNumberFormatChange: (format: DisplayChoices['numberFormat']) => void;
  onDateFormatChange: (format: DisplayChoices['dateFormat']) => void;
}

/** Two switches: Spanish number form on or off, day-first dates on or off. */
export function FormatPreferencesCard({
  numberFormat,
  dateFormat,
  onNumberFormatChange,
  onDateFormatChange,
}: Props) {
  const styles = useStyles();
  const { texts } = useApp();
  return (
    <Card style={styles.card} mode="outlined">
      <Card.Title title={texts.formatPreferences} />
      <Card.Content>
        <View style={styles.row}>
          <View style={styles.text}>
            <Text variant="bodyLarge">{texts.numberFormatLabel}</Text>
            <Text variant="bodySmall" style={styles.muted}>
              {numberFormat === 'en' ? '1,234.56' : '1.234,56'}
            </Text>
          </View>
          <Switch
            value={numberFormat === 'es'}
            onValueChange={(on) => onNumberFormatChange(on ? 'es' : 'en')}
            accessibilityLabel={texts.numberFormatLabel}
          />
        </View>
        <View style={styles.row}>
          <View style={styles.text}>
            <Text variant="bodyLarge">{texts.dateFormatLabel}</Text>
            <Text variant="bodySmall" style={styles.muted}>
              {dateFormat}
            </Text>
          </View>
          <Switch
            value={dateFormat === 'DD/MM/YYYY'}
            onValueChange={(on) => onDateFormatChange(on ? 'DD/MM/YYYY' : 'MM/DD/YYYY')}
            accessibilityLabel={texts.dateFormatLabel}
          />
        </View>
      </Card.Content>
    </Card>
  );
}

/**
 * The text column takes the width the switch leaves, so a long label wraps instead of pushing the
 * switch out of the row.
 */
const useStyles = makeStyles((c) => ({
  card: { marginBottom: 16, backgroundColor: c.surface },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: 8,
  },
  text: { flex: 1, paddingRight: 12 },
  muted: { color: c.textSecondary },
}));
