// Renders a screen inside the app's real providers: the store, the UI kit, safe areas, and the real
// router (expo-router's in-memory test router) with the given routes.
import { Slot } from 'expo-router';
import { renderRouter, type MockContextConfig } from 'expo-router/testing-library';
import React from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { paperThemes } from '@/constants/paperTheme';
import { AppProvider } from '@/context/AppProvider';

const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

export function Providers({ children }: { children: React.ReactNode }) {
  return (
    <SafeAreaProvider initialMetrics={metrics}>
      <AppProvider>
        <PaperProvider theme={paperThemes.light}>{children}</PaperProvider>
      </AppProvider>
    </SafeAreaProvider>
  );
}

// expo-router's in-memory test router keeps the last route between renders and resolves "/"
// against it; forgetting it makes every render start where its initial URL says.
function forgetLastRoute() {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- internal module, no types
  const { storeRef } = require('expo-router/build/global-state/store') as {
    storeRef: { current: object };
  };
  storeRef.current = {};
}

function RootTestLayout() {
  return (
    <Providers>
      <Slot />
    </Providers>
  );
}

function Blank() {
  return null;
}

/**
 * `screens` maps route files (without extension, e.g. "index", "login", "(tabs)/index") to components.
 * Routes the screen navigates to can be given as `null` to render nothing there.
 */
export function renderScreen(
  screens: Record<string, React.ComponentType<any> | null>,
  initialUrl = '/',
) {
  forgetLastRoute();
  const context: Record<string, React.ComponentType<any>> = { _layout: RootTestLayout };
  for (const [name, component] of Object.entries(screens)) context[name] = component ?? Blank;
  return renderRouter(context as MockContextConfig, { initialUrl });
}
