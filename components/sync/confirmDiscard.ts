// The question asked before a queued change is thrown away: it names what is lost, so that a buyer
// never discards a supplier or a price without reading which.
import { Alert } from '@/components/Alert';
import { describeLoss, type SyncTexts } from '@/utils/syncTexts';
import type { OutboxRecord } from '@/utils/outboxModel';

/** Asks before discarding, naming what is lost; resolves true only on the destructive choice. */
export function confirmDiscard(
  texts: SyncTexts,
  records: OutboxRecord[],
  ids: string[],
): Promise<boolean> {
  const lost = describeLoss(texts, records, new Set(ids));
  return new Promise((resolve) => {
    Alert.alert(texts.discardTitle, texts.discardMessage(lost), [
      { text: texts.cancel, style: 'cancel', onPress: () => resolve(false) },
      { text: texts.discard, style: 'destructive', onPress: () => resolve(true) },
    ]);
  });
}
