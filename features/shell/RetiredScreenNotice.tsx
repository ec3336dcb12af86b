import { useRouter, type Href } from 'expo-router';
import { StyleSheet, View } from 'react-native';
import { Button, Card, Text } from 'react-native-paper';

import { Brand } from '@/constants/theme';

interface RetiredScreenNoticeProps {
  title: string;
  paragraph: string;
  buttonLabel: string;
  target: Href;
}

/** A screen that was replaced: one card that sends the user on to its successor. */
export function RetiredScreenNotice({
  title,
  paragraph,
  buttonLabel,
  target,
}: RetiredScreenNoticeProps) {
  const router = useRouter();
  return (
    <View style={styles.container}>
      <Card style={styles.card}>
        <Card.Content>
          <Text variant="titleLarge" style={styles.title}>
            {title}
          </Text>
          <Text variant="bodyMedium" style={styles.paragraph}>
            {paragraph}
          </Text>
          <Button mode="contained" onPress={() => router.push(target)}>
            {buttonLabel}
          </Button>
        </Card.Content>
      </Card>
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, justifyContent: 'center', padding: 24, backgroundColor: Brand.background },
  card: { backgroundColor: Brand.surface },
  title: { color: Brand.textPrimary, marginBottom: 12, textAlign: 'center' },
  paragraph: { color: Brand.textSecondary, marginBottom: 20, textAlign: 'center' },
});
