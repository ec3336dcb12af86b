/*
 * Turns the app's palettes into the theme objects that React Native Paper and the navigation
 * expect. Each theme starts as a copy of the library's own and has selected colours replaced, so
 * roles not named here keep the library's defaults. A palette change therefore reaches kit,
 * navigation and screens together.
 */
import { DarkTheme, DefaultTheme, type Theme } from 'expo-router';
import { MD3DarkTheme, MD3LightTheme, type MD3Theme } from 'react-native-paper';

import { Palettes, type ColorSchemeName, type Palette } from './theme';

/**
 * `base` and `dark` must agree: the `dark` property comes from `base`, while the parameter only
 * picks colours. The dark palette's primary is a pale blue, so text on it is dark there and white
 * in light. For dark, `elevation` is replaced whole, not merged, so it must list all levels.
 */
function kitTheme(base: MD3Theme, c: Palette, dark: boolean): MD3Theme {
  return {
    ...base,
    colors: {
      ...base.colors,
      primary: c.primary,
      onPrimary: dark ? '#0D1B2A' : '#FFFFFF',
      primaryContainer: c.infoSurface,
      onPrimaryContainer: c.textPrimary,
      secondary: c.accent,
      secondaryContainer: dark ? '#2B3A4C' : base.colors.secondaryContainer,
      onSecondaryContainer: c.textPrimary,
      error: c.error,
      background: c.background,
      onBackground: c.textPrimary,
      surface: c.surface,
      onSurface: c.textPrimary,
      surfaceVariant: dark ? '#2A3035' : base.colors.surfaceVariant,
      onSurfaceVariant: c.textSecondary,
      outline: c.outline,
      outlineVariant: c.border,
      elevation: dark
        ? {
            level0: 'transparent',
            level1: c.surface,
            level2: '#242A2F',
            level3: '#283036',
            level4: '#2A3239',
            level5: '#2E363D',
          }
        : base.colors.elevation,
    },
  };
}

/** The UI kit's themes, built from the app's palettes so that kit and screens paint alike. */
export const paperThemes: Record<ColorSchemeName, MD3Theme> = {
  light: kitTheme(MD3LightTheme, Palettes.light, false),
  dark: kitTheme(MD3DarkTheme, Palettes.dark, true),
};

/** The navigation themes from the same palettes. */
export const navigationThemes: Record<ColorSchemeName, Theme> = {
  light: {
    ...DefaultTheme,
    colors: {
      ...DefaultTheme.colors,
      primary: Palettes.light.primary,
      background: Palettes.light.background,
      card: Palettes.light.surface,
      text: Palettes.light.textPrimary,
      border: Palettes.light.border,
    },
  },
  dark: {
    ...DarkTheme,
    colors: {
      ...DarkTheme.colors,
      primary: Palettes.dark.primary,
      background: Palettes.dark.background,
      card: Palettes.dark.surface,
      text: Palettes.dark.textPrimary,
      border: Palettes.dark.border,
    },
  },
};
