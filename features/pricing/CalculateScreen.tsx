/*
 * Works out a product's landed cost and selling price from three typed figures and the group's
 * parameters. Each keystroke goes through numericEntry into two states, the text shown in the
 * field and the number calculated with, and the result is derived from the numbers and the
 * settings. Without a result the figures card is left out and the button that carries the inputs
 * to the load-product screen is disabled. Without group settings the whole form gives way to a
 * card that leads to the parameters screen.
 */
import { useRouter } from 'expo-router';
import { useMemo, useState } from 'react';
import { ScrollView, View } from 'react-native';
import { Button, Card, Divider, Text, TextInput } from 'react-native-paper';

import { makeStyles } from '@/constants/theme';
import { useApp } from '@/context/AppProvider';
import type { CostInputs } from '@/utils/costModel';
import {
  computeCalculation,
  EMPTY_INPUTS,
  landedCostLines,
  loadProductParams,
  plainNumber,
} from '@/utils/calculatorModel';
import { numericEntry } from './numericEntry';

/**
 * Ties the texts and the fields to the calculation's inputs. A key added to CostInputs must also
 * be given in EMPTY_TEXTS to compile, but FIELDS is a plain array and compiles without it, so the
 * new input would not be drawn.
 */
type InputKey = keyof CostInputs;

const EMPTY_TEXTS: Record<InputKey, string> = { rmbCost: '', cubicVolume: '', qtyPerPackage: '' };

/**
 * The order here is the order on the screen. The key also picks the label from the texts and forms
 * the test id, e.g. "input-rmbCost".
 */
const FIELDS: { key: InputKey; placeholder: string }[] = [
  { key: 'rmbCost', placeholder: '0.00' },
  { key: 'cubicVolume', placeholder: '0.000' },
  { key: 'qtyPerPackage', placeholder: '0' },
];

export default function CalculateScreen() {
  const styles = useStyles();
  const { groupSettings, texts, formatNumber, formatMoney } = useApp();
  const router = useRouter();
  // The numbers the calculation and the load-product screen receive; the fields never display them
  // directly.
  const [inputs, setInputs] = useState<CostInputs>(EMPTY_INPUTS);
  // Kept apart from the numbers because a half-typed text cannot be rebuilt from its value: "1."
  // and "1" are both 1, so a field fed from the number would lose the point while the buyer types.
  const [shown, setShown] = useState<Record<InputKey, string>>(EMPTY_TEXTS);

  // Derived, so a saved change on the parameters screen updates the figures without new input.
  const result = useMemo(() => computeCalculation(inputs, groupSettings), [inputs, groupSettings]);

  // Both states are set from the same entry, so the text in a field and the number behind it
  // belong together. The updater form keeps the other two fields as they are.
  const updateNumericInput = (key: InputKey, typed: string) => {
    const entry = numericEntry(typed);
    setShown((prev) => ({ ...prev, [key]: entry.text }));
    setInputs((prev) => ({ ...prev, [key]: entry.value }));
  };

  // Both states must be emptied together: clearing only the texts would leave the old figures on
  // screen under empty fields.
  const handleClear = () => {
    setShown(EMPTY_TEXTS);
    setInputs(EMPTY_INPUTS);
  };

  // Passes on the parsed numbers rather than the typed texts. The button is disabled while there
  // is no result, so this runs only for inputs that gave a calculation.
  const handleLoadProduct = () => {
    router.push({ pathname: '/load-product', params: loadProductParams(inputs) });
  };

  // This return has to stay below the hooks above, since React needs the same hooks in the same
  // order on each render and the settings may arrive or go between two renders. Below it
  // groupSettings is known to be present.
  if (!groupSettings) {
    return (
      <ScrollView style={styles.screen} contentContainerStyle={styles.content}>
        <Card style={[styles.card, styles.warningCard]}>
          <Card.Content style={styles.gap}>
            <Text variant="titleMedium" style={styles.warningTitle}>
              {`\u26A0\uFE0F ${texts.settingsRequired}`}
            </Text>
            <Text variant="bodyMedium">{texts.configureParametersFirst}</Text>
            <Button mode="contained" onPress={() => router.push('/parameters')}>
              {texts.goToParameters}
            </Button>
          </Card.Content>
        </Card>
      </ScrollView>
    );
  }

  // Decimals are chosen per figure: 2 for the unit's total, 3 for its parts, where a share such as
  // 0.004 would vanish at 2, and 0 for whole-container amounts.
  const usd = (value: number, decimals: number) => formatMoney(value, 'USD', decimals);
  const inLocal = (value: number) => formatMoney(value, 'local');

  // With "handled", a tap on a button while the keyboard is open reaches the button at once
  // instead of only closing the keyboard. In the settings card a missing exchange rate or
  // container expense reads as 0, while duty, VAT and the per-container charge get a line only
  // above 0, so a duty of 0 and an unset one look the same: no line.
  return (
    <ScrollView
      style={styles.screen}
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
    >
      <Text variant="headlineMedium" style={styles.title}>
        {texts.calculate}
      </Text>

      <Card style={styles.card}>
        <Card.Content style={styles.gap}>
          <Text variant="titleMedium">{`📊 ${texts.inputValues}`}</Text>
          {FIELDS.map(({ key, placeholder }) => (
            <TextInput
              key={key}
              testID={`input-${key}`}
              mode="outlined"
              label={texts[key]}
              accessibilityLabel={texts[key]}
              placeholder={placeholder}
              keyboardType="decimal-pad"
              value={shown[key]}
              onChangeText={(text) => updateNumericInput(key, text)}
            />
          ))}
        </Card.Content>
      </Card>

      {result ? (
        <Card style={styles.card} testID="calculated-results">
          <Card.Content style={styles.gap}>
            <Text variant="titleMedium">{`📈 ${texts.calculatedResults}`}</Text>
            <View style={styles.tiles}>
              <View style={styles.tile}>
                <Text variant="labelLarge">{texts.usdCost}</Text>
                <Text variant="titleLarge" testID="usd-cost">
                  {usd(result.totalImportCost, 2)}
                </Text>
                <Text variant="bodySmall">{texts.perUnit}</Text>
              </View>
              <View style={[styles.tile, styles.finalTile]}>
                <Text variant="labelLarge">{texts.finalPriceLabel}</Text>
                <Text variant="headlineSmall" style={styles.finalFigure} testID="final-price">
                  {inLocal(result.sellingPriceLocal)}
                </Text>
                <Text variant="bodySmall">{texts.perUnit}</Text>
              </View>
            </View>
            <View style={styles.breakdown}>
              <Text variant="titleSmall">{`💰 ${texts.costBreakdown}`}</Text>
              <Text>{`• ${texts.containerCostPerUnit}: ${usd(result.containerCostPerUnit, 3)}`}</Text>
              <Text>{`• ${texts.freightCostPerUnit}: ${usd(result.freightCostPerUnit, 3)}`}</Text>
              <Text>{`• ${texts.brokerFeePerUnit}: ${usd(result.brokerFeePerUnit, 3)}`}</Text>
              {landedCostLines(result, texts).map((line) => (
                <Text key={line.id} testID={`landed-${line.id}`}>
                  {`• ${line.label}: ${usd(line.value, 3)}`}
                </Text>
              ))}
              <Divider style={styles.divider} />
              <Text style={styles.strong}>
                {`• ${texts.finalPriceLabel} (${texts.perUnit}): ${inLocal(result.sellingPriceLocal)}`}
              </Text>
              <Text style={styles.strong}>
                {`• ${texts.finalPricePackageLabel}: ${inLocal(result.localCurrencyPrice)}`}
              </Text>
            </View>
          </Card.Content>
        </Card>
      ) : null}

      <Card style={styles.card}>
        <Card.Content style={styles.gap}>
          <Text variant="titleMedium">{`⚙️ ${texts.currentSettings}`}</Text>
          <Text>{`${texts.usdRmbRate}: ${formatNumber(groupSettings.usdRmbRate ?? 0, { decimals: 2 })}`}</Text>
          <Text>{`${texts.brokerCommission}: ${plainNumber(groupSettings.brokerCommission)}%`}</Text>
          <Text>
            {`${texts.containerExpenses}: ${usd(groupSettings.containerExpenses ?? 0, 0)}`}
          </Text>
          <Text>{`${texts.estimatedProfitMargin}: ${plainNumber(groupSettings.estimatedProfitMargin)}%`}</Text>
          {(['dutyPercent', 'vatPercent'] as const)
            .filter((field) => (groupSettings[field] ?? 0) > 0)
            .map((field) => (
              <Text key={field}>{`${texts[field]}: ${plainNumber(groupSettings[field])}%`}</Text>
            ))}
          {(groupSettings.perContainerCharge ?? 0) > 0 ? (
            <Text>
              {`${texts.perContainerCharge}: ${usd(groupSettings.perContainerCharge ?? 0, 0)}`}
            </Text>
          ) : null}
        </Card.Content>
      </Card>

      <View style={styles.actions}>
        <Button mode="outlined" icon="broom" style={styles.action} onPress={handleClear}>
          {texts.clear}
        </Button>
        <Button
          mode="contained"
          icon="plus-circle"
          style={styles.action}
          disabled={!result}
          onPress={handleLoadProduct}
        >
          {texts.loadProduct}
        </Button>
      </View>
    </ScrollView>
  );
}

/**
 * Shared by the form and the settings warning. Where two styles are combined the later one wins,
 * so finalTile must follow tile in the array for its background to show.
 */
const useStyles = makeStyles((c) => ({
  screen: { flex: 1, backgroundColor: c.background },
  content: { padding: 16, gap: 16, paddingBottom: 32 },
  title: { fontWeight: 'bold', color: c.textPrimary },
  card: { backgroundColor: c.surface },
  warningCard: { borderLeftWidth: 4, borderLeftColor: c.warning },
  warningTitle: { fontWeight: 'bold', color: c.warning },
  gap: { gap: 12 },
  tiles: { flexDirection: 'row', gap: 12 },
  tile: {
    flex: 1,
    padding: 12,
    borderRadius: 8,
    backgroundColor: c.background,
    alignItems: 'center',
  },
  finalTile: { backgroundColor: c.successSurface },
  finalFigure: { fontWeight: 'bold', color: c.success },
  breakdown: { gap: 4, padding: 12, borderRadius: 8, backgroundColor: c.warningSurface },
  divider: { marginVertical: 6 },
  strong: { fontWeight: 'bold' },
  actions: { flexDirection: 'row', gap: 12 },
  action: { flex: 1 },
}));
