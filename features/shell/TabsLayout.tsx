import { usePathname } from 'expo-router';
import { Tabs } from 'expo-router/js-tabs';
import { Platform } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { enableScreens } from 'react-native-screens';

import { HapticTab } from '@/components/HapticTab';
import { TabIcon } from '@/components/TabIcon';
import { TabLabel } from '@/components/TabLabel';
import { usePalette } from '@/constants/theme';
import { useApp } from '@/context/AppProvider';
import { RefusedWriteNotice } from '@/components/sync/RefusedWriteNotice';
import { RemovedFromGroupNotice } from '@/components/sync/RemovedFromGroupNotice';

// In a browser a tab out of view is hidden, not kept drawn behind the one in view: otherwise every
// tab visited (the capture form, the dashboard) is laid out and painted again in each frame of the
// tab in view, each typed letter and each scrolled frame of the packing list. The tabs keep their
// state either way; on phones the native screens already set tabs out of view aside.
if (Platform.OS === 'web') enableScreens(true);

export default function TabLayout() {
  const c = usePalette();
  const { texts } = useApp();
  const insets = useSafeAreaInsets();
  const tabBarHeight = 76 + insets.bottom;
  // The sync screen lists the same refusals with their actions.
  const onSyncScreen = usePathname() === '/sync';

  return (
    <>
      <Tabs
        screenOptions={{
          headerShown: false,
          tabBarButton: HapticTab,
          tabBarActiveTintColor: c.tabActive,
          tabBarInactiveTintColor: c.tabInactive,
          tabBarLabel: ({ color, children }) => <TabLabel color={color}>{children}</TabLabel>,
          // Room for a title on two lines under the 36-unit icon box.
          tabBarStyle: {
            backgroundColor: c.surface,
            borderTopWidth: 1,
            borderTopColor: c.border,
            height: tabBarHeight,
            paddingTop: 6,
            paddingBottom: 6 + insets.bottom,
          },
        }}
      >
        <Tabs.Screen
          name="index"
          options={{
            title: texts.dashboard,
            tabBarIcon: ({ color, focused }) => (
              <TabIcon name="house.fill" color={color} focused={focused} />
            ),
          }}
        />
        <Tabs.Screen
          name="parameters"
          options={{
            title: texts.parameters,
            tabBarIcon: ({ color, focused }) => (
              <TabIcon name="gear" color={color} focused={focused} />
            ),
          }}
        />
        <Tabs.Screen
          name="calculate"
          options={{
            title: texts.calculate,
            tabBarIcon: ({ color, focused }) => (
              <TabIcon name="plusminus" color={color} focused={focused} centre />
            ),
          }}
        />
        <Tabs.Screen
          name="load-product"
          options={{
            title: texts.loadProduct,
            tabBarIcon: ({ color, focused }) => (
              <TabIcon name="plus.circle.fill" color={color} focused={focused} />
            ),
          }}
        />
        <Tabs.Screen
          name="packing-list"
          options={{
            title: texts.packingList,
            tabBarIcon: ({ color, focused }) => (
              <TabIcon name="list.bullet" color={color} focused={focused} />
            ),
          }}
        />
        <Tabs.Screen name="explore" options={{ href: null }} />
        <Tabs.Screen name="product-form" options={{ href: null }} />
        <Tabs.Screen name="team" options={{ href: null }} />
        <Tabs.Screen name="sync" options={{ href: null }} />
        <Tabs.Screen name="purchase-orders" options={{ href: null }} />
      </Tabs>
      {onSyncScreen ? null : <RefusedWriteNotice bottomOffset={tabBarHeight + 8} />}
      <RemovedFromGroupNotice />
    </>
  );
}
