import { View } from 'react-native';

import { IconSymbol } from '@/components/IconSymbol';
import { makeStyles, usePalette } from '@/constants/theme';

/** A person icon in a disc; on the brand-coloured header the disc is a light tint instead. */
export function UserAvatar({ size, onBrand = false }: { size: number; onBrand?: boolean }) {
  const styles = useStyles();
  const c = usePalette();
  return (
    <View
      style={[
        styles.avatar,
        onBrand && styles.onBrand,
        { width: size, height: size, borderRadius: size / 2 },
      ]}
    >
      <IconSymbol name="person.fill" size={Math.round(size * 0.6)} color={c.onFill} />
    </View>
  );
}

const useStyles = makeStyles((c) => ({
  avatar: { backgroundColor: c.primaryFill, alignItems: 'center', justifyContent: 'center' },
  onBrand: { backgroundColor: 'rgba(255,255,255,0.25)' },
}));
