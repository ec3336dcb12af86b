import { Text, type ColorValue } from 'react-native';

/**
 * A tab's title below its icon, on up to two lines: at a phone's width the five titles ("Load
 * Product", "Lista de Empaque") do not fit on one line each, and a cut title tells the buyer nothing.
 */
export function TabLabel({ color, children }: { color: ColorValue; children: string }) {
  return (
    <Text
      numberOfLines={2}
      style={{
        color,
        fontSize: 11,
        lineHeight: 13,
        fontWeight: '600',
        textAlign: 'center',
        alignSelf: 'stretch',
        paddingHorizontal: 2,
      }}
    >
      {children}
    </Text>
  );
}
