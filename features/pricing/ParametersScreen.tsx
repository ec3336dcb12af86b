/*
 * Draws the form for the pricing parameters, where an edit is saved without a save button. Edits
 * go to useSettingsDraft, which keeps the draft, the typed texts and the save status, and writes
 * through the store's updateGroupSettings. useGroupDataActions separately holds the categories and
 * the state of the delete-all dialog. The fields, the preview and the status bar are drawn from
 * these two hooks and the store, so the screen has no state of its own.
 */
import { ScrollView, View } from 'react-native';
import { Card, Divider, Switch, Text, TextInput } from 'react-native-paper';

import { fillText } from '@/constants/texts';
import { makeStyles } from '@/constants/theme';
import { useApp } from '@/context/AppProvider';
import { formatMoney } from '@/context/formatters';
import { TRIP_FIGURE_TEXT_LIMITS } from '@/types/records';
import { shippingSettings } from '@/utils/shippingSettings';
import { CategoryManager } from './CategoryManager';
import { DangerZone } from './DangerZone';
import { ContainerTypeChooser, DestinationCostsCard, PayloadField } from './ShippingParameters';
import { plainNumber } from '@/utils/calculatorModel';
import { ParameterInput } from './ParameterInput';
import { useGroupDataActions } from './useGroupDataActions';
import { useSettingsDraft } from './useSettingsDraft';
import {
  canManageGroup,
  exchangeRates,
  saveStatusLine,
  shippingTextsOf,
  unsoundFields,
  type NumericField,
} from './parametersModel';

/**
 * The two settings edited as free text. They reach updateSetting as typed, with no parsing and no
 * refusal, and each needs an entry in TRIP_FIGURE_TEXT_LIMITS, which caps its length.
 */
type TextField = 'localCurrencySymbol' | 'localCurrencyName';

export default function ParametersScreen() {
  const styles = useStyles();
  // updateGroupSettings isn't called here but handed to the draft hook. groupSettings is read once
  // more in the preview, which takes the number format from the saved record.
  const { groupSettings, user, group, texts, updateGroupSettings, formatDate, currentTrip } =
    useApp();
  // The figures are the current trip's; a closed trip keeps them as they are.
  const figuresLocked = currentTrip?.status === 'closed';
  // Goes on the two wrappers around the figures. With no current trip, or one that isn't closed,
  // it is undefined and adds nothing to their style arrays.
  const locked = figuresLocked ? styles.locked : undefined;
  // draft and fieldTexts can differ on purpose of the form's rules: draft keeps the last valid
  // number while fieldTexts keeps what was typed. After "7.5" and then an emptied rate field,
  // fieldTexts.usdRmbRate is "" but draft.usdRmbRate is still 7.5, and 7.5 is what gets saved.
  const {
    draft,
    fieldTexts,
    shippingTexts,
    status,
    updateNumericInput,
    updateShippingInput,
    chooseContainerType,
    updateSetting,
  } = useSettingsDraft(groupSettings, updateGroupSettings);
  const groupId = group?.id;
  // Called for members as well as admins, because React needs the same hooks in the same order at
  // each draw. The rights only decide further down what is drawn.
  const {
    categories,
    handleDeleteCategory,
    dialogOpen,
    closeDialog,
    typedPhrase,
    setTypedPhrase,
    deleting,
    openDeleteAll,
    handleDeleteAll,
  } = useGroupDataActions(groupId, texts);

  // Gates the category delete handler and the danger zone. A member still gets the category list,
  // without delete buttons, and can still edit the parameters.
  const isAdmin = canManageGroup(user, group);
  // When this is empty the status bar isn't drawn, so an idle form has nothing lying over its
  // lower end.
  const statusLine = saveStatusLine(status, texts);
  // Judged from the draft, not from the typed texts. A stored exchange rate of 0 is therefore
  // listed before anyone types, and its message can't offer that 0 as a value still in use. An
  // emptied field over a sound 7.2 isn't listed, so its message can name the 7.2.
  const unsound = unsoundFields(draft);
  // The draft's shipping figures written as field texts, quoted when a typed text is refused.
  // shippingTexts is what the fields show: with the duty field emptied, that holds "" while this
  // still holds "0".
  const inForceShipping = shippingTextsOf(draft);
  // A plain function and not a component: a component defined in here would be a new type at each
  // draw, and React would remount the input and drop the focus while the buyer types. No limit is
  // passed, so these fields don't show the "≤" line.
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
  // The value comes straight from the draft, since a text needs no separate typed form. maxLength
  // stops the typing at the limit, which is why no message is needed. Like numericField, it must
  // stay a function call for the input to keep its focus.
  const textField = (field: TextField, label: string, placeholder: string) => (
    <TextInput
      testID={`field-${field}`}
      mode="outlined"
      style={styles.half}
      label={label}
      accessibilityLabel={label}
      placeholder={placeholder}
      value={draft[field]}
      maxLength={TRIP_FIGURE_TEXT_LIMITS[field]}
      onChangeText={(text) => updateSetting(field, text)}
    />
  );

  // The display preferences stand between the two locked wrappers, so their switches still answer
  // on a closed trip. The preview spreads the draft but puts the saved number format over it:
  // after typing "€" and switching to the Spanish format, the sample reads "€1,234.56 Peso" until
  // the save and "€1.234,56 Peso" after it.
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
        {currentTrip ? (
          <Text variant="titleSmall" style={styles.tripLine} testID="parameters-trip">
            {fillText(texts.tripOfProduct, { name: currentTrip.name })}
          </Text>
        ) : null}
        {figuresLocked ? (
          <Card style={styles.card} testID="trip-closed-figures">
            <Card.Content>
              <Text variant="bodyMedium">{texts.tripClosedFigures}</Text>
            </Card.Content>
          </Card>
        ) : null}

        <View style={[styles.figures, locked]} testID="trip-figures">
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
        </View>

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

        <View style={[styles.figures, locked]}>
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
        </View>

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
            onCancel={closeDialog}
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

/**
 * The status bar is positioned absolutely and takes no room in the layout, so paddingBottom in
 * content has to make up for it. Of the 72, the bar's offset takes 12, its padding 20 and its
 * borders 2, which leaves 38 for the text; a taller bar needs a larger padding there.
 */
const useStyles = makeStyles((c) => ({
  screen: { flex: 1, backgroundColor: c.background },
  // Room at the end for the save status over the form.
  content: { padding: 16, gap: 16, paddingBottom: 72 },
  title: { fontWeight: 'bold', color: c.textPrimary },
  card: { backgroundColor: c.surface },
  gap: { gap: 12 },
  figures: { gap: 16 },
  // Seen but not changed: no input takes a touch.
  locked: { opacity: 0.55, pointerEvents: 'none' },
  tripLine: { color: c.textSecondary },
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
