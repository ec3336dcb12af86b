// Watches, while the app is online, whether the group still counts its user. When it does not, the
// group's device data is cleared at once if nothing of it is waiting for the cloud; otherwise the
// buyer is told what would be lost and can export the packing list from the phone's copy first,
// clear after a confirmation, or keep everything for now.
import { useRouter } from 'expo-router';
import { useEffect, useMemo, useState } from 'react';
import { ScrollView } from 'react-native';
import { Button, Modal, Portal, Text } from 'react-native-paper';

import { Alert } from '@/components/Alert';
import { makeStyles, usePalette } from '@/constants/theme';
import { useApp } from '@/context/AppProvider';
import { removedFromGroupRoute } from '@/components/notices/RemovedFromGroupCard';
import { exportOnDemand } from '@/workbooks/exportOnDemand';
import {
  checkRemoval,
  clearRemovedGroup,
  losesWork,
  type GroupLeftBehind,
} from '@/services/group/groupRemoval';
import { newestFirst } from '@/utils/productOrder';
import { deriveOutbox } from '@/utils/outboxModel';
import { removalTexts } from '@/utils/removalTexts';

const RECHECKS = 4;
const recheckDelay = (attempt: number) => 3000 * 2 ** attempt;

function confirm(title: string, message: string, cancel: string, proceed: string) {
  return new Promise<boolean>((resolve) => {
    Alert.alert(title, message, [
      { text: cancel, style: 'cancel', onPress: () => resolve(false) },
      { text: proceed, style: 'destructive', onPress: () => resolve(true) },
    ]);
  });
}

export function RemovedFromGroupNotice() {
  const styles = useStyles();
  const c = usePalette();
  const router = useRouter();
  const { user, group, offline, language, setGroup, texts: appTexts } = useApp();
  const texts = removalTexts(language);
  const [left, setLeft] = useState<GroupLeftBehind | null>(null);
  const [exporting, setExporting] = useState(false);
  const [progress, setProgress] = useState('');
  const [clearing, setClearing] = useState(false);

  const userId = user?.id;
  const groupId = group?.id;
  const groupName = group?.name || groupId || '';
  const isOnline = offline.isOnline;

  useEffect(() => {
    if (!userId || !groupId || !isOnline) return;
    let current = true;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const check = async (attempt: number) => {
      try {
        const result = await checkRemoval(groupId, userId);
        if (!current) return;
        if (result.state === 'unknown') {
          // Just back online the cloud may not answer yet: asked again a few times, less often.
          if (attempt < RECHECKS)
            timer = setTimeout(() => void check(attempt + 1), recheckDelay(attempt));
          return;
        }
        if (result.state === 'member') return;
        if (losesWork(result.left)) {
          setLeft(result.left);
          return;
        }
        await clearRemovedGroup(groupId);
        await setGroup(null);
        router.replace(removedFromGroupRoute(groupName));
        Alert.alert(texts.title, texts.cleared(groupName));
      } catch (error) {
        console.warn('[membership] checking the membership failed:', error);
      }
    };
    void check(0);
    return () => {
      current = false;
      if (timer) clearTimeout(timer);
    };
    // Checked when the user, the group or the connection changes; the texts follow the language.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [userId, groupId, isOnline]);

  const summary = useMemo(() => {
    if (!left) return null;
    const codes = new Map(left.products.map((product) => [product.id, product.code]));
    const outbox = deriveOutbox(left.ops, left.uploads, codes, false);
    // The records the team never got (products, suppliers) are what the buyer would lose; the
    // group's small values (a category, the code counter, the settings) go with its list.
    const records = outbox.records.filter(
      (record) => record.entity === 'product' || record.entity === 'supplier',
    );
    return {
      writes: records.reduce((count, record) => count + record.writes.length, 0),
      photos: left.uploads.length,
      codes: records.map((record) => record.code || record.productId),
    };
  }, [left]);

  if (!left || !summary || left.groupId !== groupId) return null;

  const handleExport = () =>
    exportOnDemand({
      products: newestFirst(left.products.filter((product) => !product.deleted)),
      groupName: group?.name,
      userFilter: null,
      categoryFilter: null,
      setExporting,
      setProgress,
      language,
    });

  const handleClear = async () => {
    const go = await confirm(
      texts.clearTitle,
      texts.clearConfirm(summary.writes, summary.photos, summary.codes),
      texts.cancel,
      texts.clear,
    );
    if (!go) return;
    setClearing(true);
    try {
      await clearRemovedGroup(left.groupId);
      setLeft(null);
      await setGroup(null);
      router.replace(removedFromGroupRoute(groupName));
    } catch {
      Alert.alert(appTexts.error, appTexts.deviceSaveFailed);
    } finally {
      setClearing(false);
    }
  };

  return (
    <Portal>
      <Modal visible dismissable={false} contentContainerStyle={styles.panel}>
        <ScrollView contentContainerStyle={styles.content} testID="removed-from-group">
          <Text variant="titleLarge" style={styles.title}>
            {texts.title}
          </Text>
          <Text variant="bodyMedium" style={styles.text} testID="removed-from-group-message">
            {texts.message(groupName, summary.writes, summary.photos, summary.codes)}
          </Text>
          <Button
            mode="contained"
            icon="share-variant"
            onPress={handleExport}
            loading={exporting}
            disabled={exporting || clearing}
            testID="removed-export"
          >
            {exporting ? `${appTexts.exporting} ${progress}` : texts.exportList}
          </Button>
          <Button
            mode="outlined"
            textColor={c.error}
            onPress={() => void handleClear()}
            loading={clearing}
            disabled={exporting || clearing}
            testID="removed-clear"
          >
            {texts.clear}
          </Button>
          <Button onPress={() => setLeft(null)} disabled={clearing} testID="removed-keep">
            {texts.keep}
          </Button>
        </ScrollView>
      </Modal>
    </Portal>
  );
}

const useStyles = makeStyles((c) => ({
  panel: {
    margin: 16,
    borderRadius: 16,
    backgroundColor: c.surface,
    maxHeight: '85%',
  },
  content: { padding: 20, gap: 12 },
  title: { fontWeight: 'bold', color: c.textPrimary },
  text: { color: c.textPrimary },
}));
