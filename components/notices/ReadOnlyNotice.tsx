// A member the group's admin has disabled keeps reading the group, but the rules refuse every
// write of theirs: the screens that capture or change products turn their controls off and say why.
import { Card, Text } from 'react-native-paper';

import type { Texts } from '@/constants/texts';
import { makeStyles } from '@/constants/theme';
import type { Group, User } from '@/types/records';

/** Whether the group, as this phone holds it, marks the user disabled. */
export function isDisabledMember(
  user: Pick<User, 'id'> | null,
  group: Pick<Group, 'members'> | null,
): boolean {
  if (!user || !group) return false;
  return (group.members ?? []).some((member) => member.userId === user.id && member.disabled);
}

export function ReadOnlyNotice({ texts }: { texts: Texts }) {
  const styles = useStyles();
  return (
    <Card style={styles.card} mode="contained" testID="read-only-notice">
      <Card.Content>
        <Text variant="bodyMedium" style={styles.text}>
          {texts.memberDisabledNotice}
        </Text>
      </Card.Content>
    </Card>
  );
}

const useStyles = makeStyles((c) => ({
  card: {
    marginBottom: 12,
    backgroundColor: c.warningSurface,
    borderColor: c.warning,
    borderWidth: 1,
  },
  text: { color: c.textPrimary },
}));
