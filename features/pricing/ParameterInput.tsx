// One numeric parameter: its field, and under it why a typed text is refused and which value stays
// in force meanwhile.
import { View } from 'react-native';
import { HelperText, TextInput } from 'react-native-paper';

import type { Texts } from '@/constants/texts';
import { parameterMessage, readParameter, type ParameterField } from './parametersModel';

export interface ParameterInputProps {
  field: ParameterField;
  label: string;
  placeholder: string;
  /** What the field shows. */
  text: string;
  /** The value in force, as the field would show it, and whether it is a sound one. */
  inForce: { text: string; sound: boolean };
  onChange: (text: string) => void;
  texts: Texts;
  /** The largest value the field takes, shown when a figure is over it. */
  limit?: number;
}

export function ParameterInput({
  field,
  label,
  placeholder,
  text,
  inForce,
  onChange,
  texts,
  limit,
}: ParameterInputProps) {
  const { problem } = readParameter(field, text);
  return (
    <View>
      <TextInput
        testID={`field-${field}`}
        mode="outlined"
        label={label}
        // The kit's floating label is drawn beside the box, not tied to it, in a browser.
        accessibilityLabel={label}
        placeholder={placeholder}
        keyboardType="decimal-pad"
        error={!!problem}
        value={text}
        onChangeText={onChange}
      />
      {problem === 'overLimit' && limit !== undefined ? (
        <HelperText type="error" visible testID={`field-${field}-limit`}>
          {`≤ ${limit.toLocaleString('en')}`}
        </HelperText>
      ) : problem ? (
        <HelperText type="error" visible testID={`field-${field}-error`}>
          {parameterMessage(problem, inForce, texts)}
        </HelperText>
      ) : null}
    </View>
  );
}
