// The strip that confirms a save; it lets touches through to the form below.
import { View } from 'react-native';
import { Text } from 'react-native-paper';

import { makeStyles } from '@/constants/theme';

export interface SuccessBannerProps {
  code: string | null;
  /** Shown under the code when the product is kept on the phone until the device is online. */
  waitingText?: string | null;
}

export function SuccessBanner({ code, waitingText = null }: SuccessBannerProps) {
  const styles = useStyles();
  if (code === null) return null;
  return (
    <View
      style={[styles.banner, waitingText ? styles.waiting : null]}
      pointerEvents="none"
      testID="success-banner"
    >
      <Text variant="titleMedium" style={styles.text}>
        {`✓  ${code} saved`}
      </Text>
      {waitingText ? (
        <Text variant="bodyMedium" style={styles.detail} testID="success-banner-waiting">
          {waitingText}
        </Text>
      ) : null}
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
  // Kept on the phone: the brand's amber, so it does not read as "sent".
  waiting: { backgroundColor: c.accentFill },
  text: { color: '#FFFFFF', fontWeight: 'bold' },
  detail: { color: '#FFFFFF', textAlign: 'center', marginTop: 2 },
}));
