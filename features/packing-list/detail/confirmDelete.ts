import { Alert } from '@/components/Alert';
import type { Texts } from '@/constants/texts';

/** Asks before a product goes to the trash; `onConfirm` runs only on "Delete". */
export function confirmDelete(texts: Texts, onConfirm: () => void): void {
  Alert.alert(texts.deleteProduct, texts.deleteProductConfirm, [
    { text: texts.cancel, style: 'cancel' },
    { text: texts.delete, style: 'destructive', onPress: onConfirm },
  ]);
}
