// The container type with its inside and loadable volumes and its payload, and the destination's
// duty, VAT/GST and per-container charge, on the parameters screen.
import { View } from 'react-native';
import { Card, SegmentedButtons, Text } from 'react-native-paper';

import type { Texts } from '@/constants/texts';
import { makeStyles } from '@/constants/theme';
import type { ContainerTypeId } from '@/types/records';
import { CONTAINER_TYPES } from '@/utils/containerPlan';
import { ParameterInput } from './ParameterInput';
import {
  SHIPPING_LIMITS,
  type ParameterField,
  type ShippingField,
  type ShippingTexts,
} from './parametersModel';

/**
 * Both exported field components take these props and pass them on whole; ShippingInput then picks
 * one field's entries by key. The screen can so hand the same objects to the payload field and to
 * the destination card.
 */
interface ShippingFieldsProps {
  /**
   * What the fields show, as typed. A refused text stays here while inForce holds the figure still
   * used, for example "" here and "26500" there.
   */
  shippingTexts: ShippingTexts;
  /** What each field stands for in the record being edited, shown with a refused text. */
  inForce: ShippingTexts;
  /** Fields of the record that hold no sound value. */
  unsound: readonly ParameterField[];
  /**
   * Gets the raw text even when it is refused. ParameterInput reads the text only to choose a
   * message, so the receiver must check it again before using it as a number.
   */
  onChange: (field: ShippingField, text: string) => void;
  texts: Texts;
}

/**
 * Ties one shipping field to ParameterInput: the same key picks its typed text, its value in
 * force, its soundness and its limit, and is sent along with each change.
 */
function ShippingInput({
  field,
  label,
  placeholder,
  shippingTexts,
  inForce,
  unsound,
  onChange,
  texts,
}: ShippingFieldsProps & { field: ShippingField; label: string; placeholder: string }) {
  // The limit is what the refusal quotes: with 100 for the VAT field, a typed 150 shows "≤ 100"
  // under it.
  return (
    <ParameterInput
      field={field}
      label={label}
      placeholder={placeholder}
      text={shippingTexts[field]}
      inForce={{ text: inForce[field], sound: !unsound.includes(field) }}
      onChange={(text) => onChange(field, text)}
      texts={texts}
      limit={SHIPPING_LIMITS[field]}
    />
  );
}

/**
 * Each type's inside volume beside the loadable volume it starts with, the chosen one in bold.
 * The capacity field below holds the figure in force.
 */
function ContainerVolumes({ chosen, texts }: { chosen: ContainerTypeId; texts: Texts }) {
  const styles = useStyles();
  return (
    <View testID="container-volumes">
      <View style={styles.volumeRow}>
        <Text variant="labelSmall" style={[styles.typeCell, styles.hint]}>
          {texts.containerType}
        </Text>
        <Text variant="labelSmall" style={[styles.volumeCell, styles.hint]}>
          {texts.insideVolume}
        </Text>
        <Text variant="labelSmall" style={[styles.volumeCell, styles.hint]}>
          {texts.loadableVolume}
        </Text>
      </View>
      {CONTAINER_TYPES.map((type) => {
        // null adds nothing to a style array, so the cells of the other rows keep their normal
        // weight.
        const weight = type.id === chosen ? styles.chosen : null;
        // accessible joins the row into one element, so a screen reader speaks the full label with
        // both volumes instead of three loose cells.
        return (
          <View
            key={type.id}
            style={styles.volumeRow}
            testID={`container-volumes-${type.id}`}
            accessible
            accessibilityLabel={`${type.name}: ${texts.insideVolume} ${type.insideVolumeM3} m³, ${texts.loadableVolume} ${type.loadableVolumeM3} m³`}
          >
            <Text variant="bodyMedium" style={[styles.typeCell, weight]}>
              {type.name}
            </Text>
            <Text variant="bodyMedium" style={[styles.volumeCell, weight]}>
              {`${type.insideVolumeM3} m³`}
            </Text>
            <Text variant="bodyMedium" style={[styles.volumeCell, weight]}>
              {`${type.loadableVolumeM3} m³`}
            </Text>
          </View>
        );
      })}
    </View>
  );
}

/**
 * The type chooser: picking one sets its loadable volume and payload, both editable below it; the
 * types' inside and loadable volumes are listed under it.
 */
export function ContainerTypeChooser({
  value,
  onChoose,
  texts,
}: {
  /**
   * Drives both the selected segment and the bold row, so the two can't disagree.
   */
  value: ContainerTypeId;
  /**
   * Nothing is selected locally: the choice shows once the owner passes the new id back as value.
   */
  onChoose: (id: ContainerTypeId) => void;
  texts: Texts;
}) {
  const styles = useStyles();
  // The segments' values are the ids in CONTAINER_TYPES, and the cast in onValueChange relies on
  // that. A type added to that list gets its segment and its row without a change here.
  return (
    <View style={styles.gap}>
      <Text variant="labelLarge">{texts.containerType}</Text>
      <SegmentedButtons
        value={value}
        onValueChange={(id) => onChoose(id as ContainerTypeId)}
        buttons={CONTAINER_TYPES.map((type) => ({
          value: type.id,
          label: type.name,
          testID: `container-type-${type.id}`,
          accessibilityLabel: `${texts.containerType}: ${type.name}`,
        }))}
      />
      <ContainerVolumes chosen={value} texts={texts} />
      <Text variant="bodySmall" style={styles.hint} testID="loadable-volume-hint">
        {texts.loadableVolumeHint}
      </Text>
    </View>
  );
}

/**
 * Stands in the container card, away from the destination figures, though its text lives in the
 * same record as theirs. The placeholder is no value: an emptied field is refused and the payload
 * in force stays.
 */
export function PayloadField(props: ShippingFieldsProps) {
  return (
    <ShippingInput
      {...props}
      field="containerPayloadKg"
      label={props.texts.containerPayload}
      placeholder="26500"
    />
  );
}

/**
 * Has its own card, so the caller places it beside the container card and not inside it. A figure
 * the settings don't hold shows as 0 in these fields.
 */
export function DestinationCostsCard(props: ShippingFieldsProps) {
  const styles = useStyles();
  const { texts } = props;
  return (
    <Card style={styles.card} testID="destination-costs">
      <Card.Content style={styles.gap}>
        <Text variant="titleMedium">{`🛃 ${texts.landedCostTitle}`}</Text>
        <Text variant="bodySmall" style={styles.hint}>
          {texts.landedCostHint}
        </Text>
        <ShippingInput {...props} field="dutyPercent" label={texts.dutyPercent} placeholder="0" />
        <ShippingInput {...props} field="vatPercent" label={texts.vatPercent} placeholder="0" />
        <ShippingInput
          {...props}
          field="perContainerCharge"
          label={texts.perContainerCharge}
          placeholder="0"
        />
      </Card.Content>
    </Card>
  );
}

/**
 * The header and the rows share the same flex values, which is what lines the columns up without a
 * table. In a row 356 wide the two gaps take 16, and the other 340 is split 1 : 1.2 : 1.2 into
 * 100, 120 and 120.
 */
const useStyles = makeStyles((c) => ({
  card: { backgroundColor: c.surface },
  gap: { gap: 12 },
  hint: { color: c.textSecondary },
  volumeRow: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingVertical: 2 },
  typeCell: { flex: 1 },
  volumeCell: { flex: 1.2, textAlign: 'right' },
  chosen: { fontWeight: 'bold' },
}));
