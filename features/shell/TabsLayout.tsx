import { Tabs } from 'expo-router/js-tabs';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { HapticTab } from '@/components/HapticTab';
import { TabIcon } from '@/components/TabIcon';
import { TabLabel } from '@/components/TabLabel';
import { usePalette } from '@/constants/theme';
import { useApp } from '@/context/AppProvider';
import { RemovedFromGroupNotice } from '@/features/sync/RemovedFromGroupNotice';

export default function TabLayout() {
  const c = usePalette();
  const { texts } = useApp();
  const insets = useSafeAreaInsets();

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
            height: 76 + insets.bottom,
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
      <RemovedFromGroupNotice />
    </>
  );
}
