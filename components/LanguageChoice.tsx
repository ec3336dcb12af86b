import { View } from 'react-native';
import { SegmentedButtons, Text } from 'react-native-paper';

import { Alert } from '@/components/Alert';
import { makeStyles } from '@/constants/theme';
import { useApp } from '@/context/AppProvider';

/** The interface languages, each named in its own language so that anyone finds theirs. */
export const LANGUAGE_CHOICES = [
  { value: 'en', label: 'English' },
  { value: 'es', label: 'Español' },
  { value: 'zh', label: '中文' },
];

/**
 * The app's language, chosen before signing in: it applies at once and stays on this device (the
 * phone's language is only the first guess).
 */
export function LanguageChoice() {
  const styles = useStyles();
  const { language, texts, changeLanguage } = useApp();
  const choose = (next: string) => {
    if (next === language) return;
    changeLanguage(next).catch((error) => {
      console.warn('[language] the choice was not stored:', error);
      Alert.alert(texts.error, texts.failedToChangeLanguage);
    });
  };
  return (
    <View style={styles.box} testID="language-choice">
      <Text variant="labelLarge" style={styles.label} nativeID="language-choice-label">
        {texts.languageChoice}
      </Text>
      <SegmentedButtons
        value={language}
        onValueChange={choose}
        buttons={LANGUAGE_CHOICES.map((choice) => ({
          ...choice,
          accessibilityLabel: choice.label,
          testID: `language-${choice.value}`,
        }))}
      />
    </View>
  );
}

const useStyles = makeStyles((c) => ({
  box: { marginBottom: 16 },
  label: { color: c.textSecondary, marginBottom: 6, textAlign: 'center' },
}));
