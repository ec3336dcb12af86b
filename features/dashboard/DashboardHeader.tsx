/*
 * Draws the blue top of the dashboard: the user's button, the connection chip, logout, the word
 * mark, the language buttons and the group's badge. It holds no state of its own. The screen
 * passes in the user, group, language, connection and queue count, and each press goes back up
 * through a callback, so a change shows once the parent renders again with new props. A missing
 * user or group is allowed: the name falls back to a general word, and the badge is left out.
 */
import { Pressable, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { IconSymbol } from '@/components/IconSymbol';
import type { Texts } from '@/constants/texts';
import { makeStyles, usePalette } from '@/constants/theme';
import type { Group, User } from '@/types/records';
import { UserAvatar } from './UserAvatar';

/**
 * The codes are what onLanguage receives and what the current language is compared with. The
 * labels are fixed here instead of coming from the texts, so a user can find their own language
 * whichever one is showing.
 */
const LANGUAGES: { code: string; label: string }[] = [
  { code: 'en', label: 'EN' },
  { code: 'es', label: 'ES' },
  { code: 'zh', label: '中文' },
];

/**
 * Data comes in and presses go out; the parent decides what each press does.
 */
export interface DashboardHeaderProps {
  /**
   * Null still draws the button, with texts.user for the name and an empty second line. An empty
   * name falls back in the same way.
   */
  user: User | null;
  group: Group | null;
  /**
   * Compared exactly with the codes in LANGUAGES; a value that matches none of them leaves all the
   * buttons outlined.
   */
  language: string;
  /**
   * Sets the chip's colour, icon and word together. The chip can be pressed in either state.
   */
  isOnline: boolean;
  /** Queued writes and photos still on the phone; shown on the connection chip. */
  queued: number;
  texts: Texts;
  /**
   * Chooses the larger icon and type sizes; the layout itself stays the same.
   */
  wide: boolean;
  onOpenMenu: () => void;
  onOpenSync: () => void;
  onLogout: () => void;
  /**
   * Also called when the language already selected is pressed, as that button is not disabled.
   */
  onLanguage: (code: string) => void;
}

/**
 * Turns the props straight into the view. The queue badge has three cases: 0 draws none, 1 to 99
 * show the number, and from 100 on it reads "99+", which keeps the small badge from growing with
 * the count.
 */
export function DashboardHeader({
  user,
  group,
  language,
  isOnline,
  queued,
  texts,
  wide,
  onOpenMenu,
  onOpenSync,
  onLogout,
  onLanguage,
}: DashboardHeaderProps) {
  const styles = useStyles();
  // Icons and button text take their colours as props, so they need the palette itself besides the
  // style sheet.
  const c = usePalette();
  return (
    <View style={styles.header}>
      <View style={styles.topRow}>
        <Pressable
          style={styles.userButton}
          onPress={onOpenMenu}
          accessibilityRole="button"
          testID="user-menu-button"
        >
          <UserAvatar size={36} onBrand />
          <View style={styles.userTexts}>
            <Text variant="titleSmall" numberOfLines={1} style={styles.onBrand}>
              {user?.name || texts.user}
            </Text>
            <Text variant="bodySmall" numberOfLines={1} style={styles.onBrandMuted}>
              {user?.email ?? ''}
            </Text>
          </View>
          <IconSymbol name="chevron.down" size={18} color={c.onFill} />
        </Pressable>
        <Pressable
          style={[styles.chip, { backgroundColor: isOnline ? c.successFill : c.errorFill }]}
          onPress={onOpenSync}
          accessibilityRole="button"
          testID="connection-chip"
        >
          <IconSymbol name={isOnline ? 'wifi' : 'wifi.slash'} size={14} color={c.onFill} />
          <Text variant="labelSmall" style={styles.onBrand}>
            {isOnline ? texts.online : texts.offline}
          </Text>
          {queued > 0 ? (
            <View style={styles.queuedBadge} testID="connection-chip-queued">
              <Text style={styles.queuedText}>{queued > 99 ? '99+' : String(queued)}</Text>
            </View>
          ) : null}
        </Pressable>
        <Button
          compact
          mode="outlined"
          textColor={c.onFill}
          style={styles.logoutButton}
          icon={({ size, color }) => (
            <IconSymbol name="rectangle.portrait.and.arrow.right" size={size} color={color} />
          )}
          onPress={onLogout}
        >
          {texts.logout}
        </Button>
      </View>

      <View style={styles.brandRow}>
        <IconSymbol name="cube.box.fill" size={wide ? 36 : 30} color={c.accentLight} />
        <Text variant={wide ? 'displaySmall' : 'headlineMedium'} style={styles.wordMark}>
          FAIRPACK
        </Text>
      </View>
      <Text variant={wide ? 'titleMedium' : 'bodyMedium'} style={styles.onBrandMuted}>
        {texts.tradeFairDashboard}
      </Text>

      <View style={styles.languageRow}>
        <Text variant="labelLarge" style={styles.onBrand}>{`🌐 ${texts.language}:`}</Text>
        {LANGUAGES.map(({ code, label }) => (
          <Button
            key={code}
            compact
            mode={language === code ? 'contained' : 'outlined'}
            buttonColor={language === code ? c.accentFill : undefined}
            textColor={language === code ? c.onAccentFill : c.onFill}
            style={language === code ? undefined : styles.outlinedOnBrand}
            accessibilityState={{ selected: language === code }}
            onPress={() => onLanguage(code)}
          >
            {label}
          </Button>
        ))}
      </View>

      {group ? (
        <View style={styles.groupBadge} testID="group-badge">
          <IconSymbol name="person.3.fill" size={16} color={c.onFill} />
          <Text variant="labelLarge" style={styles.onBrand}>
            {group.name}
          </Text>
        </View>
      ) : null}
    </View>
  );
}

/**
 * The user's button takes the room left in the top row, and minWidth 0 with the texts' flexShrink
 * lets a long name be cut to one line instead of pushing the chip and logout off the edge. The
 * queue badge has a radius of half its height of 18, so one digit sits in a circle and "99+" in a
 * pill.
 */
const useStyles = makeStyles((c) => ({
  header: {
    backgroundColor: c.primaryFill,
    paddingHorizontal: 16,
    paddingTop: 16,
    paddingBottom: 20,
    gap: 10,
    borderBottomLeftRadius: 20,
    borderBottomRightRadius: 20,
  },
  topRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  userButton: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 8, minWidth: 0 },
  userTexts: { flexShrink: 1 },
  onBrand: { color: c.onFill },
  onBrandMuted: { color: '#DCE7FA' },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: 8,
    paddingVertical: 4,
    borderRadius: 12,
  },
  // A corner badge, so the count takes no room from the user's name beside the chip.
  queuedBadge: {
    position: 'absolute',
    top: -7,
    right: -7,
    minWidth: 18,
    height: 18,
    paddingHorizontal: 4,
    borderRadius: 9,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: c.accentFill,
    borderWidth: 1,
    borderColor: c.onFill,
  },
  queuedText: { color: c.onAccentFill, fontSize: 10, fontWeight: '700' },
  logoutButton: { borderColor: c.onFill },
  brandRow: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 6 },
  wordMark: { color: c.onFill, fontWeight: 'bold', letterSpacing: 2 },
  languageRow: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: 8 },
  outlinedOnBrand: { borderColor: c.onFill },
  groupBadge: {
    alignSelf: 'flex-start',
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    // A shade darker than the header, so white on it stays readable.
    backgroundColor: 'rgba(0,0,0,0.2)',
    paddingHorizontal: 10,
    paddingVertical: 4,
    borderRadius: 12,
  },
}));
