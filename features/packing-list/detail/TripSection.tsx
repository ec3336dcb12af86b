// The detail view's trip line: which trip the product belongs to, and (for an active product of a
// group with more than one trip) a move to another trip, queued like every product change.
import { useState } from 'react';
import { View } from 'react-native';
import { Button, List, Text } from 'react-native-paper';

import { Alert } from '@/components/Alert';
import { fillText } from '@/constants/texts';
import { makeStyles } from '@/constants/theme';
import { useApp } from '@/context/AppProvider';
import { productService } from '@/services/products/productService';
import type { Product } from '@/types/records';
import { deviceSaveFailure } from '@/utils/deviceSaveFailure';
import { tripIdOf } from '@/utils/tripFigures';

export interface TripSectionProps {
  product: Product;
  groupId?: string;
  readOnly: boolean;
}

export function TripSection({ product, groupId, readOnly }: TripSectionProps) {
  const styles = useStyles();
  const { texts, trips, firstTripId } = useApp();
  // True while the list of target trips is open; it replaces the move button.
  const [choosing, setChoosing] = useState(false);
  // The finished confirmation sentence, set only after an update has succeeded.
  const [moved, setMoved] = useState<string | null>(null);
  // Has to stay below the hooks, which React needs to run in the same order on every render.
  if (!firstTripId || trips.length === 0) return null;
  const tripId = tripIdOf(product, firstTripId);
  const name = trips.find((trip) => trip.id === tripId)?.name ?? texts.tripNotOnPhone;
  const others = trips.filter((trip) => trip.id !== tripId);
  // With two trips and the product in one, `others` holds one entry and the move is offered; with
  // only its own trip it holds none and the button is left out.
  const canMove = !readOnly && !product.deleted && others.length > 0;

  // Saves the new trip id and reports the outcome. The trip name above is derived from the
  // `product` prop, so it changes only once the parent passes the updated product.
  const move = async (target: { id: string; name: string }) => {
    // Closed before the wait, so a second tap can't start another move from the same list.
    setChoosing(false);
    try {
      await productService.updateProduct(product.id, { tripId: target.id }, groupId);
      setMoved(fillText(texts.movedToTrip, { name: target.name }));
    } catch (error) {
      // Uses the specific reason when `deviceSaveFailure` finds one, the general text otherwise.
      // The list stays closed, so trying again starts from the button.
      Alert.alert(texts.error, deviceSaveFailure(error, texts) ?? texts.deviceSaveFailed);
    }
  };

  return (
    <View style={styles.box} testID="detail-trip">
      <Text variant="titleSmall" testID="detail-trip-name">
        {fillText(texts.tripOfProduct, { name })}
      </Text>
      {moved ? (
        <Text variant="bodySmall" style={styles.muted} testID="detail-trip-moved">
          {moved}
        </Text>
      ) : null}
      {canMove && !choosing ? (
        <Button
          mode="outlined"
          icon="swap-horizontal"
          onPress={() => setChoosing(true)}
          style={styles.button}
          testID="detail-trip-move"
        >
          {texts.moveToTrip}
        </Button>
      ) : null}
      {choosing
        ? others.map((trip) => (
            <List.Item
              key={trip.id}
              title={trip.name}
              titleNumberOfLines={2}
              description={trip.status === 'closed' ? texts.tripClosed : texts.tripOpen}
              left={(props) => <List.Icon {...props} icon="arrow-right-circle-outline" />}
              onPress={() => void move(trip)}
              testID={`detail-trip-to-${trip.id}`}
            />
          ))
        : null}
    </View>
  );
}

/**
 * `alignSelf` keeps the button at its own width; a column would otherwise stretch it across the
 * box.
 */
const useStyles = makeStyles((c) => ({
  box: { gap: 6, paddingVertical: 8 },
  muted: { color: c.textSecondary },
  button: { alignSelf: 'flex-start' },
}));
