/*
 * Draws the account menu as a bottom sheet and holds no state of its own: the owner passes the
 * visibility, records and texts, and hears of taps through callbacks. The header shows two lines
 * worked out by exported helpers, which take just the fields they read. Both helpers accept null,
 * so the sheet can also render with no user or group.
 */
import { View } from 'react-native';
import { Divider, List, Modal, Portal, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { IconSymbol } from '@/components/IconSymbol';
import { makeStyles, usePalette } from '@/constants/theme';
import type { Group, User } from '@/types/records';
import { isGroupAdmin } from '@/utils/memberDisplay';
import type { TeamTexts } from './teamTexts';
import { UserAvatar } from './UserAvatar';

/**
 * The team and logout rows call onTeam or onLogout without onClose, so an owner that wants the
 * sheet gone after a choice must set visible to false itself.
 */
export interface UserMenuProps {
  visible: boolean;
  user: User | null;
  group: Group | null;
  team: TeamTexts;
  logoutLabel: string;
  onClose: () => void;
  onTeam: () => void;
  onLogout: () => void;
}

/** The menu's name: the user's name, or the part of the e-mail before its at sign. */
export function menuName(user: Pick<User, 'name' | 'email'> | null): string {
  if (!user) return '';
  return user.name || (user.email ?? '').split('@')[0];
}

/** "👥 Fair Team", and "  👑 Admin" after it for the user the group names as its admin. */
export function menuGroupLine(
  group: Pick<Group, 'name' | 'adminId'> | null,
  user: Pick<User, 'id'> | null,
): string {
  // Without a group the line is the icon and a space, not "undefined".
  return `👥 ${group?.name ?? ''}${isGroupAdmin(user, group) ? '  👑 Admin' : ''}`;
}

/** A sheet rising from the bottom; the dimmed background and the back action close it. */
export function UserMenu({
  visible,
  user,
  group,
  team,
  logoutLabel,
  onClose,
  onTeam,
  onLogout,
}: UserMenuProps) {
  const styles = useStyles();
  const c = usePalette();
  // The bottom inset is added to the sheet's own 16 of padding, so the logout row stays above the
  // system's home area.
  const insets = useSafeAreaInsets();
  return (
    <Portal>
      <Modal
        visible={visible}
        onDismiss={onClose}
        testID="user-menu"
        style={styles.wrapper}
        contentContainerStyle={[styles.sheet, { paddingBottom: 16 + insets.bottom }]}
      >
        <View style={styles.header}>
          <UserAvatar size={48} />
          <View style={styles.headerTexts}>
            <Text variant="titleMedium" style={styles.name} numberOfLines={1}>
              {menuName(user)}
            </Text>
            <Text variant="bodySmall" numberOfLines={1} style={styles.muted}>
              {user?.email ?? ''}
            </Text>
            <Text variant="bodySmall" style={styles.muted}>
              {menuGroupLine(group, user)}
            </Text>
          </View>
        </View>
        <Divider />
        <List.Item
          title={team.menuTitle}
          description={team.menuSubtitle}
          onPress={onTeam}
          left={() => (
            <IconSymbol name="person.3.fill" size={24} color={c.primary} style={styles.rowIcon} />
          )}
          right={() => (
            <IconSymbol
              name="chevron.right"
              size={24}
              color={c.tabInactive}
              style={styles.rowIcon}
            />
          )}
        />
        <Divider />
        <List.Item
          title={logoutLabel}
          titleStyle={styles.logout}
          onPress={onLogout}
          left={() => (
            <IconSymbol
              name="rectangle.portrait.and.arrow.right"
              size={24}
              color={c.error}
              style={styles.rowIcon}
            />
          )}
        />
      </Modal>
    </Portal>
  );
}

/**
 * flex-end pushes the sheet to the bottom of the modal. The zero margin lets its background reach
 * the screen edge, since the inset is already padding inside the sheet.
 */
const useStyles = makeStyles((c) => ({
  wrapper: { justifyContent: 'flex-end', marginBottom: 0 },
  sheet: {
    backgroundColor: c.surface,
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    paddingTop: 16,
  },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 16,
    paddingBottom: 16,
  },
  headerTexts: { flex: 1, gap: 2 },
  name: { fontWeight: 'bold' },
  muted: { color: c.textSecondary },
  rowIcon: { alignSelf: 'center', marginLeft: 8 },
  logout: { color: c.error, fontWeight: '600' },
}));
