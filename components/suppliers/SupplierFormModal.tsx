// A supplier's form: the stand's details and a photo of the business card, which the photo
// analysis reads into the empty fields when it is configured. Saved on the device at once. A saved
// supplier can be deleted from here, after the buyer has seen how many products name it.
import { useCallback, useRef, useState } from 'react';
import { ScrollView, View } from 'react-native';
import { Button, Modal, Portal, Text, TextInput } from 'react-native-paper';

import { Alert } from '@/components/Alert';
import type { Texts } from '@/constants/texts';
import { makeStyles, usePalette } from '@/constants/theme';
import { AnalysisNotice } from '@/components/photos/AnalysisNotice';
import { CameraSheet } from '@/components/photos/CameraSheet';
import { PhotoField } from '@/components/photos/PhotoField';
import { usePhotoCapture } from '@/hooks/usePhotoCapture';
import { analysisLimitText } from '@/components/photos/analysisNoticeText';
import {
  extractBusinessCardFromImage,
  isAnalysisLimitError,
} from '@/services/photos/photoAnalysis';
import {
  deleteSupplier,
  EMPTY_SUPPLIER_INPUT,
  productsNamingSupplier,
  saveSupplier,
  type SupplierInput,
} from '@/services/suppliers/supplierService';
import { suppliersList } from '@/services/suppliers/supplierList';
import { deviceSaveFailure } from '@/utils/deviceSaveFailure';
import { SUPPLIER_TEXT_LIMITS, type Supplier, type SupplierTextField } from '@/types/records';
import { takeCardValues } from './cardReading';

/**
 * The form calls back at most one outcome at a time: onSaved after the write and the list reread,
 * onDeleted after a confirmed deletion, onClose on cancel or dismissal. It never hides itself; the
 * owner has to set visible to false in each of these.
 */
export interface SupplierFormModalProps {
  visible: boolean;
  groupId: string;
  userEmail: string;
  isOnline: boolean;
  /** The supplier to edit; none for a new one. */
  existing?: Supplier | null;
  texts: Texts;
  onSaved: (supplier: Supplier) => void;
  /** After the edited supplier was deleted. */
  onDeleted?: (supplier: Supplier) => void;
  onClose: () => void;
}

/**
 * The order here is the order of the inputs on screen, and inputOf copies the same fields out of a
 * stored supplier. A field left out would be neither shown nor carried into an edit, and would be
 * saved with its empty default.
 */
const FIELDS: { field: SupplierTextField; label: keyof Texts; multiline?: boolean }[] = [
  { field: 'name', label: 'supplierName' },
  { field: 'booth', label: 'supplierBooth' },
  { field: 'contactPerson', label: 'supplierContact' },
  { field: 'phone', label: 'supplierPhone' },
  { field: 'wechatOrEmail', label: 'supplierWechatEmail' },
  { field: 'notes', label: 'supplierNotes', multiline: true },
];

/**
 * Both paths spread the empty input into a new object, so filling the form can't change the shared
 * constant. A field the supplier lacks becomes '', because the inputs and the trim calls need a
 * string.
 */
function inputOf(supplier: Supplier | null | undefined): SupplierInput {
  if (!supplier) return { ...EMPTY_SUPPLIER_INPUT };
  const input = { ...EMPTY_SUPPLIER_INPUT };
  for (const { field } of FIELDS) input[field] = supplier[field] ?? '';
  return input;
}

export function SupplierFormModal(props: SupplierFormModalProps) {
  // Mounted only while open, so each opening starts from the supplier as it stands.
  if (!props.visible) return null;
  // Closing unmounts the form and drops its texts, new card photo and notice with it. That is why
  // SupplierForm needs no code to reset itself.
  return <SupplierForm {...props} />;
}

function SupplierForm({
  groupId,
  userEmail,
  isOnline,
  existing,
  texts,
  onSaved,
  onDeleted,
  onClose,
}: SupplierFormModalProps) {
  const styles = useStyles();
  const c = usePalette();
  // Read from the supplier on the first render only. If existing changes while the form is open,
  // the typed texts stay as they are.
  const [form, setFormState] = useState<SupplierInput>(() => inputOf(existing));
  // Holds the newest texts outside the render cycle. analyze and handleSave read it, so they see
  // the last keystroke even when their closure comes from an earlier render.
  const formRef = useRef(form);
  // Empty until a photo is taken or picked in this opening. A save then passes null, which tells
  // it that there is no new card.
  const [cardUri, setCardUri] = useState('');
  const [analyzing, setAnalyzing] = useState(false);
  const [message, setMessage] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);

  // Every change to the texts has to go through here. It updates the ref first and then the state,
  // so two changes made before a render build on each other; calling setFormState alone would
  // leave the ref behind and save old texts.
  const setForm = useCallback((change: (current: SupplierInput) => SupplierInput) => {
    formRef.current = change(formRef.current);
    setFormState(formRef.current);
  }, []);

  const analyze = useCallback(
    (uri: string) => {
      // A copy of the texts as the reading starts. takeCardValues measures blankness against it:
      // with a name already typed and the phone blank, only the card's phone can be taken.
      const atStart = { ...formRef.current };
      setAnalyzing(true);
      setMessage(null);
      void extractBusinessCardFromImage(uri)
        .then((card) => {
          const taken = takeCardValues(atStart, card, texts.dataExtractedFromPhoto);
          if (!taken) return;
          // Merged into the current texts rather than the snapshot, so what was typed into the
          // other fields during the reading survives.
          setForm((current) => ({ ...current, ...taken.fields }));
          setMessage(taken.message);
        })
        .catch((error: unknown) => {
          // A limit refused the reading: say which, and when it is possible again.
          if (isAnalysisLimitError(error)) setMessage(analysisLimitText(error, texts));
        })
        .finally(() => setAnalyzing(false));
    },
    [setForm, texts],
  );

  // The hook hands over the photo's uri through setPhoto and has it read through analyze. The form
  // has a single photo slot, so the slot name is ignored.
  const photos = usePhotoCapture<'businessCard'>({
    texts,
    setPhoto: (_slot, uri) => setCardUri(uri),
    analyze,
  });

  // A photo chosen now wins over the stored card, and the stored thumbnail over its full picture.
  // The || operator also skips empty strings, so a blank thumbnail address falls through to the
  // next one.
  const shownCard = cardUri || existing?.cardPhoto?.thumbnailUrl || existing?.cardPhoto?.url || '';

  const handleSave = async () => {
    // A name of spaces alone counts as missing. The check comes before saving is set, so the form
    // stays usable after the alert.
    if (!formRef.current.name.trim()) {
      Alert.alert(texts.validationError, texts.pleaseEnterSupplierName);
      return;
    }
    setSaving(true);
    try {
      const saved = await saveSupplier({
        groupId,
        createdBy: userEmail,
        fields: formRef.current,
        cardUri: cardUri || null,
        existing,
        isOnline,
      });
      // The screens choose it from the group's list: the list holds it before the form closes.
      await suppliersList.reread(groupId);
      onSaved(saved);
    } catch (error) {
      // The form stays open with its texts after a failure, so the save can be tried again. The
      // general text is used when deviceSaveFailure has no specific one.
      Alert.alert(texts.error, deviceSaveFailure(error, texts) ?? texts.deviceSaveFailed);
    } finally {
      setSaving(false);
    }
  };

  // Runs in two stages: count the products that name the supplier, then delete only from the
  // alert's confirming button. The count is shown for information and doesn't block the deletion.
  const handleDelete = async () => {
    if (!existing) return;
    setSaving(true);
    let named: number;
    try {
      // Products already marked deleted are left out: three that name the supplier, one of them
      // deleted, are shown as 2.
      named = (await productsNamingSupplier(existing.groupId, existing.id)).filter(
        (product) => !product.deleted,
      ).length;
    } catch (error) {
      setSaving(false);
      Alert.alert(texts.error, deviceSaveFailure(error, texts) ?? texts.deviceSaveFailed);
      return;
    }
    // Released while the question is open, since cancelling runs no code here that could unlock
    // the form. The confirming button locks it again.
    setSaving(false);
    const message = `${existing.name}\n\n${texts.productsNamingSupplier}: ${named}\n${texts.deleteSupplierNote}`;
    Alert.alert(texts.deleteSupplier, message, [
      { text: texts.cancel, style: 'cancel' },
      {
        text: texts.delete,
        style: 'destructive',
        onPress: () => {
          setSaving(true);
          // The failure handler is the second argument of then, so it answers only for
          // deleteSupplier. An error thrown by onDeleted would not be reported as a failed
          // deletion.
          deleteSupplier(existing).then(
            () => {
              setSaving(false);
              onDeleted?.(existing);
            },
            (error: unknown) => {
              setSaving(false);
              Alert.alert(texts.error, deviceSaveFailure(error, texts) ?? texts.deviceSaveFailed);
            },
          );
        },
      },
    ]);
  };

  return (
    <Portal>
      <Modal
        visible
        onDismiss={saving ? undefined : onClose}
        contentContainerStyle={styles.panel}
        testID="supplier-form"
      >
        <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.content}>
          <Text variant="titleLarge" style={styles.title}>
            {existing ? texts.editSupplier : texts.newSupplier}
          </Text>
          <PhotoField
            label={texts.businessCard}
            field="businessCard"
            uri={shownCard}
            disabled={saving}
            texts={texts}
            onCamera={photos.handleCamera}
            onGallery={photos.handleGallery}
          />
          <AnalysisNotice analyzing={analyzing} message={message} texts={texts} />
          {FIELDS.map(({ field, label, multiline }) => {
            // The asterisk marks the required name on screen only; the accessibility label below
            // uses the plain text.
            const text = field === 'name' ? `${texts[label]} *` : texts[label];
            return (
              <TextInput
                key={field}
                testID={`supplier-${field}`}
                mode="outlined"
                dense
                label={text}
                accessibilityLabel={texts[label]}
                value={form[field]}
                maxLength={SUPPLIER_TEXT_LIMITS[field]}
                multiline={multiline}
                numberOfLines={multiline ? 3 : 1}
                keyboardType={field === 'phone' ? 'phone-pad' : 'default'}
                autoCapitalize={field === 'wechatOrEmail' ? 'none' : 'sentences'}
                disabled={saving}
                onChangeText={(value) => setForm((current) => ({ ...current, [field]: value }))}
                style={styles.input}
              />
            );
          })}
          <View style={styles.actions}>
            {existing ? (
              <Button
                testID="supplier-delete"
                mode="text"
                icon="trash-can-outline"
                textColor={c.error}
                onPress={handleDelete}
                disabled={saving}
                style={styles.delete}
              >
                {texts.delete}
              </Button>
            ) : null}
            <Button mode="text" onPress={onClose} disabled={saving}>
              {texts.cancel}
            </Button>
            <Button
              testID="supplier-save"
              mode="contained"
              icon="content-save"
              onPress={handleSave}
              loading={saving}
              disabled={saving}
            >
              {texts.saveSupplier}
            </Button>
          </View>
        </ScrollView>
      </Modal>
      <CameraSheet
        visible={photos.cameraOpen}
        cameraRef={photos.cameraRef}
        onReady={photos.onCameraReady}
        onClose={photos.closeCamera}
        onShutter={photos.handleCapture}
      />
    </Portal>
  );
}

/**
 * The automatic right margin on delete takes up the free space of the row, which keeps that button
 * at the left edge, away from cancel and save.
 */
const useStyles = makeStyles((c) => ({
  panel: {
    marginHorizontal: 16,
    marginVertical: 32,
    maxHeight: '90%',
    borderRadius: 16,
    backgroundColor: c.surface,
  },
  content: { padding: 16, gap: 8 },
  title: { color: c.textPrimary, marginBottom: 4 },
  input: { backgroundColor: c.surface },
  actions: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'flex-end',
    gap: 8,
    marginTop: 8,
  },
  delete: { marginRight: 'auto' },
}));
