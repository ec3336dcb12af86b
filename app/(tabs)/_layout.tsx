import { Tabs } from 'expo-router/js-tabs';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { HapticTab } from '@/components/HapticTab';
import { TabIcon } from '@/components/TabIcon';
import { usePalette } from '@/constants/theme';
import { useApp } from '@/context/AppProvider';

export default function TabLayout() {
  const c = usePalette();
  const { texts } = useApp();
  const insets = useSafeAreaInsets();

  return (
    <Tabs
      screenOptions={{
        headerShown: false,
        tabBarButton: HapticTab,
        tabBarActiveTintColor: c.tabActive,
        tabBarInactiveTintColor: c.tabInactive,
        tabBarLabelStyle: { fontSize: 11, fontWeight: '600' },
        tabBarStyle: {
          backgroundColor: c.surface,
          borderTopWidth: 1,
          borderTopColor: c.border,
          height: 64 + insets.bottom,
          paddingTop: 8,
          paddingBottom: 8 + insets.bottom,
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
    </Tabs>
  );
}
