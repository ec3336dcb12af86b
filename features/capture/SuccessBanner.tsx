// The strip that confirms a save; it lets touches through to the form below.
import { View } from 'react-native';
import { Text } from 'react-native-paper';

import { makeStyles } from '@/constants/theme';

export function SuccessBanner({ code }: { code: string | null }) {
  const styles = useStyles();
  if (code === null) return null;
  return (
    <View style={styles.banner} pointerEvents="none" testID="success-banner">
      <Text variant="titleMedium" style={styles.text}>
        {`✓  ${code} saved`}
      </Text>
    </View>
  );
}

const useStyles = makeStyles((c) => ({
  banner: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    paddingVertical: 14,
    paddingHorizontal: 16,
    alignItems: 'center',
    backgroundColor: c.successFill,
    zIndex: 10,
    elevation: 6,
  },
  text: { color: '#FFFFFF', fontWeight: 'bold' },
}));
