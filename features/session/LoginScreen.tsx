/*
 * Draws the sign-in form and takes a user from typed credentials to the next screen. A press on
 * the button, or the password field's submit key, runs the form's check; values that pass go to
 * `authService`, and the profile and group it returns are put in the app's store before the router
 * moves on. A second path, independent of the first, sends a password reset mail from a dialog
 * that starts with whatever was typed as the email. Each path has its own in-flight ref paired
 * with a state flag, so one can run or fail without touching the other's controls.
 */
import { yupResolver } from '@hookform/resolvers/yup';
import { useRouter } from 'expo-router';
import { useRef, useState } from 'react';
import { useForm, type Resolver } from 'react-hook-form';
import { ScrollView, View } from 'react-native';
import { Button, Card, Divider, Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Alert } from '@/components/Alert';
import { fillText } from '@/constants/texts';
import { useApp } from '@/context/AppProvider';
import { authService } from '@/services/session/authService';
import { formMessage, loginSchema, type LoginForm } from '@/utils/authSchemas';
import { useAuthStyles } from './authStyles';
import { requestFailureMessage } from '@/utils/failureMessage';
import { EMAIL_INPUT, FormField } from './FormField';
import { LanguageChoice } from '@/components/LanguageChoice';
import { OfflineNotice } from './OfflineNotice';
import { PasswordResetDialog } from './PasswordResetDialog';
import { requestPasswordReset, resetFailureMessage } from './passwordReset';

// The form's rules and the validation library behind them are evaluated at the first check (on
// submit), not while the screen is first drawn.
let checkForm: Resolver<LoginForm> | null = null;
const loginResolver: Resolver<LoginForm> = (values, context, options) => {
  // Built once and kept at module level, so later checks, also those after the screen is closed
  // and opened again, reuse the same resolver.
  checkForm ??= yupResolver(loginSchema);
  return checkForm(values, context, options);
};

export default function LoginScreen() {
  const styles = useAuthStyles();
  const { texts, setUser, setGroup } = useApp();
  const router = useRouter();
  // Follows `signingIn` for drawing: while it is true the fields and buttons of the form are
  // disabled and the main button shows its spinner.
  const [busy, setBusy] = useState(false);
  const [resetShown, setResetShown] = useState(false);
  // The reset dialog is drawn from its first opening on (and then stays, so it can animate out):
  // the screen's first draw leaves it out.
  const [resetOpened, setResetOpened] = useState(false);
  const [resetEmail, setResetEmail] = useState('');
  const [sending, setSending] = useState(false);
  // The flags disable the controls on the next draw; the refs also stop a second press that lands
  // before it.
  const signingIn = useRef(false);
  const resetting = useRef(false);

  const {
    control,
    handleSubmit,
    getValues,
    formState: { errors },
  } = useForm<LoginForm>({
    resolver: loginResolver,
    defaultValues: { email: '', password: '' },
  });

  // Runs only with values that passed `loginResolver`, since `handleSubmit` holds back a form with
  // errors. The ref is set before the first await, so a second call made during the request
  // returns at once instead of signing in twice.
  const onSubmit = async ({ email, password }: LoginForm) => {
    if (signingIn.current) return;
    signingIn.current = true;
    setBusy(true);
    try {
      const { user, group } = await authService.signIn(email, password);
      // The store is filled before the router moves, so the next screen finds the user, and the
      // group if there is one, already held. A profile without a group skips `setGroup` and goes
      // to group setup.
      await setUser(user);
      if (group) {
        await setGroup(group);
        router.replace('/(tabs)');
      } else {
        router.replace('/group-setup');
      }
    } catch (error) {
      // Catches a failure of the store writes as well as of the sign-in itself; in both cases the
      // form stays open with its typed values.
      Alert.alert(texts.error, requestFailureMessage(error, texts, texts.signInFailed), [
        { text: texts.ok },
      ]);
    } finally {
      // Released after success and failure alike; without this, one failed sign-in would leave the
      // form disabled until the screen is opened anew.
      signingIn.current = false;
      setBusy(false);
    }
  };

  const handleForgotPassword = () => {
    // `getValues` reads the field as it stands, without running the form's check, so a half-typed
    // email is carried over too and can be finished in the dialog.
    setResetEmail(getValues('email') ?? '');
    setResetOpened(true);
    setResetShown(true);
  };

  // Sends the trimmed address. Three spaces trim to an empty string, which ends in the
  // missing-address alert before the in-flight ref is touched.
  const handleResetPassword = async () => {
    const address = resetEmail.trim();
    if (!address) {
      Alert.alert(texts.error, texts.resetEmailMissing, [{ text: texts.ok }]);
      return;
    }
    if (resetting.current) return;
    resetting.current = true;
    setSending(true);
    try {
      await requestPasswordReset(address);
      // Reached only when the request did not throw. On failure these lines are skipped, so the
      // dialog stays open with its address and the user can send again.
      setResetShown(false);
      setResetEmail('');
      Alert.alert(texts.resetEmailSentTitle, fillText(texts.resetEmailSent, { email: address }), [
        { text: texts.ok },
      ]);
    } catch (error) {
      Alert.alert(texts.error, resetFailureMessage(error, texts), [{ text: texts.ok }]);
    } finally {
      resetting.current = false;
      setSending(false);
    }
  };

  // Read at press time: the handler reads the in-flight ref, which must not happen while drawing.
  const submit = () => handleSubmit(onSubmit)();

  const handleSignUpPress = () => router.push('/signup');

  return (
    <SafeAreaView style={styles.screen}>
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <View style={styles.header}>
          <Text variant="headlineLarge" style={styles.title} accessibilityRole="header">
            Fairpack
          </Text>
          <Text variant="bodyLarge" style={styles.subtitle}>
            {texts.loginSubtitle}
          </Text>
        </View>

        <LanguageChoice />

        <Card style={styles.card}>
          <Card.Title title={texts.login} titleVariant="titleLarge" />
          <Card.Content>
            <FormField
              control={control}
              name="email"
              label={texts.email}
              error={formMessage(texts, errors.email?.message)}
              {...EMAIL_INPUT}
              placeholder={texts.emailPlaceholder}
              disabled={busy}
              testID="login-email"
            />
            <FormField
              control={control}
              name="password"
              label={texts.password}
              error={formMessage(texts, errors.password?.message)}
              placeholder={texts.passwordPlaceholder}
              secureTextEntry
              autoComplete="current-password"
              textContentType="password"
              disabled={busy}
              onSubmitEditing={submit}
              testID="login-password"
            />
            <Button
              mode="contained"
              onPress={submit}
              loading={busy}
              disabled={busy}
              style={styles.primaryButton}
              contentStyle={styles.buttonContent}
            >
              {busy ? texts.loading : texts.signIn}
            </Button>
            <Button
              mode="text"
              onPress={handleForgotPassword}
              disabled={busy}
              style={styles.primaryButton}
            >
              {texts.forgotYourPassword}
            </Button>
          </Card.Content>
        </Card>

        <Card style={styles.card}>
          <Card.Content>
            <Divider style={styles.divider} />
            <Text style={styles.switchText}>{texts.noAccountYet}</Text>
            <Button mode="outlined" onPress={handleSignUpPress} disabled={busy}>
              {texts.createAccount}
            </Button>
          </Card.Content>
        </Card>

        <OfflineNotice message={texts.signInNeedsNetwork} />
      </ScrollView>

      {resetOpened ? (
        <PasswordResetDialog
          visible={resetShown}
          email={resetEmail}
          sending={sending}
          onChangeEmail={setResetEmail}
          onCancel={() => {
            // Closing is ignored while the mail is being sent, so the dialog is still there to
            // retry from if the request fails.
            if (!sending) setResetShown(false);
          }}
          onSend={handleResetPassword}
        />
      ) : null}
    </SafeAreaView>
  );
}
