// Everything this phone still has to send to the group: each queued product write and photo
// upload with its state and last error, the last successful sync, and the buyer's own requests
// (sync now, retry what failed, and discard a failed entry after a confirmation naming what goes).
import { useRouter } from 'expo-router';
import { useState } from 'react';
import { ScrollView, View } from 'react-native';
import { Button, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Alert } from '@/components/Alert';
import { IconSymbol } from '@/components/IconSymbol';
import { makeStyles, usePalette, type Palette } from '@/constants/theme';
import { useApp } from '@/context/AppProvider';
import { discardQueued, retryFailed, syncNow } from '@/services/syncScheduler';
import type { Texts } from '@/constants/texts';
import type { EntryState, OutboxEntry, ProductOutbox } from './outboxModel';
import { isNotAnswered, refusalDetail, refusalMessage } from './refusal';
import { describeLoss, syncTexts, type SyncTexts } from './syncTexts';
import { useOutbox } from './useOutbox';

const STATE_COLOUR: Record<EntryState, keyof Palette> = {
  waiting: 'warning',
  sending: 'primary',
  failed: 'error',
};

function formatWhen(at: number, language: string): string {
  try {
    return new Date(at).toLocaleString(language, {
      day: 'numeric',
      month: 'short',
      hour: '2-digit',
      minute: '2-digit',
    });
  } catch {
    return new Date(at).toISOString();
  }
}

/** Asks before discarding, naming what is lost; resolves true only on the destructive choice. */
export function confirmDiscard(
  texts: SyncTexts,
  products: ProductOutbox[],
  ids: string[],
): Promise<boolean> {
  const lost = describeLoss(texts, products, new Set(ids));
  return new Promise((resolve) => {
    Alert.alert(texts.discardTitle, texts.discardMessage(lost), [
      { text: texts.cancel, style: 'cancel', onPress: () => resolve(false) },
      { text: texts.discard, style: 'destructive', onPress: () => resolve(true) },
    ]);
  });
}

function EntryRow({
  entry,
  texts,
  appTexts,
  language,
  onRetry,
  onDiscard,
}: {
  entry: OutboxEntry;
  texts: SyncTexts;
  appTexts: Texts;
  language: string;
  onRetry: () => void;
  onDiscard: () => void;
}) {
  const styles = useStyles();
  const c = usePalette();
  const colour = c[STATE_COLOUR[entry.state]];
  const tried =
    entry.attempts > 0
      ? `${texts.attempts(entry.attempts)}${entry.lastAttemptAt ? ` · ${formatWhen(entry.lastAttemptAt, language)}` : ''}`
      : null;
  return (
    <View style={styles.entry} testID={`outbox-entry-${entry.id}`}>
      <View style={styles.entryLine}>
        <Text variant="bodyMedium" style={styles.entryLabel}>
          {texts.entryLabel(entry)}
        </Text>
        <View style={[styles.state, { borderColor: colour }]}>
          <Text variant="labelSmall" style={{ color: colour }} testID={`outbox-state-${entry.id}`}>
            {texts.state[entry.state]}
          </Text>
        </View>
      </View>
      {tried ? (
        <Text variant="bodySmall" style={styles.muted}>
          {tried}
        </Text>
      ) : null}
      {entry.state === 'failed' ? (
        // Why, in plain words first; the cloud's own text only where the reason has no name.
        <Text variant="bodySmall" style={styles.error} testID={`outbox-reason-${entry.id}`}>
          {refusalMessage(entry, appTexts, texts.fieldSeparator)}
        </Text>
      ) : null}
      {entry.lastError && (entry.state !== 'failed' || refusalDetail(entry)) ? (
        <Text
          variant="bodySmall"
          style={entry.state === 'failed' ? styles.muted : styles.error}
          numberOfLines={3}
        >
          {isNotAnswered(entry.lastError) && entry.state !== 'failed'
            ? texts.notAnswered
            : `${texts.lastError}: ${entry.lastError}`}
        </Text>
      ) : null}
      {entry.state === 'failed' ? (
        <View style={styles.entryActions}>
          <Button compact mode="outlined" onPress={onRetry} testID={`outbox-retry-${entry.id}`}>
            {texts.retry}
          </Button>
          <Button
            compact
            textColor={c.error}
            onPress={onDiscard}
            testID={`outbox-discard-${entry.id}`}
          >
            {texts.discard}
          </Button>
        </View>
      ) : null}
    </View>
  );
}

export default function SyncScreen() {
  const styles = useStyles();
  const c = usePalette();
  const router = useRouter();
  const insets = useSafeAreaInsets();
  const { group, language, offline, texts: appTexts } = useApp();
  const texts = syncTexts(language);
  const groupId = group?.id;
  const outbox = useOutbox(groupId);
  const [asked, setAsked] = useState(false);
  const running = outbox.status.running || asked;

  const run = async (work: () => Promise<void>) => {
    setAsked(true);
    try {
      await work();
    } catch (error) {
      console.warn('[sync] a requested sync failed:', error);
    } finally {
      setAsked(false);
    }
  };
  const handleSyncNow = () => {
    if (groupId) void run(() => syncNow(groupId));
  };
  const handleRetry = (ids: string[]) => {
    if (groupId) void run(() => retryFailed(groupId, ids));
  };
  const handleDiscard = async (ids: string[]) => {
    if (!(await confirmDiscard(texts, outbox.products, ids))) return;
    try {
      await discardQueued(ids);
    } catch {
      Alert.alert(appTexts.error, appTexts.deviceSaveFailed);
    }
  };

  const lastSync = outbox.status.lastSuccessAt
    ? formatWhen(outbox.status.lastSuccessAt, language)
    : null;

  return (
    <View style={[styles.screen, { paddingTop: insets.top }]} testID="sync-screen">
      <View style={styles.header}>
        <Button icon="arrow-left" onPress={() => router.canGoBack() && router.back()} compact>
          {appTexts.back}
        </Button>
        <Text variant="titleLarge" style={styles.title} accessibilityRole="header">
          {texts.title}
        </Text>
      </View>
      <ScrollView contentContainerStyle={styles.content}>
        <View style={styles.card}>
          <View style={styles.statusLine}>
            <View
              style={[
                styles.chip,
                { backgroundColor: offline.isOnline ? c.successFill : c.errorFill },
              ]}
            >
              <IconSymbol
                name={offline.isOnline ? 'wifi' : 'wifi.slash'}
                size={14}
                color={c.onFill}
              />
              <Text variant="labelSmall" style={styles.onFill}>
                {offline.isOnline ? appTexts.online : appTexts.offline}
              </Text>
            </View>
            <Text variant="bodySmall" style={styles.lastSync} testID="last-sync">
              {texts.lastSync(lastSync)}
            </Text>
          </View>
          {!offline.isOnline ? (
            <Text variant="bodySmall" style={styles.muted}>
              {texts.offlineHint}
            </Text>
          ) : null}
          {outbox.status.lastError || outbox.status.stillWaiting ? (
            // In words where the reason has a name; the backend's own text only where it has none.
            <Text variant="bodySmall" style={styles.error} testID="sync-error">
              {outbox.status.stillWaiting
                ? texts.stillWaiting(outbox.status.stillWaiting)
                : isNotAnswered(outbox.status.lastError ?? '')
                  ? texts.notAnswered
                  : `${texts.lastError}: ${outbox.status.lastError}`}
            </Text>
          ) : null}
          <View style={styles.actions}>
            <Button
              mode="contained"
              icon="sync"
              onPress={handleSyncNow}
              loading={running}
              disabled={running || !groupId}
              testID="sync-now"
            >
              {running ? texts.syncing : texts.syncNow}
            </Button>
            {outbox.failedIds.length > 0 ? (
              <Button
                mode="outlined"
                onPress={() => handleRetry(outbox.failedIds)}
                disabled={running}
                testID="retry-all-failed"
              >
                {texts.retryAllFailed(outbox.failedIds.length)}
              </Button>
            ) : null}
          </View>
        </View>

        <Text variant="bodyMedium" style={styles.muted}>
          {texts.intro}
        </Text>
        {outbox.ready && outbox.entries.length === 0 ? (
          <View style={styles.card} testID="outbox-empty">
            <IconSymbol name="checkmark.circle.fill" size={28} color={c.success} />
            <Text variant="bodyMedium" style={styles.text}>
              {texts.empty}
            </Text>
          </View>
        ) : null}
        {outbox.products.map((product) => (
          <View
            key={product.productId}
            style={styles.card}
            testID={`outbox-product-${product.productId}`}
          >
            <View style={styles.entryLine}>
              <Text variant="titleMedium" style={styles.code} numberOfLines={1}>
                {product.code || texts.unknownCode}
              </Text>
              <IconSymbol
                name={
                  product.mark === 'failed'
                    ? 'exclamationmark.triangle'
                    : 'arrow.triangle.2.circlepath'
                }
                size={18}
                color={product.mark === 'failed' ? c.error : c.warning}
              />
            </View>
            {[...product.writes, ...product.photos].map((entry) => (
              <EntryRow
                key={entry.id}
                entry={entry}
                texts={texts}
                appTexts={appTexts}
                language={language}
                onRetry={() => handleRetry([entry.id])}
                onDiscard={() => void handleDiscard([entry.id])}
              />
            ))}
          </View>
        ))}
      </ScrollView>
    </View>
  );
}

const useStyles = makeStyles((c) => ({
  screen: { flex: 1, backgroundColor: c.background },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 8,
    paddingVertical: 8,
    backgroundColor: c.surface,
    borderBottomWidth: 1,
    borderBottomColor: c.border,
  },
  title: { flex: 1, fontWeight: 'bold', color: c.textPrimary },
  content: { padding: 12, gap: 12, paddingBottom: 32 },
  card: {
    backgroundColor: c.surface,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: c.border,
    padding: 12,
    gap: 8,
  },
  statusLine: { flexDirection: 'row', alignItems: 'center', gap: 8, flexWrap: 'wrap' },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: 8,
    paddingVertical: 4,
    borderRadius: 12,
  },
  onFill: { color: c.onFill },
  lastSync: { flexShrink: 1, color: c.textPrimary },
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  text: { color: c.textPrimary },
  muted: { color: c.textSecondary },
  error: { color: c.error },
  code: { flexShrink: 1, fontWeight: '700', color: c.primaryDark },
  entry: { borderTopWidth: 1, borderTopColor: c.border, paddingTop: 8, gap: 4 },
  entryLine: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 8,
  },
  entryLabel: { flexShrink: 1, color: c.textPrimary },
  state: { borderWidth: 1, borderRadius: 10, paddingHorizontal: 8, paddingVertical: 2 },
  entryActions: { flexDirection: 'row', gap: 8 },
}));
