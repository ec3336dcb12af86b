import { Text, View, type ColorValue } from 'react-native';

/**
 * A tab's title below its icon, on up to two lines: at a phone's width the five titles ("Load
 * Product", "Lista de Empaque") do not fit on one line each, and a cut title tells the buyer nothing.
 */
export function TabLabel({ color, children }: { color: ColorValue; children: string }) {
  return (
    // Over the button's own side padding: five titles share a phone's width.
    <View style={{ alignSelf: 'stretch', marginHorizontal: -4 }}>
      <Text
        testID="tab-label"
        numberOfLines={2}
        style={{
          color,
          fontSize: 11,
          lineHeight: 13,
          fontWeight: '600',
          textAlign: 'center',
          paddingHorizontal: 1,
        }}
      >
        {children}
      </Text>
    </View>
  );
}
