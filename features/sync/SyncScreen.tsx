// Everything this phone still has to send to the group: each queued change of every kind (products
// and their photos, suppliers and their cards, categories, the code counter, the parameters) with
// its state and why it did not go yet, the last successful sync, and the buyer's own requests (sync
// now, retry what failed, and discard a failed entry after a confirmation naming what goes).
import { useRouter } from 'expo-router';
import { useState } from 'react';
import { ScrollView, View } from 'react-native';
import { Button, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Alert } from '@/components/Alert';
import { IconSymbol } from '@/components/IconSymbol';
import { confirmDiscard } from '@/components/sync/confirmDiscard';
import { makeStyles, usePalette, type Palette } from '@/constants/theme';
import { useApp } from '@/context/AppProvider';
import { useOutbox } from '@/hooks/useOutbox';
import {
  discardQueued,
  retryFailed,
  syncNow,
  type SyncStatus,
} from '@/services/outbox/syncScheduler';
import type { EntryState, OutboxEntry, OutboxRecord } from '@/utils/outboxModel';
import { entryDetail, entryMessage, isNotAnswered, refusalReason } from '@/utils/refusal';
import { entryTitle, recordTitle, syncTexts, type SyncTexts } from '@/utils/syncTexts';

/**
 * Holds palette keys rather than colours, so a row looks its colour up in the theme in force when
 * it renders. The Record type makes the compiler ask for a colour when a state is added to
 * EntryState.
 */
const STATE_COLOUR: Record<EntryState, keyof Palette> = {
  waiting: 'warning',
  sending: 'primary',
  failed: 'error',
};

/**
 * Takes milliseconds since the epoch and gives day, short month, hour and minute in the phone's
 * time zone. The year is left out.
 */
function formatWhen(at: number, language: string): string {
  try {
    return new Date(at).toLocaleString(language, {
      day: 'numeric',
      month: 'short',
      hour: '2-digit',
      minute: '2-digit',
    });
  } catch {
    // Reached when the locale formatter throws, for instance on a malformed language tag. The ISO
    // form is in UTC, so its hour can differ from the local one.
    return new Date(at).toISOString();
  }
}

/**
 * Why the last sync stopped early, in words: the count left waiting, a cloud that did not answer,
 * a refusal a rule names; the backend's own text only for a stop the app cannot name.
 */
function statusMessage(status: SyncStatus, texts: SyncTexts): string | null {
  // The order of these tests decides which cause is told when several are set. With one entry
  // waiting and an error text as well, the buyer reads the count alone. A count of zero or a
  // missing one falls through to the next test.
  if (status.stillWaiting) return texts.stillWaiting(status.stillWaiting);
  if (status.failure === 'no-answer') return texts.notAnswered;
  // A named failure other than "no-answer" gets the general refusal sentence, and the backend's
  // text is left out even if there is one.
  if (status.failure) return texts.app.writeRefusedOther;
  // From here on no failure was named, so the error text itself is examined. Without a text the
  // function gives null and the screen leaves the error line out.
  if (!status.lastError) return null;
  if (isNotAnswered(status.lastError)) return texts.notAnswered;
  // Uses the same classifier as for queued entries, with the conflict flag off because this
  // message is about the sync as a whole and not one entry.
  const reason = refusalReason({ conflict: false, lastError: status.lastError });
  if (reason === 'notAllowed') return texts.app.writeRefusedNotAllowed;
  // The last resort: "Quota exceeded" is shown after the translated "last error" label, as it
  // came.
  return `${texts.lastError}: ${status.lastError}`;
}

/**
 * Draws one queued write or photo with its state badge, attempts, reason and detail, each of the
 * last three left out when there is nothing to say. The retry and discard buttons appear for a
 * failed entry alone. The callbacks take no id because RecordCard has already bound them to this
 * entry.
 */
function EntryRow({
  entry,
  texts,
  language,
  onRetry,
  onDiscard,
}: {
  entry: OutboxEntry;
  texts: SyncTexts;
  language: string;
  onRetry: () => void;
  onDiscard: () => void;
}) {
  const styles = useStyles();
  const c = usePalette();
  // Two lookups: the state "failed" gives the key "error", and that key gives the theme's error
  // colour, used for both the badge's border and its text.
  const colour = c[STATE_COLOUR[entry.state]];
  const reason = entryMessage(entry, texts);
  const detail = entryDetail(entry);
  // An entry not tried yet has no such line. After two attempts it reads as the count followed by
  // " · " and the time of the last one, or the count alone if no time was recorded.
  const tried =
    entry.attempts > 0
      ? `${texts.attempts(entry.attempts)}${entry.lastAttemptAt ? ` · ${formatWhen(entry.lastAttemptAt, language)}` : ''}`
      : null;
  return (
    <View style={styles.entry} testID={`outbox-entry-${entry.id}`}>
      <View style={styles.entryLine}>
        <Text variant="bodyMedium" style={styles.entryLabel}>
          {entryTitle(texts, entry)}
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
      {reason ? (
        // Why, in plain words first; the cloud's own text only where the reason has no name.
        <Text
          variant="bodySmall"
          style={entry.state === 'failed' ? styles.error : styles.muted}
          testID={`outbox-reason-${entry.id}`}
        >
          {reason}
        </Text>
      ) : null}
      {detail ? (
        <Text variant="bodySmall" style={styles.muted} numberOfLines={3}>
          {`${texts.lastError}: ${detail}`}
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

/** One record's queued work: a product by its code, a supplier by its name, or a group value. */
function RecordCard({
  record,
  texts,
  language,
  onRetry,
  onDiscard,
}: {
  record: OutboxRecord;
  texts: SyncTexts;
  language: string;
  /**
   * Both callbacks take the id of a single entry, since one record can hold several and each is
   * retried or discarded by itself.
   */
  onRetry: (id: string) => void;
  onDiscard: (id: string) => void;
}) {
  const styles = useStyles();
  const c = usePalette();
  // Affects the heading's icon alone: a failed record gets the warning triangle, and a record with
  // another mark gets the sync arrows. Each row below takes its colour from its own state, so
  // waiting rows can stand under a failed heading.
  const failed = record.mark === 'failed';
  // Writes are listed before photos. Both go into one list keyed by entry id, so an id must not
  // occur in both. Only a supplier or a trip gets a small label above its title to say what the
  // name refers to.
  return (
    <View
      style={styles.card}
      testID={
        record.entity === 'product'
          ? `outbox-product-${record.productId}`
          : `outbox-record-${record.key}`
      }
    >
      <View style={styles.entryLine}>
        <View style={styles.recordHeading}>
          {record.entity === 'supplier' || record.entity === 'trip' ? (
            <Text variant="labelSmall" style={styles.muted}>
              {record.entity === 'trip' ? texts.app.tripLabel : texts.app.supplier}
            </Text>
          ) : null}
          <Text variant="titleMedium" style={styles.code} numberOfLines={2}>
            {recordTitle(texts, record)}
          </Text>
        </View>
        <IconSymbol
          name={failed ? 'exclamationmark.triangle' : 'arrow.triangle.2.circlepath'}
          size={18}
          color={failed ? c.error : c.warning}
        />
      </View>
      {[...record.writes, ...record.photos].map((entry) => (
        <EntryRow
          key={entry.id}
          entry={entry}
          texts={texts}
          language={language}
          onRetry={() => onRetry(entry.id)}
          onDiscard={() => onDiscard(entry.id)}
        />
      ))}
    </View>
  );
}

/**
 * Reads the queue through useOutbox and passes the buyer's requests to the sync scheduler. The
 * handlers do not touch the list themselves: rows change or go when the hook reports a new queue,
 * so what is shown follows the device's store and not the button pressed.
 */
export default function SyncScreen() {
  const styles = useStyles();
  const c = usePalette();
  const router = useRouter();
  const insets = useSafeAreaInsets();
  // The app's general texts are renamed here because "texts" below holds the sync wording, which
  // is what the child components expect.
  const { group, language, offline, texts: appTexts } = useApp();
  const texts = syncTexts(language);
  const groupId = group?.id;
  const outbox = useOutbox(groupId);
  // True from the press until the requested work settles. It is joined with the scheduler's own
  // running flag, so the button turns busy at once and also shows a sync that was started
  // elsewhere.
  const [asked, setAsked] = useState(false);
  const running = outbox.status.running || asked;

  // Wraps sync and retry requests. Callers drop the promise with void, so the error has to be
  // caught here or it would become an unhandled rejection. It is just logged, since what the buyer
  // reads comes from the outbox status.
  const run = async (work: () => Promise<void>) => {
    setAsked(true);
    try {
      await work();
    } catch (error) {
      console.warn('[sync] a requested sync failed:', error);
    } finally {
      // Runs after success and failure alike; otherwise one failed request would leave the sync
      // button disabled until the screen is mounted again.
      setAsked(false);
    }
  };
  const handleSyncNow = () => {
    if (groupId) void run(() => syncNow(groupId));
  };
  // Serves both the button for all failed entries and the one on a single row, which passes a list
  // of one id.
  const handleRetry = (ids: string[]) => {
    if (groupId) void run(() => retryFailed(groupId, ids));
  };
  const handleDiscard = async (ids: string[]) => {
    // The records go along so that the confirmation can name what would be lost. An answer other
    // than yes leaves the queue as it is.
    if (!(await confirmDiscard(texts, outbox.records, ids))) return;
    try {
      // Discarding changes the device's queue and sends nothing, so it does not go through run and
      // shows no spinner. Its failure gets an alert, because the sync status would not tell of it.
      await discardQueued(ids);
    } catch {
      Alert.alert(appTexts.error, appTexts.deviceSaveFailed);
    }
  };

  const stopped = statusMessage(outbox.status, texts);
  // With no success recorded this stays null, which the lastSync text turns into its "no sync yet"
  // wording.
  const lastSync = outbox.status.lastSuccessAt
    ? formatWhen(outbox.status.lastSuccessAt, language)
    : null;

  // The empty card waits for outbox.ready, because before the queue has been read an empty list
  // does not mean that nothing is waiting. The back button checks canGoBack first, since the
  // screen may have been opened directly with nothing behind it.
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
          {stopped ? (
            <Text variant="bodySmall" style={styles.error} testID="sync-error">
              {stopped}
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
        {outbox.records.map((record) => (
          <RecordCard
            key={record.key}
            record={record}
            texts={texts}
            language={language}
            onRetry={(id) => handleRetry([id])}
            onDiscard={(id) => void handleDiscard([id])}
          />
        ))}
      </ScrollView>
    </View>
  );
}

/**
 * Labels and headings may shrink, which keeps the state badge and the record icon on the same line
 * beside a long text. The two button rows and the status line keep an even gap, and the status
 * line and main actions wrap on a narrow phone.
 */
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
  recordHeading: { flexShrink: 1 },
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
