/*
 * Draws a bottom tab's icon in one of two forms. The centre tab gets a raised disc whose blue
 * changes with focus. The others get a 36 by 36 box that is tinted only while focused, with the
 * icon in the colour the caller passes; that colour has no effect on the centre form.
 */
import { View, type ColorValue } from 'react-native';

import { Brand, makeStyles, usePalette } from '@/constants/theme';
import { IconSymbol } from './IconSymbol';

interface TabIconProps {
  name: string;
  color: ColorValue;
  focused: boolean;
  /** The raised round button of the centre tab. */
  centre?: boolean;
}

export function TabIcon({ name, color, focused, centre }: TabIconProps) {
  const styles = useStyles();
  const c = usePalette();
  if (centre) {
    return (
      <View
        testID="tab-icon-centre"
        style={[
          styles.centre,
          { backgroundColor: focused ? Brand.primaryDark : Brand.primaryLight },
        ]}
      >
        {/* White on the brand's blue either way; the darker blue tells the tab in view. */}
        <IconSymbol name={name} size={26} color="#FFFFFF" />
      </View>
    );
  }
  // The "18" is appended as a hex alpha, 0x18 = 24 of 255, about 9% opacity, so c.primary has to
  // be a six-digit hex colour for the tint to work.
  return (
    <View style={[styles.box, focused && { backgroundColor: `${c.primary}18` }]}>
      <IconSymbol name={name} size={24} color={color} />
    </View>
  );
}

const useStyles = makeStyles(() => ({
  box: {
    width: 36,
    height: 36,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
  },
  centre: {
    width: 52,
    height: 52,
    borderRadius: 26,
    alignItems: 'center',
    justifyContent: 'center',
    transform: [{ translateY: -16 }],
    shadowColor: '#000',
    shadowOpacity: 0.2,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 3 },
    elevation: 6,
  },
}));
