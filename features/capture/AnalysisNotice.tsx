// The photo analysis at work, then what it found.
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Icon, Text } from 'react-native-paper';

import { Brand } from '@/constants/theme';
import { analysisNoticeText } from './analysisNotice';

/**
 * Draws one row about a photo analysis: an icon, a line of text and, while the analysis runs, a
 * spinner. The wording is chosen by analysisNoticeText from the running flag, the message and the
 * texts; the component keeps no state of its own.
 */
export interface AnalysisNoticeProps {
  analyzing: boolean;
  message: string | null;
  texts: { analyzingPhoto: string };
}

export function AnalysisNotice({ analyzing, message, texts }: AnalysisNoticeProps) {
  const text = analysisNoticeText(analyzing, message, texts);
  // A null text means there is nothing to tell, so the row and its margin take no space.
  if (text === null) return null;
  return (
    <View style={styles.notice} testID="analysis-notice">
      {/* "creation" is the UI kit's sparkles glyph. */}
      <Icon source="creation" size={20} color={Brand.primary} />
      <Text variant="bodyMedium" style={styles.text}>
        {text}
      </Text>
      {analyzing ? <ActivityIndicator size="small" color={Brand.primary} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  notice: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    marginBottom: 12,
    padding: 12,
    borderRadius: 12,
    backgroundColor: '#E3F2FD',
  },
  text: { flex: 1, color: Brand.primaryDark },
});
