import { Pressable, StyleSheet, View } from 'react-native';
import { Card, Chip, Text } from 'react-native-paper';

import { IconSymbol } from '@/components/IconSymbol';
import { Brand } from '@/constants/theme';
import type { GroupMember } from '@/types/records';
import { cardName, codeRangeOf, initials } from './memberDisplay';

interface Props {
  member: GroupMember;
  isSelf: boolean;
  /** Whether the disable and remove buttons show (the admin, on others' cards). */
  manageable: boolean;
  onToggleDisable: () => void;
  onRemove: () => void;
}

function RoundButton({
  icon,
  color,
  label,
  onPress,
}: {
  icon: string;
  color: string;
  label: string;
  onPress: () => void;
}) {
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
      <IconSymbol name={icon} size={20} color="#FFFFFF" />
    </Pressable>
  );
}

export function MemberCard({ member, isSelf, manageable, onToggleDisable, onRemove }: Props) {
  const isAdmin = member.role === 'admin';
  const range = codeRangeOf(member);
  const name = cardName(member);
  return (
    <Card
      style={[styles.card, member.disabled && styles.dimmed]}
      testID={`member-${member.userId}`}
    >
      <View style={styles.row}>
        <View style={[styles.avatar, { backgroundColor: isAdmin ? Brand.accent : Brand.primary }]}>
          <Text style={styles.avatarText}>{initials(member)}</Text>
        </View>
        <View style={styles.body}>
          <View style={styles.nameRow}>
            <Text variant="titleMedium" style={[styles.name, member.disabled && styles.greyed]}>
              {name}
            </Text>
            <Chip compact accessibilityRole="text" style={styles.chip} textStyle={styles.chipText}>
              {isAdmin ? '👑 Admin' : 'Member'}
            </Chip>
          </View>
          <Text variant="bodySmall" style={styles.muted}>
            {member.email}
          </Text>
          {range ? (
            <Text variant="bodySmall" style={styles.muted}>
              {`Code prefix: ${range.prefix}`}
            </Text>
          ) : null}
          <View style={styles.marks}>
            {member.disabled ? <Text style={styles.disabledMark}>⛔ Disabled</Text> : null}
            {isSelf ? <Text style={styles.youMark}>• You</Text> : null}
          </View>
        </View>
        {manageable ? (
          <View style={styles.actions}>
            {member.disabled ? (
              <RoundButton
                icon="person.crop.circle.badge.checkmark"
                color={Brand.success}
                label={`Re-enable ${name}`}
                onPress={onToggleDisable}
              />
            ) : (
              <RoundButton
                icon="person.crop.circle.badge.xmark"
                color={Brand.accent}
                label={`Disable ${name}`}
                onPress={onToggleDisable}
              />
            )}
            <RoundButton
              icon="trash"
              color={Brand.error}
              label={`Remove ${name}`}
              onPress={onRemove}
            />
          </View>
        ) : null}
      </View>
    </Card>
  );
}

const styles = StyleSheet.create({
  card: { marginBottom: 10, backgroundColor: Brand.surface },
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
  body: { flex: 1, marginLeft: 12 },
  nameRow: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: 6 },
  name: { color: Brand.textPrimary },
  greyed: { color: Brand.tabInactive },
  chip: { height: 26 },
  chipText: { fontSize: 11, marginVertical: 0 },
  muted: { color: Brand.textSecondary, marginTop: 2 },
  marks: { flexDirection: 'row', gap: 8, marginTop: 2 },
  disabledMark: { color: Brand.error, fontWeight: '600' },
  youMark: { color: Brand.success, fontWeight: '600' },
  actions: { flexDirection: 'row', gap: 8, marginLeft: 8 },
  roundButton: {
    width: 38,
    height: 38,
    borderRadius: 19,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
