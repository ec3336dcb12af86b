import { useCallback, useEffect, useRef, useState } from 'react';
import { ScrollView, View } from 'react-native';
import { Card, Divider, Switch, Text, TextInput } from 'react-native-paper';

import { Alert } from '@/components/Alert';
import { fillText } from '@/constants/texts';
import { makeStyles } from '@/constants/theme';
import { useApp } from '@/context/AppProvider';
import { formatMoney } from '@/context/formatters';
import { groupService } from '@/services/groupService';
import { deleteAllGroupProducts } from '@/services/productService';
import { DEFAULT_SETTINGS, type ContainerTypeId, type GroupSettings } from '@/types/records';
import { containerTypeChoice, enteredCapacity, shippingSettings } from '@/utils/shippingSettings';
import { createAutoSaver, type AutoSaver } from './autoSaver';
import { CategoryManager } from './CategoryManager';
import { DangerZone } from './DangerZone';
import { ContainerTypeChooser, DestinationCostsCard, PayloadField } from './ShippingParameters';
import { plainNumber } from '@/utils/calculatorModel';
import { numericEntry } from './numericEntry';
import { ParameterInput } from './ParameterInput';
import {
  canManageGroup,
  exchangeRates,
  fieldTextsOf,
  keepRefusedTexts,
  readParameter,
  saveStatusLine,
  shippingTextsOf,
  unsoundFields,
  type FieldTexts,
  type ShippingField,
  type ShippingTexts,
  type NumericField,
  type SaveStatus,
} from './parametersModel';

type TextField = 'localCurrencySymbol' | 'localCurrencyName';

export default function ParametersScreen() {
  const styles = useStyles();
  const { groupSettings, user, group, texts, updateGroupSettings, formatDate } = useApp();
  const initial = groupSettings ?? DEFAULT_SETTINGS;
  const [draft, setDraft] = useState<GroupSettings>(initial);
  const [fieldTexts, setFieldTexts] = useState<FieldTexts>(() => fieldTextsOf(initial));
  const [shippingTexts, setShippingTexts] = useState<ShippingTexts>(() => shippingTextsOf(initial));
  const [status, setStatus] = useState<SaveStatus>('idle');
  const [categories, setCategories] = useState<string[]>([]);
  const [dialogOpen, setDialogOpen] = useState(false);
  const [typedPhrase, setTypedPhrase] = useState('');
  const [deleting, setDeleting] = useState(false);

  // The save timer reads the record as it is when it fires, not as it was when it was started.
  const draftRef = useRef(draft);
  const lastSaved = useRef<GroupSettings | null>(null);
  const saver = useRef<AutoSaver | null>(null);

  useEffect(() => {
    const autoSaver = createAutoSaver({
      save: async () => {
        // A record holding a value that is no sound number (one saved before these checks) is
        // not saved, and not reported as saved: the marked field says what to correct.
        if (unsoundFields(draftRef.current).length > 0) return false;
        lastSaved.current = draftRef.current;
        await updateGroupSettings(draftRef.current);
        return true;
      },
      onStatus: setStatus,
    });
    saver.current = autoSaver;
    // Closing the screen drops a save that has not started.
    return () => autoSaver.dispose();
  }, [updateGroupSettings]);

  // Follow the store's record: the one just saved here comes back and rewrites the fields ("7."
  // shows 7) without another save; one from elsewhere replaces the edits.
  useEffect(() => {
    if (!groupSettings) return;
    const ownSave = groupSettings === lastSaved.current;
    if (ownSave && saver.current?.pending()) return;
    if (!ownSave) saver.current?.cancel();
    draftRef.current = groupSettings;
    setDraft(groupSettings);
    // Our own save leaves a refused text as typed, with its message; a record from elsewhere
    // replaces every field.
    const numbers = fieldTextsOf(groupSettings);
    const shipping = shippingTextsOf(groupSettings);
    setFieldTexts((shown) => (ownSave ? keepRefusedTexts(shown, numbers) : numbers));
    setShippingTexts((shown) => (ownSave ? keepRefusedTexts(shown, shipping) : shipping));
  }, [groupSettings]);

  const change = (next: GroupSettings) => {
    draftRef.current = next;
    setDraft(next);
    saver.current?.changed();
  };

  // A refused text (empty, unreadable, 0 where a rate or capacity is due) shows its message under
  // the field and changes nothing: the last valid value stays in force and is what gets saved.
  const updateNumericInput = (field: NumericField, typed: string) => {
    const { text } = numericEntry(typed);
    setFieldTexts((prev) => ({ ...prev, [field]: text }));
    const reading = readParameter(field, text);
    if (reading.problem) return;
    // A typed capacity is the buyer's own loadable volume and is kept as typed.
    const value =
      field === 'containerCapacityM3' ? enteredCapacity(reading.value) : { [field]: reading.value };
    change({ ...draftRef.current, ...value });
  };

  // A figure over its limit is refused too: the cloud would refuse the record.
  const updateShippingInput = (field: ShippingField, typed: string) => {
    const { text } = numericEntry(typed);
    setShippingTexts((prev) => ({ ...prev, [field]: text }));
    const reading = readParameter(field, text);
    if (reading.problem) return;
    change({ ...draftRef.current, [field]: reading.value });
  };

  const chooseContainerType = (id: ContainerTypeId) => {
    const choice = containerTypeChoice(id);
    setFieldTexts((prev) => ({
      ...prev,
      containerCapacityM3: plainNumber(choice.containerCapacityM3),
    }));
    setShippingTexts((prev) => ({
      ...prev,
      containerPayloadKg: plainNumber(choice.containerPayloadKg),
    }));
    change({ ...draftRef.current, ...choice });
  };

  const updateSetting = <K extends keyof GroupSettings>(field: K, value: GroupSettings[K]) => {
    change({ ...draftRef.current, [field]: value });
  };

  const groupId = group?.id;
  // A failed load leaves the list as it was; an answer for a group left meanwhile is dropped.
  const currentGroupId = useRef(groupId);
  const loadCategories = useCallback((id: string) => {
    groupService.getGroupCategories(id).then(
      (list) => {
        if (currentGroupId.current === id) setCategories(list);
      },
      () => {},
    );
  }, []);

  useEffect(() => {
    currentGroupId.current = groupId;
    if (groupId) loadCategories(groupId);
  }, [groupId, loadCategories]);

  const handleDeleteCategory = (name: string) => {
    if (!groupId) return;
    Alert.alert(name, texts.deleteCategoryConfirm, [
      { text: texts.cancel, style: 'cancel' },
      {
        text: texts.delete,
        style: 'destructive',
        onPress: async () => {
          try {
            await groupService.deleteGroupCategory(groupId, name);
          } catch {
            // Nothing is shown; the list stays as it was.
            return;
          }
          loadCategories(groupId);
        },
      },
    ]);
  };

  const openDeleteAll = () => {
    setTypedPhrase('');
    setDialogOpen(true);
  };

  const handleDeleteAll = async () => {
    if (!groupId) return;
    setDeleting(true);
    try {
      await deleteAllGroupProducts(groupId);
      setDialogOpen(false);
      Alert.alert(texts.doneTitle, texts.allProductsDeleted);
    } catch {
      Alert.alert(texts.error, texts.deleteProductsFailed);
    } finally {
      setDeleting(false);
      setTypedPhrase('');
    }
  };

  const isAdmin = canManageGroup(user, group);
  const statusLine = saveStatusLine(status, texts);
  const unsound = unsoundFields(draft);
  const inForceShipping = shippingTextsOf(draft);
  const numericField = (field: NumericField, label: string, placeholder: string) => (
    <ParameterInput
      field={field}
      label={label}
      placeholder={placeholder}
      text={fieldTexts[field]}
      inForce={{ text: plainNumber(draft[field]), sound: !unsound.includes(field) }}
      onChange={(text) => updateNumericInput(field, text)}
      texts={texts}
    />
  );
  const textField = (field: TextField, label: string, placeholder: string) => (
    <TextInput
      testID={`field-${field}`}
      mode="outlined"
      style={styles.half}
      label={label}
      accessibilityLabel={label}
      placeholder={placeholder}
      value={draft[field]}
      onChangeText={(text) => updateSetting(field, text)}
    />
  );

  return (
    <View style={styles.screen}>
      <ScrollView
        testID="parameters-screen"
        style={styles.screen}
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
      >
        <Text variant="headlineMedium" style={styles.title}>
          {texts.parameters}
        </Text>

        <Card style={styles.card}>
          <Card.Content style={styles.gap}>
            <Text variant="titleMedium">{`💱 ${texts.currencySettingsTitle}`}</Text>
            {numericField('usdRmbRate', texts.usdRmbRate, '7.2')}
            <View style={styles.row}>
              {textField('localCurrencySymbol', texts.currencySymbol, '$')}
              {textField('localCurrencyName', texts.currencyName, 'Peso')}
            </View>
            {numericField(
              'localCurrencyUsdRate',
              `${texts.localCurrencyRateLabel}${draft.localCurrencySymbol ?? ''}`,
              '1000',
            )}
          </Card.Content>
        </Card>

        <Card style={styles.card}>
          <Card.Content style={styles.gap}>
            <Text variant="titleMedium">{`📊 ${texts.businessParameters}`}</Text>
            {numericField('brokerCommission', texts.brokerCommission, '5')}
            {numericField('containerExpenses', texts.containerExpenses, '70000')}
            {numericField('containerFreight', texts.containerFreight, '10000')}
            {numericField('estimatedProfitMargin', texts.estimatedProfitMargin, '100')}
          </Card.Content>
        </Card>

        <Card style={styles.card}>
          <Card.Content style={styles.gap}>
            <Text variant="titleMedium">{`🎨 ${texts.displayPreferences}`}</Text>
            <View style={styles.switchRow}>
              <View style={styles.switchText}>
                <Text variant="titleSmall">{texts.numberFormatLabel}</Text>
                <Text variant="bodySmall">
                  {draft.numberFormat === 'en' ? texts.numberFormatUs : texts.numberFormatEs}
                </Text>
              </View>
              <Switch
                testID="switch-numberFormat"
                accessibilityLabel={texts.numberFormatLabel}
                value={draft.numberFormat === 'es'}
                onValueChange={(on) => updateSetting('numberFormat', on ? 'es' : 'en')}
              />
            </View>
            <Divider />
            <View style={styles.switchRow}>
              <View style={styles.switchText}>
                <Text variant="titleSmall">{texts.dateFormatLabel}</Text>
                <Text variant="bodySmall">
                  {draft.dateFormat === 'DD/MM/YYYY' ? texts.dateFormatEu : texts.dateFormatUs}
                </Text>
              </View>
              <Switch
                testID="switch-dateFormat"
                accessibilityLabel={texts.dateFormatLabel}
                value={draft.dateFormat === 'DD/MM/YYYY'}
                onValueChange={(on) =>
                  updateSetting('dateFormat', on ? 'DD/MM/YYYY' : 'MM/DD/YYYY')
                }
              />
            </View>
          </Card.Content>
        </Card>

        <Card style={styles.card}>
          <Card.Content style={styles.gap}>
            <Text variant="titleMedium">{`📦 ${texts.containerSettings}`}</Text>
            <ContainerTypeChooser
              value={shippingSettings(draft).containerType.id}
              onChoose={chooseContainerType}
              texts={texts}
            />
            {numericField('containerCapacityM3', texts.containerCapacity, '68')}
            <PayloadField
              shippingTexts={shippingTexts}
              inForce={inForceShipping}
              unsound={unsound}
              onChange={updateShippingInput}
              texts={texts}
            />
          </Card.Content>
        </Card>

        <DestinationCostsCard
          shippingTexts={shippingTexts}
          inForce={inForceShipping}
          unsound={unsound}
          onChange={updateShippingInput}
          texts={texts}
        />

        <Card style={styles.card}>
          <Card.Content style={styles.gap}>
            <Text variant="titleMedium">{`👀 ${texts.preview}`}</Text>
            <Text>
              {fillText(texts.samplePriceLine, {
                value: formatMoney(1234.56, 'local', {
                  ...draft,
                  numberFormat: groupSettings?.numberFormat,
                }),
              })}
            </Text>
            <Text>{fillText(texts.sampleDateLine, { value: formatDate(new Date()) })}</Text>
            <Text>
              {fillText(texts.exchangeRatesLine, {
                rates: exchangeRates({ ...draft, numberFormat: groupSettings?.numberFormat }),
              })}
            </Text>
          </Card.Content>
        </Card>

        <CategoryManager
          title={texts.manageCategories}
          emptyText={texts.noCategoriesYet}
          deleteText={texts.delete}
          categories={categories}
          onDelete={isAdmin ? handleDeleteCategory : undefined}
        />

        {isAdmin ? (
          <DangerZone
            dialogOpen={dialogOpen}
            typed={typedPhrase}
            deleting={deleting}
            onOpen={openDeleteAll}
            onTyped={setTypedPhrase}
            onCancel={() => setDialogOpen(false)}
            onDeleteAll={handleDeleteAll}
            texts={texts}
          />
        ) : null}
      </ScrollView>
      {/* Over the form at the bottom of the screen, so that the buyer sees it wherever the form
          is scrolled to. */}
      {statusLine ? (
        <View style={styles.statusBar}>
          <Text
            testID="save-status"
            accessibilityLiveRegion="polite"
            style={[
              styles.status,
              status === 'saved' && styles.saved,
              status === 'refused' && styles.refused,
            ]}
          >
            {statusLine}
          </Text>
        </View>
      ) : null}
    </View>
  );
}

const useStyles = makeStyles((c) => ({
  screen: { flex: 1, backgroundColor: c.background },
  // Room at the end for the save status over the form.
  content: { padding: 16, gap: 16, paddingBottom: 72 },
  title: { fontWeight: 'bold', color: c.textPrimary },
  card: { backgroundColor: c.surface },
  gap: { gap: 12 },
  row: { flexDirection: 'row', gap: 12 },
  half: { flex: 1 },
  switchRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  switchText: { flex: 1, gap: 2 },
  statusBar: {
    position: 'absolute',
    left: 16,
    right: 16,
    bottom: 12,
    paddingVertical: 10,
    paddingHorizontal: 14,
    borderRadius: 10,
    backgroundColor: c.surface,
    borderWidth: 1,
    borderColor: c.border,
    shadowColor: '#000',
    shadowOpacity: 0.15,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 4,
  },
  status: { textAlign: 'center', color: c.textSecondary },
  saved: { color: c.success, fontWeight: '600' },
  refused: { color: c.error, fontWeight: '600' },
}));
