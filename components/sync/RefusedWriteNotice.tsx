// The notice over every tab when the cloud refused some of this phone's work for good: which
// product, why in plain words, and what the buyer can do about it (open the product to edit it,
// send it again, or discard it after a confirmation). It follows the outbox, so it shows on
// whichever screen is open the moment an entry is marked failed, and comes back when a retry is
// refused again.
import { useRouter } from 'expo-router';
import { useState } from 'react';
import { View } from 'react-native';
import { Button, IconButton, Text } from 'react-native-paper';

import { Alert } from '@/components/Alert';
import { IconSymbol } from '@/components/IconSymbol';
import { makeStyles, usePalette } from '@/constants/theme';
import { useApp } from '@/context/AppProvider';
import { discardQueued, retryFailed } from '@/services/outbox/syncScheduler';
import { useOutbox } from '@/hooks/useOutbox';
import { entryDetail, entryMessage, refusedRecords } from '@/utils/refusal';
import { recordTitle, syncTexts } from '@/utils/syncTexts';
import { confirmDiscard } from './confirmDiscard';

/** Identifies one refusal of an entry: a retry refused again counts as a new one. */
const refusalKey = (entry: { id: string; attempts: number }) => `${entry.id}:${entry.attempts}`;

export function RefusedWriteNotice({ bottomOffset }: { bottomOffset: number }) {
  const styles = useStyles();
  const c = usePalette();
  const router = useRouter();
  const { group, language, texts } = useApp();
  const groupId = group?.id;
  const outbox = useOutbox(groupId);
  const [hidden, setHidden] = useState<ReadonlySet<string>>(new Set());
  const [busy, setBusy] = useState(false);

  const refused = refusedRecords(outbox.records).filter((record) =>
    record.failed.some((entry) => !hidden.has(refusalKey(entry))),
  );
  if (!groupId || refused.length === 0) return null;
  const shown = refused[0];
  const words = syncTexts(language);
  const title = recordTitle(words, shown.record);
  const detail = entryDetail(shown.failed[0]);
  // Only a product has a view of its own to put the refused change right in.
  const editable = shown.record.entity === 'product';
  const failedIds = shown.failed.map((entry) => entry.id);

  const handleRetry = async () => {
    setBusy(true);
    try {
      await retryFailed(groupId, failedIds);
    } catch (error) {
      console.warn('[sync] a requested retry failed:', error);
    } finally {
      setBusy(false);
    }
  };

  const handleDiscard = async () => {
    // Everything of the product that waits goes: its later changes wait behind the refused one.
    const ids = shown.all.map((entry) => entry.id);
    if (!(await confirmDiscard(words, outbox.records, ids))) return;
    try {
      await discardQueued(ids);
    } catch {
      Alert.alert(texts.error, texts.deviceSaveFailed);
    }
  };

  const handleEdit = () => {
    router.navigate({ pathname: '/packing-list', params: { open: shown.productId } });
  };

  const handleHide = () => {
    setHidden((current) => {
      const next = new Set(current);
      for (const record of refused) for (const entry of record.failed) next.add(refusalKey(entry));
      return next;
    });
  };

  return (
    <View
      style={[styles.notice, { bottom: bottomOffset }]}
      testID="refused-notice"
      accessibilityRole="alert"
      accessibilityLiveRegion="assertive"
    >
      <View style={styles.head}>
        <IconSymbol name="exclamationmark.triangle" size={20} color={c.error} />
        <Text variant="titleSmall" style={styles.title} testID="refused-notice-title">
          <Text variant="titleSmall" style={styles.code}>
            {title}
          </Text>
          {` · ${texts.writeRefusedTitle}`}
        </Text>
        <IconButton
          icon="close"
          size={18}
          onPress={handleHide}
          accessibilityLabel={texts.hideNotice}
          testID="refused-notice-hide"
          style={styles.hide}
        />
      </View>
      <Text variant="bodyMedium" style={styles.message} testID="refused-notice-message">
        {entryMessage(shown.failed[0], words) ?? texts.writeRefusedOther}
      </Text>
      {detail ? (
        <Text variant="bodySmall" style={styles.detail} numberOfLines={3}>
          {`${texts.cloudReply}: ${detail}`}
        </Text>
      ) : null}
      <View style={styles.actions}>
        <Button
          compact
          mode="contained"
          onPress={() => void handleRetry()}
          loading={busy}
          disabled={busy}
          testID="refused-notice-retry"
        >
          {texts.retryAction}
        </Button>
        {editable ? (
          <Button
            compact
            mode="outlined"
            onPress={handleEdit}
            disabled={busy}
            testID="refused-notice-edit"
          >
            {texts.edit}
          </Button>
        ) : null}
        <Button
          compact
          textColor={c.error}
          onPress={() => void handleDiscard()}
          disabled={busy}
          testID="refused-notice-discard"
        >
          {texts.discardAction}
        </Button>
        {refused.length > 1 ? (
          <Button
            compact
            onPress={() => router.navigate('/sync')}
            testID="refused-notice-all"
          >{`${texts.seeAllNotSent} (${refused.length})`}</Button>
        ) : null}
      </View>
    </View>
  );
}

const useStyles = makeStyles((c) => ({
  notice: {
    position: 'absolute',
    left: 8,
    right: 8,
    padding: 12,
    paddingTop: 8,
    gap: 6,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: c.error,
    backgroundColor: c.surface,
    zIndex: 20,
    elevation: 8,
    shadowColor: '#000',
    shadowOpacity: 0.25,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
  },
  head: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  title: { flex: 1, color: c.textPrimary },
  code: { fontWeight: 'bold', color: c.textPrimary },
  hide: { margin: 0 },
  message: { color: c.textPrimary },
  detail: { color: c.textSecondary },
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
}));
