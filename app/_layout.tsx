import { MaterialCommunityIcons, MaterialIcons } from '@expo/vector-icons';
import { useFonts } from 'expo-font';
import { SplashScreen, Stack, ThemeProvider } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { useEffect } from 'react';
import { PaperProvider } from 'react-native-paper';
import 'react-native-reanimated';

import { AlertHost } from '@/components/AlertHost';
import { navigationThemes, paperThemes } from '@/constants/paperTheme';
import { useColorSchemeName } from '@/constants/theme';
import { RootErrorBoundary } from '@/components/RootErrorBoundary';
import { AppProvider, useApp } from '@/context/AppProvider';

SplashScreen.preventAutoHideAsync();

const paperSettings = {
  icon: (props: React.ComponentProps<typeof MaterialCommunityIcons>) => (
    <MaterialCommunityIcons {...props} />
  ),
};

export default function RootLayout() {
  const scheme = useColorSchemeName();
  const [fontLoaded] = useFonts({
    SpaceMono: require('../assets/fonts/SpaceMono-Regular.ttf'),
    ...MaterialIcons.font,
    ...MaterialCommunityIcons.font,
  });

  useEffect(() => {
    if (fontLoaded) SplashScreen.hideAsync();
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
