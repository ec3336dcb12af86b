// One module per icon set: the package's index brings in every set's glyph map (about 400 kB).
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { loadAsync, useFonts } from 'expo-font';
import { SplashScreen, Stack, ThemeProvider } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { useEffect } from 'react';
import { Platform } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { AlertHost } from '@/components/AlertHost';
import { navigationThemes, paperThemes } from '@/constants/paperTheme';
import { useColorSchemeName } from '@/constants/theme';
import { RootErrorBoundary } from '@/components/RootErrorBoundary';
import { AppProvider, useApp } from '@/context/AppProvider';
import { prefetchQRCode } from '@/features/group/LazyQRCode';
import { prefetchExporter } from '@/features/packing-list/exportOnDemand';

SplashScreen.preventAutoHideAsync();

const APP_FONT = { SpaceMono: require('../assets/fonts/SpaceMono-Regular.ttf') };
// Started as the code loads rather than after the first render; useFonts below waits for the same
// load. The icon fonts (1.6 MB on web) load beside the first screen instead of before it: an icon
// draws itself once its font is there.
loadAsync(APP_FONT).catch(() => {});
loadAsync({ ...MaterialIcons.font, ...MaterialCommunityIcons.font }).catch((error) =>
  console.warn('[fonts] Icon fonts could not be loaded:', error),
);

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

const paperSettings = {
  icon: (props: React.ComponentProps<typeof MaterialCommunityIcons>) => (
    <MaterialCommunityIcons {...props} />
  ),
};

export default function RootLayout() {
  const scheme = useColorSchemeName();
  const [fontLoaded] = useFonts(APP_FONT);

  useEffect(() => {
    if (fontLoaded) SplashScreen.hideAsync();
  }, [fontLoaded]);

  useEffect(() => {
    if (!fontLoaded || Platform.OS !== 'web') return;
    return afterStartUp(() => {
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
