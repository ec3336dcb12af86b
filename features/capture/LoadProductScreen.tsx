// The product capture screen: one product at a time, saved offline-first into the packing list.
import { useLocalSearchParams } from 'expo-router';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { KeyboardAvoidingView, Platform, Pressable, ScrollView, View } from 'react-native';
import { Button, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Alert } from '@/components/Alert';
import { IconSymbol } from '@/components/IconSymbol';
import { fillText } from '@/constants/texts';
import { makeStyles, usePalette } from '@/constants/theme';
import { useApp } from '@/context/AppProvider';
import { isDisabledMember, ReadOnlyNotice } from '@/components/notices/ReadOnlyNotice';
import { SupplierField } from '@/components/suppliers/SupplierField';
import { useSupplierChoice } from '@/hooks/useSupplierChoice';
import { useProductDelivery } from '@/hooks/useProductDelivery';
import { deviceSaveFailure } from '@/utils/deviceSaveFailure';
import { AnalysisNotice } from '@/components/photos/AnalysisNotice';
import { runPhotoAnalysis } from './analysisNotice';
import { CameraSheet } from '@/components/photos/CameraSheet';
import { CategoryChooser } from './CategoryChooser';
import { nextProductCode } from './deviceCodeCounter';
import { PrefillNotice } from './PrefillNotice';
import { useCategoryChips } from './useCategoryChips';
import { ProductFormCards } from './ProductFormCards';
import { prefillFromParams } from './productForm';
import {
  checkBeforeSave,
  type CaptureField,
  type FieldErrors,
  runBackgroundStep,
  saveProductRecord,
} from './productSave';
import { DeliveryLine, SuccessBanner } from './SuccessBanner';
import { useCaptureForm } from './useCaptureForm';
import { usePhotoCapture } from '@/hooks/usePhotoCapture';

/**
 * Lets a member fill in one product, choose its category, supplier and photo, and save it. Input
 * goes to useCaptureForm, while the category, the code and the refused-field marks are held here.
 * A save runs in order: check, write the record, reset the form, show the banner, then finish the
 * remaining work in the background while the saved product is followed until the team has it. Refs
 * stand beside some state so that async work reads present values rather than those of the render
 * that started it.
 */
export const SUCCESS_BANNER_MS = 3500;

/**
 * Anything can be thrown, so the value may be null, a string or an object without a message. All
 * of these give an empty string, which lets the caller's || fall through to its general text.
 */
function messageOf(error: unknown): string {
  const message = (error as { message?: unknown } | null)?.message;
  return typeof message === 'string' ? message : '';
}

export default function LoadProductScreen() {
  const styles = useStyles();
  const c = usePalette();
  const { user, group, groupSettings, offline, texts, currentTrip } = useApp();
  const params = useLocalSearchParams<{
    rmbCost?: string;
    cubicVolume?: string;
    qtyPerPackage?: string;
  }>();
  // Keyed on the three strings and not on the params object, so a new object holding the same
  // strings keeps the same prefill.
  const prefill = useMemo(
    () => prefillFromParams(params),
    [params.rmbCost, params.cubicVolume, params.qtyPerPackage], // eslint-disable-line react-hooks/exhaustive-deps
  );
  const insets = useSafeAreaInsets();
  // A disabled member's writes are refused by the cloud: nothing can be captured.
  const readOnly = isDisabledMember(user, group);

  const capture = useCaptureForm(prefill);
  // formRef holds the same form for callbacks: saving and the photo analysis read it instead of
  // `form`, which stays fixed inside a closure.
  const { form, numericTexts, formRef } = capture;
  const [codeText, setCodeText] = useState('');
  const [category, setCategory] = useState<string | null>(null);
  // Starts open because no category is chosen yet, and a save without one only opens the chooser
  // again.
  const [chooserOpen, setChooserOpen] = useState(true);
  const [newCategoryText, setNewCategoryText] = useState('');
  const [saving, setSaving] = useState(false);
  // The ref blocks a second save at once; the `saving` state does so only after a render has
  // disabled the button. Both are set and cleared together.
  const savingRef = useRef(false);
  const [lastSaved, setLastSaved] = useState<{ code: string; keptOnPhone: boolean } | null>(null);
  // The last saved product, followed until the team has it; `settled` once the work after its
  // save has queued what it could not send.
  const [tracked, setTracked] = useState<{
    productId: string;
    code: string;
    groupId: string;
    settled: boolean;
  } | null>(null);
  // The inputs the last save refused, each with its message; an input's mark goes when it changes.
  const [fieldErrors, setFieldErrors] = useState<FieldErrors>({});
  // Returning the same object when the field has no mark lets React skip the update, which matters
  // since this runs on each keystroke. Otherwise a copy without the field is made: clearing 'code'
  // from a set that holds only 'code' gives an empty object.
  const clearFieldError = useCallback(
    (field: CaptureField) =>
      setFieldErrors((current) => {
        if (!(field in current)) return current;
        const { [field]: _gone, ...rest } = current;
        return rest;
      }),
    [],
  );
  const [analyzing, setAnalyzing] = useState(false);
  const [analysisMessage, setAnalysisMessage] = useState<string | null>(null);

  // Background work started by a save reads the network state when it gets there.
  const online = useRef(offline.isOnline);
  useEffect(() => {
    online.current = offline.isOnline;
  }, [offline.isOnline]);

  // Holds the banner timers that have not fired yet. One ref would not do, as a second save can
  // start a timer while the first still runs.
  const bannerTimers = useRef(new Set<ReturnType<typeof setTimeout>>());
  useEffect(() => {
    // The set is changed in place and never replaced, so at unmount this reference also covers
    // timers added after the effect ran. Clearing them keeps a late timer from setting state on a
    // screen that is gone.
    const timers = bannerTimers.current;
    return () => timers.forEach(clearTimeout);
  }, []);

  const groupId = group?.id;
  // A product saved in another group is hidden rather than forgotten: `tracked` keeps it, and it
  // is followed again if that group comes back before another save replaces it.
  const followed = tracked && tracked.groupId === groupId ? tracked : null;
  const delivery = useProductDelivery(
    groupId,
    followed?.productId ?? null,
    followed?.settled ?? false,
  );
  // Once with the team, the line says so for as long as a banner would, then goes.
  const reachedTeam = delivery === 'team';
  // The product id is a dependency so that each product gets its own full time. If a second
  // product is followed while the state is still 'team', the cleanup cancels the first one's
  // timer, which would otherwise drop the second too early.
  useEffect(() => {
    if (!reachedTeam) return;
    const timer = setTimeout(() => setTracked(null), SUCCESS_BANNER_MS);
    return () => clearTimeout(timer);
  }, [reachedTeam, followed?.productId]);
  const supplierChoice = useSupplierChoice(groupId);
  const { categories, addCategory, groupCategories } = useCategoryChips(group, offline.isOnline);

  const computePreviewCode = useCallback(
    (_category: string) => {
      if (!user || !group) return;
      // The code arrives later and replaces whatever the code field holds. On failure the field
      // keeps its text, and the user can still type a code.
      nextProductCode(user, group).then(setCodeText, () => {});
    },
    [user, group],
  );

  // Shared by picking a chip and creating a category, so addCategory also receives names that are
  // already listed. Each choice asks for a new code, even when the same category is picked again.
  const handleSelectCategory = useCallback(
    (name: string) => {
      setCategory(name);
      setChooserOpen(false);
      computePreviewCode(name);
      addCategory(name);
    },
    [computePreviewCode, addCategory],
  );

  const handleCreateCategory = () => {
    const name = newCategoryText.trim();
    // A name of spaces only is ignored and the chooser stays open; ' Bags ' is taken as 'Bags'.
    if (!name) return;
    handleSelectCategory(name);
    setNewCategoryText('');
  };

  const { mergeAnalysis } = capture;
  const analyze = useCallback(
    (uri: string) => {
      void runPhotoAnalysis(uri, {
        // Passed as a function so that the analysis gets the numbers as they are when it asks,
        // including what was typed after the photo was taken.
        currentNumbers: () => formRef.current,
        setAnalyzing,
        setAnalysisMessage,
        mergeTaken: mergeAnalysis,
        dataExtractedFromPhoto: texts.dataExtractedFromPhoto,
        limitTexts: texts,
      });
    },
    [formRef, mergeAnalysis, texts],
  );

  const photos = usePhotoCapture({ texts, setPhoto: capture.setPhoto, analyze });

  // Each call starts its own timer and leaves the earlier ones running. With saves at 0 and 2000
  // ms, the first timer fires at 3500 ms, when the second code has been up for 1500 ms; the second
  // fires at 5500 ms and finds the banner already cleared.
  const showBanner = (code: string, keptOnPhone: boolean) => {
    setLastSaved({ code, keptOnPhone });
    // The first timer to run out clears the banner, also when a later save has put its code there.
    const timer = setTimeout(() => {
      // A timer that has fired leaves the set, so the set does not grow with every save.
      bannerTimers.current.delete(timer);
      setLastSaved(null);
    }, SUCCESS_BANNER_MS);
    bannerTimers.current.add(timer);
  };

  // Nothing is awaited between the guard and the line that sets savingRef, so two quick taps
  // cannot both get through. Every early return comes before that line and therefore has no lock
  // to release.
  const handleSaveProduct = async () => {
    if (savingRef.current || readOnly) return;
    const check = checkBeforeSave(
      formRef.current,
      category,
      user,
      group,
      texts,
      codeText,
      capture.orderTextsRef.current,
    );
    // Each attempt replaces all marks: an invalid form brings its own set, and any other outcome
    // clears what the previous attempt left.
    setFieldErrors(check.outcome === 'invalid' ? check.errors : {});
    if (check.outcome === 'invalid' || check.outcome === 'alert') {
      Alert.alert(check.title, check.message);
      return;
    }
    // The second condition also narrows `category` to a string for the calls below.
    if (check.outcome === 'chooseCategory' || !category) {
      setChooserOpen(true);
      return;
    }
    savingRef.current = true;
    setSaving(true);
    try {
      // The form is reset only after this resolves. If it throws, control goes to the catch and
      // the user's input stays in place for another try.
      const saved = await saveProductRecord({
        form: formRef.current,
        codeText,
        category,
        user: check.user,
        group: check.group,
        settings: groupSettings,
        isOnline: online.current,
        texts,
        supplierId: supplierChoice.selectedId,
        orderTexts: capture.orderTextsRef.current,
        tripId: currentTrip?.id,
      });
      supplierChoice.remember();
      // The category is left as it was, so a run of products in one category needs no new choice;
      // only the code is renewed, further down.
      capture.resetAfterSave();
      setAnalysisMessage(null);
      showBanner(saved.code, saved.keptOnPhone);
      const productId = saved.product.id;
      // Replaces the product followed before, so only the latest save is tracked. It starts
      // unsettled because the background step has not run yet.
      setTracked({ productId, code: saved.code, groupId: check.group.id, settled: false });
      computePreviewCode(category);
      // Not awaited, so the finally below frees the form while this work goes on. Its own finally
      // marks the product settled on success and on failure alike, but only if that product is
      // still the tracked one: when A's step ends after B was saved, B's entry is left alone.
      void runBackgroundStep(saved, {
        user: check.user,
        group: check.group,
        category,
        groupCategories,
        // A function, unlike the plain value given to saveProductRecord: the connection may change
        // while this step runs.
        isOnline: () => online.current,
      }).finally(() =>
        setTracked((current) =>
          current?.productId === productId ? { ...current, settled: true } : current,
        ),
      );
    } catch (error) {
      // Three texts in order of preference: the one for a failed device save, then the error's own
      // message, then the general one. An empty message counts as none because of the ||.
      Alert.alert(
        texts.error,
        deviceSaveFailure(error, texts) ?? (messageOf(error) || texts.saveProductFailed),
      );
    } finally {
      // Runs after success and failure. Without it, one failed save would leave the button
      // disabled and the guard closed.
      savingRef.current = false;
      setSaving(false);
    }
  };

  const handleClear = () => {
    Alert.alert(texts.clearFormTitle, texts.clearFormMessage, [
      { text: texts.cancel, style: 'cancel' },
      {
        text: texts.clearAll,
        style: 'destructive',
        // Nothing is cleared until the user confirms. The chosen category and the code text are
        // not touched here, so the next save can use them.
        onPress: () => {
          capture.clearForm();
          setFieldErrors({});
          setAnalysisMessage(null);
        },
      },
    ]);
  };

  // The delivery state has two places: inside the banner while its code is that of the followed
  // product, and in the line under the header once the banner is gone. For a disabled member the
  // chooser stays hidden even though its state starts open.
  return (
    <View style={[styles.screen, { paddingTop: insets.top }]}>
      <View style={styles.header}>
        <View style={styles.headerTexts}>
          <Text variant="headlineSmall" style={styles.title}>
            {texts.loadProduct}
          </Text>
          <Text variant="bodySmall" style={styles.subtitle}>
            {texts.loadProductSubtitle}
          </Text>
          {currentTrip ? (
            <Text variant="labelMedium" style={styles.subtitle} testID="capture-trip">
              {fillText(texts.tripOfProduct, { name: currentTrip.name })}
            </Text>
          ) : null}
        </View>
        <Pressable
          testID="category-badge"
          accessibilityRole="button"
          accessibilityLabel={`${texts.category}: ${category ?? texts.selectCategory}`}
          onPress={() => setChooserOpen(true)}
          disabled={readOnly}
          style={styles.badge}
        >
          <Text variant="labelLarge" style={styles.badgeText} numberOfLines={2}>
            {category ?? texts.selectCategory}
          </Text>
          <IconSymbol name="pencil" size={16} color={c.onAccentFill} />
        </Pressable>
      </View>
      {followed && delivery && !lastSaved ? (
        <DeliveryLine code={followed.code} delivery={delivery} texts={texts} />
      ) : null}

      <KeyboardAvoidingView
        style={styles.body}
        behavior={Platform.OS === 'ios' ? 'padding' : undefined}
        keyboardVerticalOffset={insets.top}
      >
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          {readOnly ? <ReadOnlyNotice texts={texts} /> : null}
          <PrefillNotice values={prefill} title={texts.prefilledFromCalculator} />
          <AnalysisNotice analyzing={analyzing} message={analysisMessage} texts={texts} />
          <SupplierField
            suppliers={supplierChoice.suppliers}
            selectedId={supplierChoice.selectedId}
            lastUsedId={supplierChoice.lastUsedId}
            carriedOver={supplierChoice.carriedOver}
            onSelect={supplierChoice.select}
            groupId={groupId}
            userEmail={user?.email}
            isOnline={offline.isOnline}
            disabled={saving || readOnly}
            texts={texts}
          />
          <ProductFormCards
            form={form}
            numericTexts={numericTexts}
            codeText={codeText}
            disabled={saving || readOnly}
            texts={texts}
            onChangeCode={(text) => {
              // The code is state of this screen, while the other inputs go to the capture hook,
              // so it needs its own handler to drop its mark.
              clearFieldError('code');
              setCodeText(text);
            }}
            updateFormData={(field, text) => {
              clearFieldError(field);
              capture.updateFormData(field, text);
            }}
            updateNumericInput={(field, text) => {
              clearFieldError(field);
              capture.updateNumericInput(field, text);
            }}
            errors={fieldErrors}
            onCamera={photos.handleCamera}
            onGallery={photos.handleGallery}
            orderTexts={capture.orderTexts}
            updateOrderInput={(field, text) => {
              clearFieldError(field);
              capture.updateOrderInput(field, text);
            }}
          />
        </ScrollView>
      </KeyboardAvoidingView>

      <View style={[styles.actions, { paddingBottom: 12 + insets.bottom }]}>
        <Button
          mode="outlined"
          icon="broom"
          onPress={handleClear}
          disabled={saving || readOnly}
          style={styles.action}
          labelStyle={styles.actionLabel}
        >
          {texts.clearAll}
        </Button>
        <Button
          testID="save-product"
          mode="contained"
          icon="content-save"
          onPress={handleSaveProduct}
          loading={saving}
          disabled={saving || readOnly}
          style={styles.action}
          labelStyle={styles.actionLabel}
        >
          {saving ? texts.loading : texts.saveProduct}
        </Button>
      </View>

      <SuccessBanner
        code={lastSaved?.code ?? null}
        waitingText={lastSaved?.keptOnPhone ? texts.savedOnPhoneWaiting : null}
        delivery={followed && followed.code === lastSaved?.code ? delivery : null}
        texts={texts}
      />
      <CategoryChooser
        visible={chooserOpen && !readOnly}
        categories={categories}
        selected={category}
        newCategoryText={newCategoryText}
        texts={texts}
        onChangeNewCategory={setNewCategoryText}
        onSelect={handleSelectCategory}
        onCreate={handleCreateCategory}
        onClose={() => setChooserOpen(false)}
      />
      <CameraSheet
        visible={photos.cameraOpen}
        cameraRef={photos.cameraRef}
        onReady={photos.onCameraReady}
        onClose={photos.closeCamera}
        onShutter={photos.handleCapture}
      />
    </View>
  );
}

/**
 * `body` takes the height left between header and actions, so the form scrolls while the buttons
 * stay in view. The safe-area insets are added at render, since they are known only there.
 */
const useStyles = makeStyles((c) => ({
  screen: { flex: 1, backgroundColor: c.background },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 16,
    paddingVertical: 12,
    backgroundColor: c.surface,
    borderBottomWidth: 1,
    borderBottomColor: c.border,
  },
  headerTexts: { flex: 1 },
  title: { color: c.primaryDark, fontWeight: 'bold' },
  subtitle: { color: c.textSecondary },
  badge: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    // A long category or "Elegir Categoría" wraps inside the badge rather than being cut.
    maxWidth: '45%',
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderRadius: 16,
    backgroundColor: c.accentFill,
  },
  badgeText: { color: c.onAccentFill, flexShrink: 1 },
  body: { flex: 1 },
  content: { padding: 16, paddingBottom: 32 },
  actions: {
    flexDirection: 'row',
    gap: 12,
    paddingHorizontal: 16,
    paddingTop: 12,
    backgroundColor: c.surface,
    borderTopWidth: 1,
    borderTopColor: c.border,
  },
  // Each button starts at its label's width: "Guardar Producto" needs more than "Limpiar Todo".
  action: { flexGrow: 1, flexShrink: 1 },
  actionLabel: { marginHorizontal: 12 },
}));
