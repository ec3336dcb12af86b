// The strip that confirms a save; it lets touches through to the form below.
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { Brand } from '@/constants/theme';

export function SuccessBanner({ code }: { code: string | null }) {
  if (code === null) return null;
  return (
    <View style={styles.banner} pointerEvents="none" testID="success-banner">
      <Text variant="titleMedium" style={styles.text}>
        {`✓  ${code} saved`}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  banner: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    paddingVertical: 14,
    paddingHorizontal: 16,
    alignItems: 'center',
    backgroundColor: Brand.success,
    zIndex: 10,
    elevation: 6,
  },
  text: { color: '#FFFFFF', fontWeight: 'bold' },
});
