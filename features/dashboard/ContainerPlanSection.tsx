// The trip card's container plan: how many containers of the chosen type the ordered cartons
// need (planned with the loadable volume, the inside volume named beside it), how full they are
// by volume and by weight, which limit binds and what the last one has left; or the one line
// that says why there is no plan.
import { View } from 'react-native';
import { ProgressBar, Text } from 'react-native-paper';

import type { Texts } from '@/constants/texts';
import { makeStyles, usePalette, type Palette } from '@/constants/theme';
import { toDecimalText } from '@/utils/decimalEntry';
import type { PlanFill, PlanView, UtilizationColour } from './tripStatistics';

/**
 * Maps a bar colour to the name of a palette entry, not to a shade, so the bar follows the theme
 * in force when it is drawn. The Record type asks for an entry for every UtilizationColour: a
 * colour added to that union stops compiling here until it has one.
 */
const BAR_COLOURS: Record<UtilizationColour, keyof Palette> = {
  red: 'errorFill',
  orange: 'accentFill',
  green: 'successFill',
};

/** More containers than this are summed up, not listed. */
const LISTED_CONTAINERS = 5;

/**
 * Draws one of two views, told apart by plan.kind. The figures come ready in the plan, most of
 * them as finished text; what is worked out here is how many container lines fit and whether the
 * weight row is there at all.
 */
export function ContainerPlanSection({ plan, texts }: { plan: PlanView; texts: Texts }) {
  // Both hooks run before the error branch returns. Moved below it, they would be skipped whenever
  // the plan is an error, and React needs the same hooks in the same order on each render.
  const styles = useStyles();
  const c = usePalette();
  // This return also narrows the type: below it plan is known to carry volumes, fills and
  // container lines, which an error does not have.
  if (plan.kind === 'error') {
    return (
      <View style={styles.error} testID="plan-error">
        <Text variant="labelLarge" style={styles.errorTitle}>
          {texts.containerPlan}
        </Text>
        <Text variant="bodyMedium" style={styles.errorText}>
          {plan.message}
        </Text>
      </View>
    );
  }

  // Builds a label, percentage and bar for one limit. The id serves as key and as part of the test
  // ids, so 'weight' gives plan-weight-percent and plan-weight-bar. The text and the bar's length
  // come from separate fields of the fill; neither is computed from the other.
  const fillRow = (label: string, fill: PlanFill, id: string) => (
    <View style={styles.fill} key={id}>
      <View style={styles.row}>
        <Text variant="bodyMedium">{label}</Text>
        <Text variant="labelLarge" testID={`plan-${id}-percent`}>
          {fill.percentText}
        </Text>
      </View>
      {/* On web the kit's bar takes the full height of its parent: give it one. */}
      <View style={styles.barBox}>
        <ProgressBar
          testID={`plan-${id}-bar`}
          progress={fill.fill}
          color={c[BAR_COLOURS[fill.barColour]]}
          style={styles.bar}
        />
      </View>
    </View>
  );

  // Keeps the first five lines and counts the rest: eight lines give five rows and "+ 3", while
  // five or fewer leave more at 0 and no such row. The list is drawn just for plans of two or more
  // containers.
  const listed = plan.containerLines.slice(0, LISTED_CONTAINERS);
  const more = plan.containerLines.length - listed.length;
  return (
    <View style={styles.plan} testID="container-plan">
      <View style={styles.row}>
        <Text variant="labelLarge">{texts.containerPlan}</Text>
        <Text variant="titleMedium" style={styles.count} testID="plan-containers">
          {plan.containersText}
        </Text>
      </View>
      <Text variant="bodySmall" style={styles.muted} testID="plan-volumes">
        {`${texts.loadableVolume}: ${toDecimalText(plan.loadableM3)} m³ · ${texts.insideVolume}: ${toDecimalText(plan.insideM3)} m³`}
      </Text>
      <View style={styles.row}>
        <Text variant="bodySmall" style={styles.muted}>
          {plan.cartonsLabel}
        </Text>
        <Text variant="bodySmall" testID="plan-cartons">
          {String(plan.totalCartons)}
        </Text>
      </View>
      {fillRow(texts.fillByVolume, plan.volume, 'volume')}
      {plan.weight ? fillRow(texts.fillByWeight, plan.weight, 'weight') : null}
      <Text variant="labelLarge" style={styles.binding} testID="plan-binding">
        {plan.bindingText}
      </Text>
      <Text variant="bodySmall" style={styles.muted} testID="plan-remaining">
        {plan.remainingText}
      </Text>
      {plan.containerCount > 1 ? (
        <View testID="plan-containers-list">
          {listed.map((line) => (
            <Text key={line} variant="bodySmall" style={styles.muted}>
              {line}
            </Text>
          ))}
          {more > 0 ? (
            <Text variant="bodySmall" style={styles.muted}>
              {`+ ${more}`}
            </Text>
          ) : null}
        </View>
      ) : null}
      {plan.notes.map((note) => (
        <Text key={note} variant="bodySmall" style={styles.note} testID="plan-note">
          {note}
        </Text>
      ))}
    </View>
  );
}

/**
 * barBox and bar share the height 10, and the radius is half of it, which rounds the ends fully;
 * change the three together.
 */
const useStyles = makeStyles((c) => ({
  plan: { gap: 8 },
  row: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', gap: 8 },
  count: { fontWeight: 'bold', color: c.primary },
  fill: { gap: 4 },
  barBox: { height: 10 },
  bar: { height: 10, borderRadius: 5 },
  binding: { color: c.textPrimary },
  muted: { color: c.textSecondary },
  note: { color: c.textSecondary, fontStyle: 'italic' },
  error: { padding: 12, borderRadius: 8, backgroundColor: c.errorSurface, gap: 4 },
  errorTitle: { color: c.error },
  errorText: { color: c.error, fontWeight: '600' },
}));
