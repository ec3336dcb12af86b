import * as Clipboard from 'expo-clipboard';
import { useRouter } from 'expo-router';
import { useCallback, useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Button, Card, Snackbar, Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Alert } from '@/components/Alert';
import { IconSymbol } from '@/components/IconSymbol';
import { Brand } from '@/constants/theme';
import { useApp } from '@/context/AppProvider';
import { failureMessage } from '@/features/session/failureMessage';
import { groupService } from '@/services/groupService';
import type { Group, GroupMember } from '@/types/records';
import QRCode from './LazyQRCode';
import { MemberCard } from './MemberCard';
import { fullName, isGroupAdmin, memberCountText } from './memberDisplay';

export default function TeamScreen() {
  const { user, group, texts, setGroup } = useApp();
  const router = useRouter();
  const [loaded, setLoaded] = useState<Group | null>(group);
  const [busy, setBusy] = useState(false);
  // A new id restarts the notice's time-out when one notice replaces another.
  const [notice, setNotice] = useState({ text: '', id: 0 });

  const groupId = group?.id;
  const admin = isGroupAdmin(user, group);
  const invitationCode = loaded?.invitationCode || group?.invitationCode || '';
  const members: GroupMember[] = loaded?.members ?? group?.members ?? [];
  const title = loaded?.name || group?.name || 'Team';

  const showNotice = (text: string) => setNotice((current) => ({ text, id: current.id + 1 }));

  const refresh = useCallback(async () => {
    if (!groupId) return;
    setBusy(true);
    try {
      const fresh = await groupService.getGroup(groupId);
      setLoaded(fresh);
      await setGroup(fresh);
    } catch {
      // Offline or no longer readable: keep showing what the screen has.
    } finally {
      setBusy(false);
    }
  }, [groupId, setGroup]);

  // Loads when the screen opens, or as soon as the store has restored the group after a reload.
  useEffect(() => {
    // A fetch on opening: busy shows at once, for the reload's duration.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void refresh();
  }, [refresh]);

  const handleBack = () => {
    if (router.canGoBack()) router.back();
    else router.replace('/(tabs)');
  };

  const handleCopyCode = async () => {
    if (!invitationCode) return;
    try {
      await Clipboard.setStringAsync(invitationCode);
      showNotice('Invitation code copied!');
    } catch (error) {
      console.warn('[team] copying the invitation code failed:', error);
    }
  };

  const handleRemove = (member: GroupMember) => {
    if (!groupId) return;
    const who = fullName(member);
    Alert.alert(
      'Remove Member',
      `Remove ${who} from the group?\n\nThey will need a new invitation code to rejoin.`,
      [
        { text: 'Cancel', style: 'cancel' },
        {
          text: 'Remove',
          style: 'destructive',
          onPress: async () => {
            try {
              await groupService.removeMember(groupId, member.userId);
            } catch (error) {
              Alert.alert(
                'Error',
                failureMessage(error, 'Could not remove member. Are you online?'),
              );
              return;
            }
            await refresh();
            showNotice(`${who} removed from group.`);
          },
        },
      ],
    );
  };

  const handleToggleDisable = async (member: GroupMember) => {
    if (!groupId) return;
    const disabled = !member.disabled;
    try {
      await groupService.setMemberDisabled(groupId, member.userId, disabled);
    } catch (error) {
      Alert.alert('Error', failureMessage(error, 'Could not update member. Are you online?'));
      return;
    }
    await refresh();
    showNotice(`${fullName(member)} ${disabled ? 'disabled.' : 're-enabled.'}`);
  };

  return (
    <SafeAreaView style={styles.screen} edges={['top', 'left', 'right']}>
      <View style={styles.header}>
        <View style={styles.headerRow}>
          <Pressable
            onPress={handleBack}
            accessibilityRole="button"
            accessibilityLabel={texts.back}
            style={styles.headerButton}
          >
            <IconSymbol name="arrow.left" size={22} color={Brand.primary} />
            <Text style={styles.backText}>{texts.back}</Text>
          </Pressable>
          <Pressable
            onPress={refresh}
            disabled={busy}
            accessibilityRole="button"
            accessibilityLabel="Refresh"
            accessibilityState={{ disabled: busy }}
            style={styles.headerButton}
          >
            <IconSymbol
              name="arrow.clockwise"
              size={22}
              color={busy ? Brand.tabInactive : Brand.primary}
            />
          </Pressable>
        </View>
        <Text variant="headlineSmall" style={styles.title} accessibilityRole="header">
          {`👥 ${title}`}
        </Text>
        <Text style={styles.count}>{memberCountText(members.length)}</Text>
      </View>

      <ScrollView contentContainerStyle={styles.list}>
        {admin && invitationCode ? (
          <Card style={styles.inviteCard} testID="invitation-card">
            <View style={styles.inviteRow}>
              <View style={styles.inviteText}>
                <Text style={styles.sectionLabel}>Invitation Code</Text>
                <Text style={styles.code} selectable>
                  {invitationCode}
                </Text>
                <Text variant="bodySmall" style={styles.muted}>
                  Share this code or QR with team members so they can join
                </Text>
                <Button
                  mode="outlined"
                  onPress={handleCopyCode}
                  icon={({ size, color }) => (
                    <IconSymbol name="doc.on.doc" size={size} color={color} />
                  )}
                  style={styles.copyButton}
                >
                  Copy code
                </Button>
              </View>
              <View style={styles.qr} accessibilityLabel={`QR code of ${invitationCode}`}>
                <QRCode
                  value={invitationCode}
                  size={120}
                  color="#000000"
                  backgroundColor="#FFFFFF"
                />
              </View>
            </View>
          </Card>
        ) : null}

        <Text style={styles.sectionLabel}>Members</Text>
        {members.length === 0 ? (
          <View style={styles.empty}>
            <IconSymbol name="person.3" size={40} color={Brand.tabInactive} />
            <Text style={styles.muted}>No members yet</Text>
          </View>
        ) : (
          members.map((member, index) => {
            const isSelf = member.userId === user?.id;
            return (
              <MemberCard
                key={`${member.userId}-${index}`}
                member={member}
                isSelf={isSelf}
                manageable={admin && !isSelf}
                onToggleDisable={() => handleToggleDisable(member)}
                onRemove={() => handleRemove(member)}
              />
            );
          })
        )}

        {!admin ? (
          <Card style={styles.hintCard} mode="contained">
            <View style={styles.hintRow}>
              <IconSymbol name="info.circle" size={20} color={Brand.primary} />
              <Text style={styles.hintText}>
                Ask your group admin for the invitation code to share with new members.
              </Text>
            </View>
          </Card>
        ) : null}
      </ScrollView>

      <Snackbar
        key={notice.id}
        visible={!!notice.text}
        duration={3000}
        onDismiss={() => setNotice((current) => ({ ...current, text: '' }))}
      >
        {notice.text}
      </Snackbar>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Brand.background },
  header: {
    paddingHorizontal: 16,
    paddingBottom: 12,
    backgroundColor: Brand.surface,
    borderBottomWidth: 1,
    borderBottomColor: Brand.border,
  },
  headerRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  headerButton: { flexDirection: 'row', alignItems: 'center', paddingVertical: 10, gap: 4 },
  backText: { color: Brand.primary, fontSize: 16 },
  title: { color: Brand.textPrimary, fontWeight: 'bold' },
  count: { color: Brand.textSecondary, marginTop: 2 },
  list: { padding: 16, paddingBottom: 80, maxWidth: 720, width: '100%', alignSelf: 'center' },
  inviteCard: { marginBottom: 20, backgroundColor: Brand.surface },
  inviteRow: { flexDirection: 'row', alignItems: 'center', padding: 16, gap: 12 },
  inviteText: { flex: 1 },
  sectionLabel: {
    color: Brand.textSecondary,
    fontSize: 12,
    fontWeight: '700',
    letterSpacing: 1,
    textTransform: 'uppercase',
    marginBottom: 8,
  },
  code: {
    fontSize: 26,
    fontWeight: 'bold',
    letterSpacing: 4,
    color: Brand.primary,
    marginBottom: 6,
  },
  muted: { color: Brand.textSecondary },
  copyButton: { marginTop: 12, alignSelf: 'flex-start' },
  qr: { padding: 6, backgroundColor: '#FFFFFF', borderRadius: 8 },
  empty: { alignItems: 'center', paddingVertical: 32, gap: 8 },
  hintCard: { marginTop: 12, backgroundColor: '#E3F2FD' },
  hintRow: { flexDirection: 'row', alignItems: 'center', padding: 14, gap: 10 },
  hintText: { flex: 1, color: Brand.textPrimary },
});
