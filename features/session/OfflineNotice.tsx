import { Card, Text } from 'react-native-paper';

import { makeStyles } from '@/constants/theme';
import { useApp } from '@/context/AppProvider';

/**
 * Shown exactly while the app counts as offline; `message` replaces the general text where the
 * screen's own work needs the network (signing in).
 */
export function OfflineNotice({ message }: { message?: string } = {}) {
  const styles = useStyles();
  const { offline, texts } = useApp();
  if (offline.isOnline) return null;
  return (
    <Card style={styles.card} mode="contained" testID="offline-notice">
      <Card.Content>
        <Text style={styles.text}>{message ?? texts.offlineGeneral}</Text>
      </Card.Content>
    </Card>
  );
}

const useStyles = makeStyles((c) => ({
  card: {
    marginTop: 16,
    backgroundColor: c.warningSurface,
    borderColor: c.warning,
    borderWidth: 1,
  },
  // The notice's text in the body colour: the amber of the border is too pale to read on its tint.
  text: { color: c.textPrimary },
}));
