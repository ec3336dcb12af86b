/*
 * Shows the user's group with its members and, for the admin, the invitation code and the buttons
 * that manage others. The screen starts from the group held in the app's store, then fetches a
 * fresh copy, keeps it in `loaded` and hands it back to the store. What is drawn prefers `loaded`
 * and falls back to the store's group. Each change follows one path: call the service, alert and
 * stop on failure, otherwise run `refresh` and show a notice. The lists are not edited locally, so
 * a change appears through that reload.
 */
import * as Clipboard from 'expo-clipboard';
import { useRouter } from 'expo-router';
import { useCallback, useEffect, useState } from 'react';
import { Pressable, ScrollView, View } from 'react-native';
import { Button, Card, Icon, Snackbar, Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Alert } from '@/components/Alert';
import { IconSymbol } from '@/components/IconSymbol';
import { fillText } from '@/constants/texts';
import { makeStyles, usePalette } from '@/constants/theme';
import { useApp } from '@/context/AppProvider';
import { requestFailureMessage } from '@/utils/failureMessage';
import { groupService } from '@/services/group/groupService';
import type { Group, GroupMember } from '@/types/records';
import QRCode from './LazyQRCode';
import { MemberCard } from './MemberCard';
import { fullName, isGroupAdmin, memberCountText, withProfileName } from '@/utils/memberDisplay';

export default function TeamScreen() {
  const styles = useStyles();
  const c = usePalette();
  const { user, group, texts, setGroup } = useApp();
  const router = useRouter();
  // The store's group is used just as the first value. If it is still null at that moment, the
  // screen draws from `group` through the fallbacks below until `refresh` fills this.
  const [loaded, setLoaded] = useState<Group | null>(group);
  const [busy, setBusy] = useState(false);
  // Separate from `busy`, so that the spinner on the new-code button shows for the rotation itself
  // and not for every reload.
  const [rotating, setRotating] = useState(false);
  // A new id restarts the notice's time-out when one notice replaces another.
  const [notice, setNotice] = useState({ text: '', id: 0 });

  // Taken from the store and not from `loaded`, so the requests go to the group the app currently
  // holds. It is undefined until there is one, and the handlers that need it then return early.
  const groupId = group?.id;
  const admin = isGroupAdmin(user, group);
  // `||` lets an empty code fall through to the store's copy. With neither, the value is '' and
  // the whole invitation card is left out, so no QR code is drawn for an empty string.
  const invitationCode = loaded?.invitationCode || group?.invitationCode || '';
  // `??` is chosen here because an empty list is a valid answer: a loaded group with no members
  // shows the empty state instead of falling back to the store's older list.
  const members: GroupMember[] = (loaded?.members ?? group?.members ?? []).map((member) =>
    withProfileName(member, user),
  );
  const title = loaded?.name || group?.name || texts.teamFallbackTitle;
  // Decides which card carries the admin badge. It may be '', which is why the list checks
  // `!!adminId` before comparing: a member with an empty id would otherwise match it.
  const adminId = loaded?.adminId || group?.adminId || '';

  // The functional update counts from the latest state, so a notice shown after an awaited reload
  // still gets a new id. The id is the Snackbar's key: going from 3 to 4 mounts a new one with its
  // full 3 seconds, even when the text is the same.
  const showNotice = (text: string) => setNotice((current) => ({ text, id: current.id + 1 }));

  // Resolves even when the fetch or the store update fails, so the handlers can await it and go on
  // to their notice without a catch of their own. It depends on the group's id and not on the
  // group object, because it gives the store a new object itself: with the same id and `setGroup`,
  // the callback stays the same and the effect below doesn't fetch again.
  const refresh = useCallback(async () => {
    if (!groupId) return;
    setBusy(true);
    try {
      const fresh = await groupService.getGroup(groupId);
      // The screen's copy is set before the store's, so the fresh data shows even if `setGroup`
      // then fails.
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

  // There may be no earlier screen, for example when the page was opened directly by its address.
  // `replace` then goes to the tabs without leaving this screen behind in the history.
  const handleBack = () => {
    if (router.canGoBack()) router.back();
    else router.replace('/(tabs)');
  };

  const handleCopyCode = async () => {
    if (!invitationCode) return;
    try {
      await Clipboard.setStringAsync(invitationCode);
      showNotice(texts.invitationCopied);
    } catch (error) {
      // A failed copy is logged and shows no notice; the code on the card is selectable, so it can
      // still be copied by hand.
      console.warn('[team] copying the invitation code failed:', error);
    }
  };

  // The check of `rotating` stops a second rotation while one is under way, as the disabled button
  // also does.
  const handleNewCode = async () => {
    if (!groupId || rotating) return;
    setRotating(true);
    try {
      await groupService.rotateInvitationCode(groupId);
    } catch (error) {
      Alert.alert(texts.error, requestFailureMessage(error, texts, texts.newInvitationCodeFailed), [
        { text: texts.ok },
      ]);
      // `finally` still runs after this return, so the button is freed on failure too, while the
      // reload and the success notice are skipped.
      return;
    } finally {
      setRotating(false);
    }
    // The answer of the rotation is not used. The new code reaches the text and the QR code
    // through this reload.
    await refresh();
    showNotice(texts.newInvitationCodeMade);
  };

  const handleRemove = (member: GroupMember) => {
    if (!groupId) return;
    // Worked out before the request, because the notice needs the name after the member has left
    // the list.
    const who = fullName(member, texts.memberBadge);
    Alert.alert(texts.removeMemberTitle, fillText(texts.removeMemberConfirm, { name: who }), [
      { text: texts.cancel, style: 'cancel' },
      {
        text: texts.removeAction,
        style: 'destructive',
        // Nothing is sent until the destructive button is pressed; cancelling leaves the group as
        // it was. The alert doesn't wait for this function, so it has to catch its own request
        // failure.
        onPress: async () => {
          try {
            await groupService.removeMember(groupId, member.userId);
          } catch (error) {
            Alert.alert(
              texts.error,
              requestFailureMessage(error, texts, texts.removeMemberFailed),
              [{ text: texts.ok }],
            );
            return;
          }
          await refresh();
          showNotice(fillText(texts.memberRemovedNotice, { name: who }));
        },
      },
    ]);
  };

  const handleToggleDisable = async (member: GroupMember) => {
    if (!groupId) return;
    // The wanted state is the opposite of the one on the card that was pressed: a `disabled` of
    // false or undefined becomes true, and true becomes false. It is kept in a constant, so the
    // request and the notice agree.
    const disabled = !member.disabled;
    try {
      await groupService.setMemberDisabled(groupId, member.userId, disabled);
    } catch (error) {
      Alert.alert(texts.error, requestFailureMessage(error, texts, texts.updateMemberFailed), [
        { text: texts.ok },
      ]);
      return;
    }
    await refresh();
    showNotice(
      fillText(disabled ? texts.memberDisabledDone : texts.memberReenabledDone, {
        name: fullName(member, texts.memberBadge),
      }),
    );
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
            <IconSymbol name="arrow.left" size={22} color={c.primary} />
            <Text style={styles.backText}>{texts.back}</Text>
          </Pressable>
          <Pressable
            onPress={refresh}
            disabled={busy}
            accessibilityRole="button"
            accessibilityLabel={texts.refresh}
            accessibilityState={{ disabled: busy }}
            style={styles.headerButton}
          >
            <Icon source="refresh" size={24} color={busy ? c.tabInactive : c.primary} />
          </Pressable>
        </View>
        <Text variant="headlineSmall" style={styles.title} accessibilityRole="header">
          {`👥 ${title}`}
        </Text>
        <Text style={styles.count}>{memberCountText(members.length, texts)}</Text>
      </View>

      <ScrollView contentContainerStyle={styles.list}>
        {admin && invitationCode ? (
          <Card style={styles.inviteCard} testID="invitation-card">
            {/* The code has a line of its own: beside the QR code it would wrap mid-code. */}
            <View style={styles.inviteHead}>
              <Text style={styles.sectionLabel}>{texts.invitationCode}</Text>
              <Text style={styles.code} selectable numberOfLines={1} testID="invitation-code">
                {invitationCode}
              </Text>
            </View>
            <View style={styles.inviteRow}>
              <View style={styles.inviteText}>
                <Text variant="bodySmall" style={styles.muted}>
                  {texts.shareInvitationHint}
                </Text>
                <View style={styles.codeButtons}>
                  <Button mode="outlined" onPress={handleCopyCode} icon="content-copy">
                    {texts.copyCode}
                  </Button>
                  <Button
                    mode="text"
                    onPress={handleNewCode}
                    loading={rotating}
                    disabled={rotating}
                    icon="refresh"
                    testID="new-invitation-code"
                    accessibilityLabel={texts.newInvitationCode}
                  >
                    {texts.newInvitationCode}
                  </Button>
                </View>
              </View>
              <View
                style={styles.qr}
                accessibilityLabel={fillText(texts.qrCodeOf, { code: invitationCode })}
              >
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

        <Text style={styles.sectionLabel} testID="members-heading">
          {texts.membersHeading}
        </Text>
        {members.length === 0 ? (
          <View style={styles.empty}>
            <Icon source="account-group-outline" size={40} color={c.tabInactive} />
            <Text style={styles.muted}>{texts.noMembersYet}</Text>
          </View>
        ) : (
          members.map((member, index) => {
            // Hides the disable and remove buttons on the user's own card, so an admin can't
            // remove or disable themselves from this list.
            const isSelf = member.userId === user?.id;
            return (
              <MemberCard
                key={`${member.userId}-${index}`}
                member={member}
                isSelf={isSelf}
                isAdmin={!!adminId && member.userId === adminId}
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
              <IconSymbol name="info.circle" size={20} color={c.primary} />
              <Text style={styles.hintText}>{texts.askAdminForCode}</Text>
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

/**
 * The list stops growing at 720 and is centred on wide screens. The QR frame stays white in each
 * theme, matching the code's fixed background: 6 of padding on each side of the 120 code makes a
 * light margin and a square of 132.
 */
const useStyles = makeStyles((c) => ({
  screen: { flex: 1, backgroundColor: c.background },
  header: {
    paddingHorizontal: 16,
    paddingBottom: 12,
    backgroundColor: c.surface,
    borderBottomWidth: 1,
    borderBottomColor: c.border,
  },
  headerRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  headerButton: { flexDirection: 'row', alignItems: 'center', paddingVertical: 10, gap: 4 },
  backText: { color: c.primary, fontSize: 16 },
  title: { color: c.textPrimary, fontWeight: 'bold' },
  count: { color: c.textSecondary, marginTop: 2 },
  list: { padding: 16, paddingBottom: 80, maxWidth: 720, width: '100%', alignSelf: 'center' },
  inviteCard: { marginBottom: 20, backgroundColor: c.surface },
  inviteHead: { paddingHorizontal: 16, paddingTop: 16 },
  inviteRow: { flexDirection: 'row', alignItems: 'center', padding: 16, paddingTop: 4, gap: 12 },
  inviteText: { flex: 1 },
  sectionLabel: {
    color: c.textSecondary,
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
    color: c.primary,
    marginBottom: 6,
  },
  muted: { color: c.textSecondary },
  codeButtons: { marginTop: 12, flexDirection: 'row', flexWrap: 'wrap', gap: 4 },
  qr: { padding: 6, backgroundColor: '#FFFFFF', borderRadius: 8 },
  empty: { alignItems: 'center', paddingVertical: 32, gap: 8 },
  hintCard: { marginTop: 12, backgroundColor: c.infoSurface },
  hintRow: { flexDirection: 'row', alignItems: 'center', padding: 14, gap: 10 },
  hintText: { flex: 1, color: c.textPrimary },
}));
