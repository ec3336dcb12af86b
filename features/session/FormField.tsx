import { Controller, type Control, type FieldValues, type Path } from 'react-hook-form';
import { StyleSheet, View } from 'react-native';
import { HelperText, TextInput, type TextInputProps } from 'react-native-paper';

import { EMAIL_MAX } from '@/constants/fieldLimits';

type FieldProps<T extends FieldValues> = Omit<
  TextInputProps,
  'value' | 'onChangeText' | 'error' | 'label'
> & {
  control: Control<T>;
  name: Path<T>;
  label: string;
  /** The field's message, shown under it while its rule fails. */
  error?: string;
};

/** An outlined text input bound to a form field, with its rule's message below it. */
export function FormField<T extends FieldValues>({
  control,
  name,
  label,
  error,
  ...input
}: FieldProps<T>) {
  return (
    <View style={styles.field}>
      <Controller
        control={control}
        name={name}
        render={({ field: { value, onChange, onBlur } }) => (
          <TextInput
            mode="outlined"
            label={label}
            accessibilityLabel={label}
            value={value ?? ''}
            onChangeText={onChange}
            onBlur={onBlur}
            error={!!error}
            {...input}
          />
        )}
      />
      {error ? (
        <HelperText type="error" visible>
          {error}
        </HelperText>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  field: { marginBottom: 8 },
});

/** What an e-mail input of the sign-in forms sets besides its field and its placeholder. */
export const EMAIL_INPUT = {
  keyboardType: 'email-address',
  autoCapitalize: 'none',
  autoCorrect: false,
  autoComplete: 'email',
  textContentType: 'emailAddress',
  maxLength: EMAIL_MAX,
} as const satisfies Partial<TextInputProps>;
