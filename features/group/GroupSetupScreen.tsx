/*
 * Lets a buyer create a group or join one by invitation code, then moves on to the tabs. The
 * create form keeps its checked values in react-hook-form, while the language, the display formats
 * and the raw number texts live in component state; buildGroupSettings merges the values and
 * choices on submit. Both requests run through runExclusive, and each stores the group, the
 * membership and the settings in the app context before the route changes. When the schema check
 * fails, no request is sent and revealFirstError uses the refs gathered while rendering to show
 * the topmost failing field.
 */
import { yupResolver } from '@hookform/resolvers/yup';
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useRef, useState } from 'react';
import { Controller, useForm, useWatch, type FieldErrors } from 'react-hook-form';
import { ScrollView, View } from 'react-native';
import {
  Button,
  Card,
  HelperText,
  SegmentedButtons,
  Text,
  TextInput,
  type TextInputProps,
} from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Alert } from '@/components/Alert';
import { GROUP_NAME_MAX } from '@/constants/fieldLimits';
import { makeStyles } from '@/constants/theme';
import { useApp } from '@/context/AppProvider';
import { formMessage } from '@/utils/authSchemas';
import { requestFailureMessage } from '@/utils/failureMessage';
import { LANGUAGE_CHOICES } from '@/components/LanguageChoice';
import { groupService } from '@/services/group/groupService';
import {
  buildGroupSettings,
  firstInvalidField,
  GROUP_SETUP_DEFAULTS,
  groupSetupSchema,
  INITIAL_NUMERIC_TEXTS,
  readNumericEntry,
  withMembership,
  type CreateFormField,
  type DisplayChoices,
  type GroupSetupValues,
  type NumericField,
} from './groupSetupForm';
import { FormatPreferencesCard } from './FormatPreferencesCard';
import { JoinGroupForm } from './JoinGroupForm';
import { QrScannerSheet } from './QrScannerSheet';
import { useInvitationScanner } from './useInvitationScanner';
import { RemovedFromGroupCard } from '@/components/notices/RemovedFromGroupCard';

type Mode = 'create' | 'join';

export default function GroupSetupScreen() {
  const styles = useStyles();
  const {
    user,
    texts,
    language: appLanguage,
    setGroup,
    setUser,
    updateGroupSettings,
    changeLanguage,
  } = useApp();
  const router = useRouter();
  // Set when the cloud no longer counts the buyer in the group they had.
  const { removed, group: removedFrom } = useLocalSearchParams<{
    /**
     * Route parameters arrive as text, so any non-empty value shows the notice, even "false" or
     * "0".
     */
    removed?: string;
    group?: string;
  }>();

  // Switching modes unmounts the other form's inputs, but what was typed survives: the texts are
  // held here, and react-hook-form keeps the values of unmounted fields by default.
  const [mode, setMode] = useState<Mode>('create');
  const [busy, setBusy] = useState(false);
  // A ref changes at once, while busy is seen only after the next render. Two quick taps could
  // both pass a check on busy, but not one on this ref.
  const inFlight = useRef(false);
  // The group's language is the one the app speaks (the phone's, or the one chosen at sign-in, also
  // when the stored choice is read after the screen opened) until the buyer picks one here.
  const [pickedLanguage, setLanguage] = useState<string | null>(null);
  // Null means nothing was picked, so the choice keeps following appLanguage. Copying appLanguage
  // into the initial state would freeze its first value.
  const language = pickedLanguage ?? appLanguage;
  const [numberFormat, setNumberFormat] = useState<DisplayChoices['numberFormat']>('en');
  const [dateFormat, setDateFormat] = useState<DisplayChoices['dateFormat']>('MM/DD/YYYY');
  const [invitationCode, setInvitationCode] = useState('');
  // The text shown in each number field is held apart from the number in the form, because
  // readNumericEntry can return a text to show without a value to store.
  const [numericTexts, setNumericTexts] = useState(INITIAL_NUMERIC_TEXTS);

  // Reading errors and isSubmitted here is what subscribes the screen to their changes, since
  // formState is a proxy.
  const {
    control,
    handleSubmit,
    setValue,
    formState: { errors, isSubmitted },
  } = useForm<GroupSetupValues>({
    resolver: yupResolver(groupSetupSchema),
    defaultValues: GROUP_SETUP_DEFAULTS,
    // The screen brings the first failed field into view itself (revealFirstError).
    shouldFocusError: false,
  });
  const scrollRef = useRef<ScrollView>(null);
  // Field positions are measured against this inner view, so they do not depend on how far the
  // screen is scrolled.
  const contentRef = useRef<View>(null);
  // Filled by ref callbacks while rendering. An entry is absent before its field first mounts and
  // null after it unmounts, so readers must allow for both.
  const fieldBoxes = useRef<Partial<Record<CreateFormField, View | null>>>({});
  const inputs = useRef<Partial<Record<CreateFormField, { focus: () => void } | null>>>({});
  // Watched so that the label of the local rate field follows the symbol as it is typed.
  const currencySymbol = useWatch({ control, name: 'localCurrencySymbol' });

  // The number fields have no Controller, so this is their only way into the form. Before the
  // first submit a change is stored without a check, so a new form shows no errors while it is
  // being filled in; afterwards each stored change is checked again and the message follows the
  // value.
  const updateNum = (field: NumericField, typed: string) => {
    const { shown, value } = readNumericEntry(typed);
    setNumericTexts((texts) => ({ ...texts, [field]: shown }));
    if (value !== undefined) {
      setValue(field, value, { shouldDirty: true, shouldValidate: isSubmitted });
    }
  };

  // Runs one create or join request at a time; busy disables the controls on the next draw.
  const runExclusive = async (request: () => Promise<void>) => {
    // A second call is dropped silently: it is neither queued nor reported.
    if (inFlight.current) return;
    inFlight.current = true;
    setBusy(true);
    try {
      // The requests passed in handle their own errors; the finally block releases the lock on
      // every outcome, so a failed request can be tried again.
      await request();
    } finally {
      inFlight.current = false;
      setBusy(false);
    }
  };

  // Runs with values that have passed groupSetupSchema. Each step waits for the one before it, so
  // the tabs open only after the group, the membership, the settings and the language have been
  // dealt with. If one throws, the later ones are skipped, the alert appears and the screen stays.
  const onCreateGroup = async (values: GroupSetupValues) => {
    if (!user) return;
    await runExclusive(async () => {
      try {
        // The same object goes to the service and to the app context, so both receive equal
        // settings.
        const settings = buildGroupSettings(values, { language, numberFormat, dateFormat });
        const group = await groupService.createGroup(values.groupName, user.id, settings);
        await setGroup(group);
        await setUser(withMembership(user, group, 'admin'));
        await updateGroupSettings(settings);
        await changeLanguage(language);
        // replace takes this screen out of the history, so going back from the tabs does not
        // return to it.
        router.replace('/(tabs)');
      } catch (error) {
        Alert.alert(texts.error, requestFailureMessage(error, texts, texts.createGroupFailed), [
          { text: texts.ok },
        ]);
      }
    });
  };

  const onJoinGroup = async () => {
    if (!user) return;
    // Trimming makes a code of spaces alone count as empty. That case ends here, before the lock
    // is taken or a request is sent.
    const code = invitationCode.trim();
    if (!code) {
      Alert.alert(texts.error, texts.enterInvitationCode, [{ text: texts.ok }]);
      return;
    }
    await runExclusive(async () => {
      try {
        const group = await groupService.joinGroup(user.id, code);
        await setGroup(group);
        await setUser(withMembership(user, group, 'member'));
        // Someone who joins takes over the group's settings and language, and choices made in the
        // create form play no part. A group without settings leaves the app's own as they are.
        if (group.settings) {
          await updateGroupSettings(group.settings);
          if (group.settings.language) await changeLanguage(group.settings.language);
        }
        router.replace('/(tabs)');
      } catch (error) {
        Alert.alert(texts.error, requestFailureMessage(error, texts, texts.joinGroupFailed), [
          { text: texts.ok },
        ]);
      }
    });
  };

  // The hook is given the setter of the code field and not the join action, so a scan fills in the
  // code and the buyer still presses the join button.
  const scanner = useInvitationScanner(texts, setInvitationCode);

  // A failed rule shows its message under its field; the topmost such field is scrolled into
  // view and focused, since the create button sits far below most of the fields.
  const revealFirstError = (failed: FieldErrors<GroupSetupValues>) => {
    const first = firstInvalidField(failed);
    if (!first) return;
    const box = fieldBoxes.current[first];
    const content = contentRef.current;
    if (box && content) {
      // The 24 leaves a margin above the field: one at y = 300 scrolls to 276, one at y = 10 to 0.
      // The empty second callback means a failed measurement just skips the scroll, and the focus
      // below still happens.
      box.measureLayout(
        content,
        (_x, y) => scrollRef.current?.scrollTo({ y: Math.max(0, y - 24), animated: false }),
        () => {},
      );
    }
    inputs.current[first]?.focus();
  };

  // handleSubmit returns a handler, which is called here without arguments so that the press event
  // is not passed on.
  const submitCreate = () => handleSubmit(onCreateGroup, revealFirstError)();

  /** A field with its error message below it, measured for revealFirstError. */
  const fieldBox = (field: CreateFormField, input: React.ReactNode) => (
    <View
      ref={(view) => {
        // React calls this with null when the view goes away, as on a switch to the join form, so
        // the record does not keep a removed view.
        fieldBoxes.current[field] = view;
      }}
      style={styles.fieldBox}
    >
      {input}
      {errors[field] ? (
        <HelperText type="error" visible testID={`error-${field}`} style={styles.helper}>
          {formMessage(texts, errors[field]?.message, { max: GROUP_NAME_MAX })}
        </HelperText>
      ) : null}
    </View>
  );

  // The shown value comes from numericTexts and not from the form, and updateNum passes the number
  // on. The extra props are spread last, so a caller can override any default above them. The
  // field must be both a numeric one and one with an error box, hence the joined type.
  const numericInput = (
    field: NumericField & CreateFormField,
    label: string,
    props?: Partial<TextInputProps>,
  ) =>
    fieldBox(
      field,
      <TextInput
        ref={(input: { focus: () => void } | null) => {
          inputs.current[field] = input;
        }}
        error={!!errors[field]}
        mode="outlined"
        label={label}
        accessibilityLabel={label}
        value={numericTexts[field]}
        onChangeText={(typed) => updateNum(field, typed)}
        keyboardType="decimal-pad"
        inputMode="decimal"
        disabled={busy}
        style={styles.input}
        testID={`field-${field}`}
        {...props}
      />,
    );

  // Here the form value is the text itself, so a Controller is enough and no second copy is kept
  // as for the numbers.
  const textField = (name: 'localCurrencySymbol' | 'localCurrencyName', label: string) => (
    <Controller
      control={control}
      name={name}
      render={({ field: { value, onChange, onBlur } }) =>
        fieldBox(
          name,
          <TextInput
            ref={(input: { focus: () => void } | null) => {
              inputs.current[name] = input;
            }}
            mode="outlined"
            label={label}
            accessibilityLabel={label}
            value={value}
            onChangeText={onChange}
            onBlur={onBlur}
            error={!!errors[name]}
            disabled={busy}
            style={styles.input}
            testID={`field-${name}`}
          />,
        )
      }
    />
  );

  // Called as a plain function and not rendered as a component. A component defined inside the
  // screen would be a new type on each render, so React would remount its inputs and the field
  // being typed in would lose focus.
  const renderCreateGroupForm = () => (
    <>
      <Controller
        control={control}
        name="groupName"
        render={({ field: { value, onChange, onBlur } }) =>
          fieldBox(
            'groupName',
            <TextInput
              ref={(input: { focus: () => void } | null) => {
                // The key must be the field's name in the form, since revealFirstError looks the
                // input up by the name of the failed field.
                inputs.current.groupName = input;
              }}
              mode="outlined"
              label={texts.groupName}
              accessibilityLabel={texts.groupName}
              maxLength={GROUP_NAME_MAX}
              value={value}
              onChangeText={onChange}
              onBlur={onBlur}
              error={!!errors.groupName}
              disabled={busy}
              style={styles.input}
              testID="field-groupName"
            />,
          )
        }
      />

      <Text variant="titleSmall" style={styles.sectionTitle}>
        {texts.languageChoice}
      </Text>
      <SegmentedButtons
        value={language}
        onValueChange={setLanguage}
        buttons={LANGUAGE_CHOICES.map((l) => ({ ...l, accessibilityLabel: l.label }))}
        style={styles.segments}
      />

      <Card style={styles.innerCard} mode="outlined">
        <Card.Title title={texts.currencySettings} />
        <Card.Content>
          {numericInput('usdRmbRate', texts.usdRmbRate)}
          <View style={styles.row}>
            <View style={styles.half}>
              {textField('localCurrencySymbol', texts.localCurrencySymbol)}
            </View>
            <View style={styles.half}>
              {textField('localCurrencyName', texts.localCurrencyName)}
            </View>
          </View>
          {numericInput('localCurrencyUsdRate', `1 USD = _____ ${currencySymbol ?? ''}`)}
        </Card.Content>
      </Card>

      <Card style={styles.innerCard} mode="outlined">
        <Card.Title title={texts.businessParameters} />
        <Card.Content>
          {numericInput('brokerCommission', texts.brokerCommission)}
          {numericInput('containerExpenses', texts.containerExpenses)}
          {numericInput('containerFreight', texts.containerFreight)}
          {numericInput('estimatedProfitMargin', texts.estimatedProfitMargin)}
        </Card.Content>
      </Card>

      <FormatPreferencesCard
        numberFormat={numberFormat}
        dateFormat={dateFormat}
        onNumberFormatChange={setNumberFormat}
        onDateFormatChange={setDateFormat}
      />

      <Button
        mode="contained"
        onPress={submitCreate}
        loading={busy}
        disabled={busy}
        style={styles.primaryButton}
        contentStyle={styles.buttonContent}
      >
        {texts.createGroupContinue}
      </Button>
    </>
  );

  // With "handled", a tap on a button counts while the keyboard is open instead of only closing
  // it. The removal notice takes appLanguage, so picking a language for the new group does not
  // change it.
  return (
    <SafeAreaView style={styles.screen}>
      <ScrollView
        ref={scrollRef}
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
      >
        <View ref={contentRef}>
          <View style={styles.header}>
            <Text variant="headlineMedium" style={styles.title} accessibilityRole="header">
              {texts.groupSetupTitle}
            </Text>
            <Text variant="bodyLarge" style={styles.subtitle}>
              {texts.groupSetupSubtitle}
            </Text>
          </View>

          {removed ? (
            <RemovedFromGroupCard groupName={removedFrom || null} language={appLanguage} />
          ) : null}

          <SegmentedButtons
            value={mode}
            onValueChange={(value) => setMode(value as Mode)}
            buttons={[
              {
                value: 'create',
                label: texts.createNewGroup,
                accessibilityLabel: texts.createNewGroup,
              },
              {
                value: 'join',
                label: texts.joinExistingGroup,
                accessibilityLabel: texts.joinExistingGroup,
              },
            ]}
            style={styles.segments}
          />

          <Card style={styles.card}>
            <Card.Content>
              {mode === 'create' ? (
                renderCreateGroupForm()
              ) : (
                <JoinGroupForm
                  code={invitationCode}
                  busy={busy}
                  onChangeCode={(text) => setInvitationCode(text.toUpperCase())}
                  onScan={scanner.open}
                  onJoin={onJoinGroup}
                />
              )}
            </Card.Content>
          </Card>
        </View>
      </ScrollView>

      <QrScannerSheet
        visible={scanner.visible}
        onScanned={scanner.onScanned}
        onClose={scanner.close}
      />
    </SafeAreaView>
  );
}

/**
 * Two halves of at least 180 and the gap of 12 need a row 372 wide; in a narrower one the second
 * half wraps below the first and both stretch to the full width. The content stops growing at 640
 * and is centred on wider screens.
 */
const useStyles = makeStyles((c) => ({
  screen: { flex: 1, backgroundColor: c.background },
  content: { padding: 20, maxWidth: 640, width: '100%', alignSelf: 'center' },
  header: { alignItems: 'center', marginBottom: 20 },
  title: { color: c.primary, fontWeight: 'bold', marginBottom: 6 },
  subtitle: { color: c.textSecondary, textAlign: 'center' },
  segments: { marginBottom: 16 },
  card: { backgroundColor: c.surface, marginBottom: 24 },
  innerCard: { marginBottom: 16, backgroundColor: c.surface },
  sectionTitle: { marginTop: 8, marginBottom: 8, color: c.textSecondary },
  fieldBox: { marginBottom: 12 },
  input: {},
  helper: { paddingHorizontal: 4 },
  // Side by side where both labels fit; one under the other on a phone.
  row: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 12 },
  half: { flex: 1, minWidth: 180 },
  primaryButton: { marginTop: 8 },
  buttonContent: { paddingVertical: 6 },
}));
