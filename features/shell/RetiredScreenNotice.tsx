/*
 * Draws the centred card that stands in for a replaced screen. The calling screen supplies the
 * wording and the route, and nothing happens until the user presses the button, which pushes that
 * route.
 */
import { useRouter, type Href } from 'expo-router';
import { View } from 'react-native';
import { Button, Card, Text } from 'react-native-paper';

import { makeStyles } from '@/constants/theme';

interface RetiredScreenNoticeProps {
  title: string;
  paragraph: string;
  buttonLabel: string;
  /**
   * Typed as the router's Href, not a plain string, so the value is checked as a route where the
   * screen passes it.
   */
  target: Href;
}

/** A screen that was replaced: one card that sends the user on to its successor. */
export function RetiredScreenNotice({
  title,
  paragraph,
  buttonLabel,
  target,
}: RetiredScreenNoticeProps) {
  const styles = useStyles();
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

/**
 * The container paints the theme's background itself and takes the full height, which lets the
 * card sit in the middle.
 */
const useStyles = makeStyles((c) => ({
  container: { flex: 1, justifyContent: 'center', padding: 24, backgroundColor: c.background },
  card: { backgroundColor: c.surface },
  title: { color: c.textPrimary, marginBottom: 12, textAlign: 'center' },
  paragraph: { color: c.textSecondary, marginBottom: 20, textAlign: 'center' },
}));
