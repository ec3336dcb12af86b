/*
 * View and Text in the current scheme's colours; the caller's `style` comes later in the array, so
 * it overrides the default background or text colour.
 */
import { Text, View, type TextProps, type ViewProps } from 'react-native';

import { Colors, useColorSchemeName } from '@/constants/theme';

export function ThemedView({ style, ...rest }: ViewProps) {
  const scheme = useColorSchemeName();
  return <View style={[{ backgroundColor: Colors[scheme].background }, style]} {...rest} />;
}

export function ThemedText({ style, ...rest }: TextProps) {
  const scheme = useColorSchemeName();
  return <Text style={[{ color: Colors[scheme].text }, style]} {...rest} />;
}
