import { useColorScheme } from 'react-native';

export const Brand = {
  primary: '#1565C0',
  primaryLight: '#1976D2',
  primaryDark: '#0D47A1',
  accent: '#FF6D00',
  accentLight: '#FF9100',
  success: '#2E7D32',
  successLight: '#43A047',
  warning: '#F57F17',
  error: '#C62828',
  background: '#F0F4FF',
  surface: '#FFFFFF',
  textPrimary: '#0D1B2A',
  textSecondary: '#546E7A',
  tabActive: '#1565C0',
  tabInactive: '#90A4AE',
  border: '#E3EAF2',
} as const;

export type ColorSchemeName = 'light' | 'dark';

export interface SchemeColors {
  text: string;
  background: string;
  tint: string;
  icon: string;
  tabIconDefault: string;
  tabIconSelected: string;
}

export const Colors: Record<ColorSchemeName, SchemeColors> = {
  light: {
    text: Brand.textPrimary,
    background: Brand.background,
    tint: Brand.primary,
    icon: Brand.tabInactive,
    tabIconDefault: Brand.tabInactive,
    tabIconSelected: Brand.tabActive,
  },
  dark: {
    text: '#ECEDEE',
    background: '#151718',
    tint: '#60A5FA',
    icon: '#9BA1A6',
    tabIconDefault: '#9BA1A6',
    tabIconSelected: '#60A5FA',
  },
};

/** Dark only when the system says so; no preference (null, "unspecified") means light. */
export function resolveColorScheme(systemScheme: string | null | undefined): ColorSchemeName {
  return systemScheme === 'dark' ? 'dark' : 'light';
}

export function useColorSchemeName(): ColorSchemeName {
  return resolveColorScheme(useColorScheme());
}
