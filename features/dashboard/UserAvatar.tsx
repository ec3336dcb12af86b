import { StyleSheet, View } from 'react-native';

import { IconSymbol } from '@/components/IconSymbol';
import { Brand } from '@/constants/theme';

export function UserAvatar({ size }: { size: number }) {
  return (
    <View style={[styles.avatar, { width: size, height: size, borderRadius: size / 2 }]}>
      <IconSymbol name="person.fill" size={Math.round(size * 0.6)} color={Brand.surface} />
    </View>
  );
}

const styles = StyleSheet.create({
  avatar: { backgroundColor: Brand.primary, alignItems: 'center', justifyContent: 'center' },
});
