/*
 * Draws the registration form and creates the account. Once the form's check passes, `onSubmit`
 * hands name, email and password to `authService`, stores the returned user and confirms with an
 * alert whose button leads to group setup. No group is set here, as a new user picks or creates
 * one on that next screen. A failure at either step ends in an alert and leaves the form as typed.
 * The ref `signingUp` and the flag `busy` change together, the first to block repeated calls and
 * the second to disable the controls.
 */
import { yupResolver } from '@hookform/resolvers/yup';
import { useRouter } from 'expo-router';
import { useRef, useState } from 'react';
import { useForm } from 'react-hook-form';
import { ScrollView, View } from 'react-native';
import { Button, Card, Divider, Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Alert } from '@/components/Alert';
import { PERSON_NAME_MAX } from '@/constants/fieldLimits';
import { useApp } from '@/context/AppProvider';
import { authService } from '@/services/session/authService';
import { formMessage, signupSchema, type SignupForm } from '@/utils/authSchemas';
import { useAuthStyles } from './authStyles';
import { signUpFailureMessage } from '@/utils/failureMessage';
import { EMAIL_INPUT, FormField } from './FormField';
import { LanguageChoice } from '@/components/LanguageChoice';
import { OfflineNotice } from './OfflineNotice';

export default function SignupScreen() {
  const styles = useAuthStyles();
  const { texts, setUser } = useApp();
  const router = useRouter();
  const [busy, setBusy] = useState(false);
  // A ref changes at once, while `busy` is seen only after the next draw; two presses within one
  // draw would otherwise both reach `signUp`.
  const signingUp = useRef(false);

  // `confirmPassword` exists for the form alone: it has its own field and error text, but
  // `onSubmit` does not take it from the values and it is not sent to the service.
  const {
    control,
    handleSubmit,
    formState: { errors },
  } = useForm<SignupForm>({
    resolver: yupResolver(signupSchema),
    defaultValues: { name: '', email: '', password: '', confirmPassword: '' },
  });

  // Called by `handleSubmit` only when the resolver found no errors. From here the order is fixed:
  // create the account, store its user, then confirm.
  const onSubmit = async ({ name, email, password }: SignupForm) => {
    if (signingUp.current) return;
    signingUp.current = true;
    setBusy(true);
    try {
      const user = await authService.signUp(email, password, name);
      // Awaited before the alert appears, so by the time its button can be pressed the store holds
      // the user that group setup works with.
      await setUser(user);
      // Navigation hangs on the alert's button and not on this function's end. `replace` takes the
      // filled-in form out of the history, so going back from group setup does not return to it.
      Alert.alert(texts.signupSuccessTitle, texts.signupSuccess, [
        { text: texts.continueAction, onPress: () => router.replace('/group-setup') },
      ]);
    } catch (error) {
      // Also reached when the account was created but storing the user threw, since both awaits
      // share this try block.
      Alert.alert(texts.error, signUpFailureMessage(error, texts));
    } finally {
      // Runs on both outcomes, so after a refused registration the user can correct a field and
      // submit again.
      signingUp.current = false;
      setBusy(false);
    }
  };

  // Read at press time: the handler reads the in-flight ref, which must not happen while drawing.
  const submit = () => handleSubmit(onSubmit)();

  // `push` leaves this screen beneath the sign-in screen, so going back returns to the form; after
  // a successful registration `replace` is used instead.
  const handleSignInPress = () => router.push('/login');

  return (
    <SafeAreaView style={styles.screen}>
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <View style={styles.header}>
          <Text variant="headlineLarge" style={styles.title} accessibilityRole="header">
            {texts.createAccount}
          </Text>
          <Text variant="bodyLarge" style={styles.subtitle}>
            {texts.signupSubtitle}
          </Text>
        </View>

        <LanguageChoice />

        <Card style={styles.card}>
          <Card.Title title={texts.signup} titleVariant="titleLarge" />
          <Card.Content>
            <FormField
              control={control}
              name="name"
              label={texts.name}
              error={formMessage(texts, errors.name?.message)}
              placeholder={texts.namePlaceholder}
              autoCapitalize="words"
              autoComplete="name"
              textContentType="name"
              maxLength={PERSON_NAME_MAX}
              disabled={busy}
              testID="signup-name"
            />
            <FormField
              control={control}
              name="email"
              label={texts.email}
              error={formMessage(texts, errors.email?.message)}
              {...EMAIL_INPUT}
              placeholder={texts.emailPlaceholder}
              disabled={busy}
              testID="signup-email"
            />
            <FormField
              control={control}
              name="password"
              label={texts.password}
              error={formMessage(texts, errors.password?.message)}
              placeholder={texts.newPasswordPlaceholder}
              secureTextEntry
              autoComplete="new-password"
              textContentType="newPassword"
              disabled={busy}
              testID="signup-password"
            />
            <FormField
              control={control}
              name="confirmPassword"
              label={texts.confirmPassword}
              error={formMessage(texts, errors.confirmPassword?.message)}
              placeholder={texts.confirmPasswordPlaceholder}
              secureTextEntry
              autoComplete="new-password"
              textContentType="newPassword"
              disabled={busy}
              onSubmitEditing={submit}
              testID="signup-confirm-password"
            />
            <Button
              mode="contained"
              onPress={submit}
              loading={busy}
              disabled={busy}
              style={styles.primaryButton}
              contentStyle={styles.buttonContent}
            >
              {busy ? texts.loading : texts.createAccount}
            </Button>
          </Card.Content>
        </Card>

        <Card style={styles.card}>
          <Card.Content>
            <Divider style={styles.divider} />
            <Text style={styles.switchText}>{texts.haveAccountAlready}</Text>
            <Button mode="outlined" onPress={handleSignInPress} disabled={busy}>
              {texts.signIn}
            </Button>
          </Card.Content>
        </Card>

        <OfflineNotice />
      </ScrollView>
    </SafeAreaView>
  );
}
