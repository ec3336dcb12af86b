// The dashboard's trip card: which trip this phone works on, and the ways to switch to another,
// start a new one (from the last trip's figures), close the current one or, for the admin, open a
// closed one again. Every change goes through the trip service, offline-first.
import { useState } from 'react';
import { ScrollView, View } from 'react-native';
import {
  Button,
  Card,
  Chip,
  HelperText,
  List,
  Modal,
  Portal,
  Text,
  TextInput,
} from 'react-native-paper';

import { Alert } from '@/components/Alert';
import { fillText, type Texts } from '@/constants/texts';
import { makeStyles, usePalette } from '@/constants/theme';
import {
  closeTrip,
  reopenTrip,
  startTrip,
  TripInputError,
  type ListedTrip,
} from '@/services/trips/tripService';
import { TRIP_TEXT_LIMITS, type GroupSettings, type Trip } from '@/types/records';
import { deviceSaveFailure } from '@/utils/deviceSaveFailure';
import { splitSettings, startingFigures, tripDatesText, tripsInOrder } from '@/utils/tripFigures';

/**
 * The trips come from the parent and are not copied into state here, so a started, closed or
 * reopened trip shows when the parent passes a new list.
 */
export interface TripSectionProps {
  groupId: string;
  /**
   * Recorded as createdBy on a trip started here.
   */
  email: string;
  /**
   * Needed to open a closed trip again. Closing one does not ask for it.
   */
  isAdmin: boolean;
  /** A disabled member: switches trips, changes none. */
  readOnly: boolean;
  /**
   * The switch button appears from two trips on; with one there is nothing to choose.
   */
  trips: ListedTrip[];
  /**
   * Null puts a dash in place of the name and hides both the close and the reopen button.
   */
  currentTrip: ListedTrip | null;
  /** The settings in force, whose figures a first trip of its own starts from. */
  settings: GroupSettings | null;
  texts: Texts;
  /**
   * Receives the id of the pressed trip, which may be the one already current.
   */
  onChoose: (tripId: string) => Promise<void>;
}

/**
 * The start value of the form and what it returns to after a successful start. Its keys are also
 * the type of field's first argument, so a new input begins here. Dates are kept as typed text;
 * ten characters hold one such as 2027-04-15.
 */
const EMPTY_INPUT = { name: '', place: '', startDate: '', endDate: '' };

/** "Guangzhou · 2027-04-15 – 2027-04-19", what of the two there is. */
export function tripLine(trip: Pick<Trip, 'place' | 'startDate' | 'endDate'>): string {
  // Empty parts are dropped before joining, so a place without dates gives "Guangzhou" with no
  // loose dot after it. With neither, the result is an empty string, which the card and the
  // chooser both test for before showing it.
  return [trip.place, tripDatesText(trip)].filter(Boolean).join(' · ');
}

/**
 * Shows the current trip with the actions its status and the user's rights allow, and holds two
 * sheets, the chooser and the new-trip form. Opening and closing the sheets is local state;
 * changes to trips go through the trip service, and switching goes through onChoose.
 */
export function TripSection({
  groupId,
  email,
  isAdmin,
  readOnly,
  trips,
  currentTrip,
  settings,
  texts,
  onChoose,
}: TripSectionProps) {
  const styles = useStyles();
  // Text buttons take the palette's link colour, readable on the card in light and dark.
  const c = usePalette();
  const [choosing, setChoosing] = useState(false);
  const [starting, setStarting] = useState(false);
  // Dismissing the sheet or pressing cancel does not clear this, so a half-typed trip is there
  // again when the form is reopened.
  const [input, setInput] = useState(EMPTY_INPUT);
  // The message under the form. It is cleared by typing in any field and by a successful start.
  const [problem, setProblem] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);

  // Supplies the name for the form's "starts from" line; without any trip it is null and the line
  // is left out.
  const last = tripsInOrder(trips)[0] ?? null;

  // Works out the starting figures, saves the trip, then closes and empties the form. The form is
  // touched after the save has succeeded, so a failure leaves the sheet open with everything typed
  // still in it. The new trip is not chosen through onChoose here.
  const handleStart = async () => {
    // The button shows a spinner while busy but is not disabled, so a further press still arrives;
    // without this line it would start a second trip.
    if (busy) return;
    setBusy(true);
    try {
      // The second argument is the set of figures to start from when the trips give none: the
      // settings' own figures if there are settings, otherwise those of the current trip.
      const figures = startingFigures(
        trips,
        settings ? splitSettings(settings).figures : currentTrip!.figures,
      );
      await startTrip({ ...input, groupId, createdBy: email, figures });
      setStarting(false);
      setInput(EMPTY_INPUT);
      setProblem(null);
    } catch (error) {
      // Tells input the user can correct from a failed save. The problem 'name' asks for a name;
      // any other kind is reported as a matter of the dates.
      if (error instanceof TripInputError) {
        setProblem(error.problem === 'name' ? texts.tripNameRequired : texts.tripDatesInvalid);
      } else {
        // A failure that deviceSaveFailure has no wording for gets the general error text, so the
        // user sees a message in either case.
        setProblem(deviceSaveFailure(error, texts) ?? texts.error);
      }
    } finally {
      // Runs after success and failure alike; left out of the failure path, it would keep the
      // guard above shut and block another try.
      setBusy(false);
    }
  };

  // Asks before closing, with the trip's name in the question. The handler keeps the trip it was
  // made with, so the one named is the one closed, even if another becomes current while the
  // question is open.
  const handleClose = () => {
    if (!currentTrip) return;
    Alert.alert(texts.tripClose, fillText(texts.tripCloseConfirm, { name: currentTrip.name }), [
      { text: texts.cancel, style: 'cancel' },
      {
        text: texts.tripClose,
        style: 'destructive',
        onPress: () => {
          // Not awaited, so the failure has to be caught here. Success needs no step: the status
          // changes when the parent passes the trip again.
          closeTrip(currentTrip).catch((error: unknown) =>
            Alert.alert(texts.error, deviceSaveFailure(error, texts) ?? texts.error),
          );
        },
      },
    ]);
  };

  // Acts at once, without the question that closing asks. Its button is drawn for a closed trip,
  // an admin and a member who is not read-only, all three together.
  const handleReopen = () => {
    if (!currentTrip) return;
    reopenTrip(currentTrip).catch((error: unknown) =>
      Alert.alert(texts.error, deviceSaveFailure(error, texts) ?? texts.error),
    );
  };

  // A function that returns an input, called as field(...) and not used as a component. A
  // component defined inside this one would be a new type on each render, and the input would be
  // remounted and lose its focus with every letter. Without max there is no length limit.
  const field = (key: keyof typeof EMPTY_INPUT, label: string, max?: number) => (
    <TextInput
      testID={`trip-${key}`}
      mode="outlined"
      label={label}
      value={input[key]}
      maxLength={max}
      autoCapitalize={key === 'name' || key === 'place' ? 'sentences' : 'none'}
      onChangeText={(text) => {
        // Builds on the previous value, so changes to two fields that are handled together do not
        // overwrite each other.
        setInput((previous) => ({ ...previous, [key]: text }));
        // The message described the earlier input, so it goes as soon as something is changed; the
        // next start checks again.
        setProblem(null);
      }}
    />
  );

  // The sheets are drawn through a Portal, above the rest of the screen instead of inside the
  // card, which sits in the dashboard's scroll view.
  return (
    <View style={styles.section} testID="trip-section">
      <Card style={styles.card}>
        <Card.Content style={styles.content}>
          <Text variant="labelMedium" style={styles.muted}>
            {texts.tripLabel}
          </Text>
          {currentTrip ? (
            <>
              <View style={styles.titleRow}>
                <Text variant="titleLarge" style={styles.title} testID="current-trip-name">
                  {currentTrip.name}
                </Text>
                <Chip compact testID="current-trip-status">
                  {currentTrip.status === 'closed' ? texts.tripClosed : texts.tripOpen}
                </Chip>
              </View>
              {tripLine(currentTrip) ? (
                <Text variant="bodyMedium" style={styles.muted} testID="current-trip-line">
                  {tripLine(currentTrip)}
                </Text>
              ) : null}
            </>
          ) : (
            <Text variant="bodyMedium" style={styles.muted}>
              —
            </Text>
          )}
          <View style={styles.actions}>
            {trips.length > 1 ? (
              <Button
                mode="outlined"
                icon="swap-horizontal"
                onPress={() => setChoosing(true)}
                testID="trip-switch"
              >
                {texts.tripSwitch}
              </Button>
            ) : null}
            {readOnly ? null : (
              <Button
                mode="contained"
                icon="plus"
                onPress={() => setStarting(true)}
                testID="trip-new"
              >
                {texts.newTrip}
              </Button>
            )}
            {currentTrip?.status === 'open' && !readOnly ? (
              <Button
                mode="text"
                icon="lock-outline"
                textColor={c.primary}
                onPress={handleClose}
                testID="trip-close"
              >
                {texts.tripClose}
              </Button>
            ) : null}
            {currentTrip?.status === 'closed' && isAdmin && !readOnly ? (
              <Button
                mode="text"
                icon="lock-open-outline"
                textColor={c.primary}
                onPress={handleReopen}
                testID="trip-reopen"
              >
                {texts.tripReopen}
              </Button>
            ) : null}
          </View>
        </Card.Content>
      </Card>

      <Portal>
        <Modal
          visible={choosing}
          onDismiss={() => setChoosing(false)}
          contentContainerStyle={styles.sheet}
          testID="trip-chooser"
        >
          <Text variant="titleMedium" style={styles.title}>
            {texts.tripSwitch}
          </Text>
          <ScrollView style={styles.list}>
            {trips.map((trip) => (
              <List.Item
                key={trip.id}
                testID={`trip-choice-${trip.id}`}
                title={trip.name}
                titleNumberOfLines={2}
                description={[
                  trip.status === 'closed' ? texts.tripClosed : texts.tripOpen,
                  tripLine(trip),
                ]
                  .filter(Boolean)
                  .join(' · ')}
                left={(props) => (
                  <List.Icon
                    {...props}
                    icon={trip.id === currentTrip?.id ? 'check-circle' : 'circle-outline'}
                  />
                )}
                onPress={() => {
                  // Closes the chooser first, without waiting for the switch, so the sheet does
                  // not stay up while the choice is being stored.
                  setChoosing(false);
                  void onChoose(trip.id);
                }}
              />
            ))}
          </ScrollView>
        </Modal>
        <Modal
          visible={starting}
          onDismiss={() => setStarting(false)}
          contentContainerStyle={styles.sheet}
          testID="trip-form"
        >
          <ScrollView contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled">
            <Text variant="titleMedium" style={styles.title}>
              {texts.newTrip}
            </Text>
            {field('name', texts.tripName, TRIP_TEXT_LIMITS.name)}
            {field('place', texts.tripPlace, TRIP_TEXT_LIMITS.place)}
            {field('startDate', texts.tripStartDate, 10)}
            {field('endDate', texts.tripEndDate, 10)}
            {last ? (
              <Text variant="bodySmall" style={styles.muted} testID="trip-starts-from">
                {fillText(texts.tripStartsFrom, { name: last.name })}
              </Text>
            ) : null}
            {problem ? (
              <HelperText type="error" visible testID="trip-form-problem">
                {problem}
              </HelperText>
            ) : null}
            <View style={styles.actions}>
              <Button mode="text" textColor={c.primary} onPress={() => setStarting(false)}>
                {texts.cancel}
              </Button>
              <Button mode="contained" loading={busy} onPress={handleStart} testID="trip-start">
                {texts.tripStart}
              </Button>
            </View>
          </ScrollView>
        </Modal>
      </Portal>
    </View>
  );
}

/**
 * The sheet stops at 85% of the height, and its lists scroll inside it. flexGrow 0 keeps a short
 * list of trips at its own height instead of stretching the chooser.
 */
const useStyles = makeStyles((c) => ({
  section: { gap: 12 },
  card: { backgroundColor: c.surface },
  content: { gap: 8 },
  titleRow: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: 8 },
  title: { fontWeight: 'bold', color: c.textPrimary, flexShrink: 1 },
  muted: { color: c.textSecondary },
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, justifyContent: 'flex-end' },
  sheet: {
    backgroundColor: c.surface,
    margin: 16,
    padding: 16,
    borderRadius: 12,
    maxHeight: '85%',
    gap: 8,
  },
  list: { flexGrow: 0 },
  form: { gap: 12 },
}));
