import { MD3DarkTheme, MD3LightTheme, type MD3Theme } from 'react-native-paper';

import { Brand } from './theme';

/** The UI kit's themes in the brand's colours. */
export const paperLightTheme: MD3Theme = {
  ...MD3LightTheme,
  colors: {
    ...MD3LightTheme.colors,
    primary: Brand.primary,
    secondary: Brand.accent,
    error: Brand.error,
    background: Brand.background,
    surface: Brand.surface,
  },
};

export const paperDarkTheme: MD3Theme = {
  ...MD3DarkTheme,
  colors: { ...MD3DarkTheme.colors, primary: '#60A5FA', secondary: Brand.accentLight },
};
