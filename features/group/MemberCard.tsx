/*
 * Draws one group member as a card: an avatar with initials, the name with a role chip, the
 * e-mail, an optional code prefix and marks for a disabled member and for the user's own entry. It
 * keeps no state and calls no service. The parent decides through `isSelf`, `isAdmin` and
 * `manageable` what the card shows, and button presses go back through the two callbacks. Whether
 * a member is disabled is read from the member record itself, so the card changes once the parent
 * passes a newer record.
 */
import { Pressable, View } from 'react-native';
import { Card, Chip, Icon, Text } from 'react-native-paper';

import { fillText } from '@/constants/texts';
import { makeStyles, usePalette } from '@/constants/theme';
import { useApp } from '@/context/AppProvider';
import type { GroupMember } from '@/types/records';
import { cardName, codeRangeOf, initials } from '@/utils/memberDisplay';

/**
 * The e-mail with a break opportunity before its at sign: an address too long for one line
 * wraps there rather than in the middle of a word.
 */
function breakableEmail(email: unknown): string {
  return typeof email === 'string' ? email.replace('@', '\u200B@') : '';
}

interface Props {
  member: GroupMember;
  isSelf: boolean;
  /** Whether the group names this member as its admin (its `adminId`, not the entry's role). */
  isAdmin: boolean;
  /** Whether the disable and remove buttons show (the admin, on others' cards). */
  manageable: boolean;
  /**
   * Called for both directions. The card doesn't pass the wanted state, so the parent has to
   * derive it from the member's current `disabled` value.
   */
  onToggleDisable: () => void;
  onRemove: () => void;
}

/** A round action button; `icon` names a glyph of the UI kit's icon set. */
function RoundButton({
  icon,
  color,
  ink = '#FFFFFF',
  label,
  onPress,
}: {
  icon: string;
  color: string;
  /** The icon's colour on `color`. */
  ink?: string;
  /**
   * The button shows nothing but a glyph, so this is the one text a screen reader gets for it. The
   * card puts the member's name in it to tell apart the buttons of neighbouring cards.
   */
  label: string;
  onPress: () => void;
}) {
  const styles = useStyles();
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={({ pressed }) => [
        styles.roundButton,
        { backgroundColor: color, opacity: pressed ? 0.7 : 1 },
      ]}
    >
      <Icon source={icon} size={20} color={ink} />
    </Pressable>
  );
}

export function MemberCard({
  member,
  isSelf,
  isAdmin,
  manageable,
  onToggleDisable,
  onRemove,
}: Props) {
  const styles = useStyles();
  const c = usePalette();
  const { texts } = useApp();
  // The prefix line is left out when this is empty; the rest of the card doesn't depend on a code
  // range.
  const range = codeRangeOf(member);
  // The same name is the card's heading and goes into the button labels, so what is read aloud
  // matches what is seen.
  const name = cardName(member, texts.memberBadge);
  return (
    <Card
      style={[styles.card, member.disabled && styles.dimmed]}
      testID={`member-${member.userId}`}
    >
      <View style={styles.row}>
        <View style={[styles.avatar, { backgroundColor: isAdmin ? c.accentFill : c.primaryFill }]}>
          <Text style={[styles.avatarText, isAdmin && styles.onAccent]}>{initials(member)}</Text>
        </View>
        <View style={styles.body}>
          <View style={styles.nameRow}>
            <Text variant="titleMedium" style={[styles.name, member.disabled && styles.greyed]}>
              {name}
            </Text>
            <Chip compact accessibilityRole="text" style={styles.chip} textStyle={styles.chipText}>
              {isAdmin ? texts.adminBadge : texts.memberBadge}
            </Chip>
          </View>
          <Text
            variant="bodySmall"
            style={styles.muted}
            testID={`member-email-${member.userId}`}
            accessibilityLabel={member.email}
          >
            {breakableEmail(member.email)}
          </Text>
          {range ? (
            <Text variant="bodySmall" style={styles.muted}>
              {fillText(texts.codePrefix, { prefix: range.prefix })}
            </Text>
          ) : null}
          <View style={styles.marks}>
            {member.disabled ? <Text style={styles.disabledMark}>{texts.disabledMark}</Text> : null}
            {isSelf ? <Text style={styles.youMark}>{texts.youMark}</Text> : null}
          </View>
        </View>
      </View>
      {/* Below the details, so that the name and the e-mail get the card's whole width. */}
      {manageable ? (
        <View style={styles.actions}>
          {member.disabled ? (
            <RoundButton
              icon="account-check"
              color={c.successFill}
              label={fillText(texts.reenableMember, { name })}
              onPress={onToggleDisable}
            />
          ) : (
            <RoundButton
              icon="account-cancel"
              color={c.accentFill}
              ink={c.onAccentFill}
              label={fillText(texts.disableMember, { name })}
              onPress={onToggleDisable}
            />
          )}
          <RoundButton
            icon="delete-outline"
            color={c.errorFill}
            label={fillText(texts.removeMemberNamed, { name })}
            onPress={onRemove}
          />
        </View>
      ) : null}
    </Card>
  );
}

/**
 * Round shapes come from a radius of half the side: 22 for the 44 avatar, 19 for the 38 button.
 * `dimmed` fades the whole card, buttons included, while `greyed` recolours the name alone.
 * `onAccent` must follow `avatarText` in the style array, since the later colour wins over the
 * white.
 */
const useStyles = makeStyles((c) => ({
  card: { marginBottom: 10, backgroundColor: c.surface },
  dimmed: { opacity: 0.55 },
  row: { flexDirection: 'row', alignItems: 'center', padding: 12 },
  avatar: {
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
  },
  avatarText: { color: '#FFFFFF', fontWeight: 'bold', fontSize: 16 },
  onAccent: { color: c.onAccentFill },
  body: { flex: 1, marginLeft: 12 },
  nameRow: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: 6 },
  name: { color: c.textPrimary },
  greyed: { color: c.tabInactive },
  chip: { height: 26 },
  chipText: { fontSize: 11, marginVertical: 0 },
  muted: { color: c.textSecondary, marginTop: 2 },
  marks: { flexDirection: 'row', gap: 8, marginTop: 2 },
  disabledMark: { color: c.error, fontWeight: '600' },
  youMark: { color: c.success, fontWeight: '600' },
  actions: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    gap: 8,
    paddingHorizontal: 12,
    paddingBottom: 12,
  },
  roundButton: {
    width: 38,
    height: 38,
    borderRadius: 19,
    alignItems: 'center',
    justifyContent: 'center',
  },
}));
