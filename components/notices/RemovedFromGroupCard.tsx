// Group setup says why the buyer is there when the cloud no longer counts them in the group they
// had: the session gate and the main area's membership check send them with this route.
import type { Href } from 'expo-router';
import { Card, Text } from 'react-native-paper';

import { makeStyles } from '@/constants/theme';
import { removalTexts } from '@/utils/removalTexts';

/** Group setup, saying that the cloud no longer counts the buyer in the group (named when known). */
export function removedFromGroupRoute(groupName: string | undefined): Href {
  return {
    pathname: '/group-setup',
    params: groupName ? { removed: '1', group: groupName } : { removed: '1' },
  };
}

export function RemovedFromGroupCard({
  groupName,
  language,
}: {
  groupName: string | null;
  language: string;
}) {
  const styles = useStyles();
  const texts = removalTexts(language);
  return (
    <Card style={styles.card} mode="contained" testID="removed-notice">
      <Card.Content>
        <Text variant="titleMedium" style={styles.title}>
          {texts.title}
        </Text>
        <Text variant="bodyMedium" style={styles.text}>
          {texts.onGroupSetup(groupName)}
        </Text>
      </Card.Content>
    </Card>
  );
}

const useStyles = makeStyles((c) => ({
  card: {
    marginBottom: 16,
    backgroundColor: c.warningSurface,
    borderColor: c.warning,
    borderWidth: 1,
  },
  title: { fontWeight: 'bold', color: c.textPrimary, marginBottom: 4 },
  text: { color: c.textPrimary },
}));
