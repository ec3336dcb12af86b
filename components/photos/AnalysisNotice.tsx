// The photo analysis at work, then what it found.
import { View } from 'react-native';
import { ActivityIndicator, Icon, Text } from 'react-native-paper';

import { makeStyles, usePalette } from '@/constants/theme';
import { analysisNoticeText } from '@/components/photos/analysisNoticeText';

export interface AnalysisNoticeProps {
  analyzing: boolean;
  /**
   * Shown only once `analyzing` is false; null or an empty string hides the notice.
   */
  message: string | null;
  texts: { analyzingPhoto: string };
}

export function AnalysisNotice({ analyzing, message, texts }: AnalysisNoticeProps) {
  const styles = useStyles();
  const c = usePalette();
  const text = analysisNoticeText(analyzing, message, texts);
  // Stays below the hooks: they must run in the same order on every render, also while the notice
  // is hidden. With analyzing false and message "" the text is null, and nothing takes up space in
  // the form. The spinner further down follows `analyzing` alone, so a finished message stands
  // without it.
  if (text === null) return null;
  return (
    <View style={styles.notice} testID="analysis-notice">
      {/* "creation" is the UI kit's sparkles glyph. */}
      <Icon source="creation" size={20} color={c.primary} />
      <Text variant="bodyMedium" style={styles.text}>
        {text}
      </Text>
      {analyzing ? <ActivityIndicator size="small" color={c.primary} /> : null}
    </View>
  );
}

const useStyles = makeStyles((c) => ({
  notice: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    marginBottom: 12,
    padding: 12,
    borderRadius: 12,
    backgroundColor: c.infoSurface,
  },
  text: { flex: 1, color: c.primaryDark },
}));
