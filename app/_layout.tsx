import type MaterialCommunityIconsSet from '@expo/vector-icons/MaterialCommunityIcons';
import { loadAsync, useFonts } from 'expo-font';
import { SplashScreen, Stack, ThemeProvider } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { useEffect } from 'react';
import { Platform } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { AlertHost } from '@/components/AlertHost';
import CommunityIcon from '@/components/CommunityIcon';
import { navigationThemes, paperThemes } from '@/constants/paperTheme';
import { useColorSchemeName } from '@/constants/theme';
import { RootErrorBoundary } from '@/components/RootErrorBoundary';
import { AppProvider, useApp } from '@/context/AppProvider';
import { prefetchQRCode } from '@/features/group/LazyQRCode';
import { prefetchExporter } from '@/workbooks/exportOnDemand';

SplashScreen.preventAutoHideAsync();

const APP_FONT = { SpaceMono: require('../assets/fonts/SpaceMono-Regular.ttf') };

// One module per icon set (the package's index brings in every set's glyph map, about 400 kB),
// each evaluated when first used: the sign-in screen draws no icon.
type IconSet = typeof MaterialCommunityIconsSet;
let iconSets: { material: IconSet; community: IconSet } | null = null;
function icons() {
  iconSets ??= {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    material: require('@/components/IconSymbol').MaterialIconSet,
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    community: require('@expo/vector-icons/MaterialCommunityIcons').default,
  };
  return iconSets;
}

/**
 * The app's font and the icon fonts (1.6 MB on web). The icon fonts never hold up a screen: an
 * icon draws itself once its font is there (and loads it itself if it is drawn first).
 */
function loadFonts(): void {
  loadAsync(APP_FONT).catch(() => {});
  const { material, community } = icons();
  loadAsync({ ...material.font, ...community.font }).catch((error) =>
    console.warn('[fonts] Icon fonts could not be loaded:', error),
  );
}

// On a phone the fonts load as the code loads, and the splash screen stays until the app's font
// is there. A browser draws text in a fallback font until the font arrives, so on web the fonts
// load after the first screen is drawn (only the settings' confirmation phrase uses the app's).
const FONTS_BEFORE_FIRST_SCREEN = Platform.OS !== 'web';
if (FONTS_BEFORE_FIRST_SCREEN) loadFonts();

const useAppFontLoaded: () => boolean = FONTS_BEFORE_FIRST_SCREEN
  ? () => useFonts(APP_FONT)[0]
  : () => true;

/**
 * On web the code loaded on demand comes over the network. It is fetched a second after start-up,
 * once the browser is idle (the first screen is drawn by then), so that the export and the QR code
 * still work when the connection drops later. Safari has no requestIdleCallback.
 */
const PREFETCH_AFTER_MS = 1000;

function afterStartUp(work: () => void): () => void {
  let idle: number | null = null;
  const timer = setTimeout(() => {
    if (typeof requestIdleCallback === 'function')
      idle = requestIdleCallback(work, { timeout: 2000 });
    else work();
  }, PREFETCH_AFTER_MS);
  return () => {
    clearTimeout(timer);
    if (idle !== null) cancelIdleCallback(idle);
  };
}

const paperSettings = { icon: CommunityIcon };

export default function RootLayout() {
  const scheme = useColorSchemeName();
  const fontLoaded = useAppFontLoaded();

  useEffect(() => {
    if (fontLoaded) SplashScreen.hideAsync();
  }, [fontLoaded]);

  useEffect(() => {
    if (!fontLoaded || Platform.OS !== 'web') return;
    return afterStartUp(() => {
      loadFonts();
      prefetchExporter();
      prefetchQRCode();
    });
  }, [fontLoaded]);

  if (!fontLoaded) return null;

  return (
    <AppProvider>
      <PaperProvider theme={paperThemes[scheme]} settings={paperSettings}>
        <ThemeProvider value={navigationThemes[scheme]}>
          <ScreensBoundary scheme={scheme}>
            <Stack>
              <Stack.Screen name="index" options={{ headerShown: false, title: 'Fairpack' }} />
              <Stack.Screen name="login" options={{ headerShown: false, title: 'Login' }} />
              <Stack.Screen name="signup" options={{ headerShown: false, title: 'Sign Up' }} />
              <Stack.Screen
                name="group-setup"
                options={{ headerShown: false, title: 'Group Setup' }}
              />
              <Stack.Screen name="(tabs)" options={{ headerShown: false }} />
              <Stack.Screen name="+not-found" options={{ headerShown: true, title: 'Oops!' }} />
            </Stack>
          </ScreensBoundary>
          <StatusBar style={scheme === 'dark' ? 'light' : 'dark'} />
          <AlertHost />
        </ThemeProvider>
      </PaperProvider>
    </AppProvider>
  );
}

/** The recovery screen in the store's language, around every route. */
function ScreensBoundary({
  scheme,
  children,
}: {
  scheme: 'light' | 'dark';
  children: React.ReactNode;
}) {
  const { texts } = useApp();
  return (
    <RootErrorBoundary texts={texts} scheme={scheme}>
      {children}
    </RootErrorBoundary>
  );
}
