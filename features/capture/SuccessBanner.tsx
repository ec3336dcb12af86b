// The strip that confirms a save, and the line that follows the saved product until the team has
// it. The strip lets touches through to the form below.
import { View } from 'react-native';
import { Text } from 'react-native-paper';

import { IconSymbol } from '@/components/IconSymbol';
import type { Texts } from '@/constants/texts';
import { makeStyles, usePalette } from '@/constants/theme';
import type { Delivery } from '@/hooks/useProductDelivery';

type DeliveryTexts = Pick<Texts, 'deliveryOnPhone' | 'deliveryReachedTeam' | 'deliveryRefused'>;

/** What the banner says of where the product is: the phone, the team, or refused. */
export function deliveryText(delivery: Delivery, texts: DeliveryTexts): string {
  if (delivery === 'team') return texts.deliveryReachedTeam;
  if (delivery === 'refused') return texts.deliveryRefused;
  return texts.deliveryOnPhone;
}

export interface SuccessBannerProps {
  code: string | null;
  /** Shown under the code when the product is kept on the phone until the device is online. */
  waitingText?: string | null;
  /** Where the saved product is; its line shows when there is no `waitingText`. */
  delivery?: Delivery | null;
  texts?: DeliveryTexts;
}

export function SuccessBanner({
  code,
  waitingText = null,
  delivery = null,
  texts,
}: SuccessBannerProps) {
  const styles = useStyles();
  if (code === null) return null;
  // Offline the product waits for the network; online it is being sent, until the queues say more.
  const refused = delivery === 'refused';
  const status =
    !waitingText || refused ? (delivery && texts ? deliveryText(delivery, texts) : null) : null;
  const onOrange = !refused && (!!waitingText || delivery === 'phone');
  const ink = onOrange ? styles.onWaiting : null;
  return (
    <View
      style={[styles.banner, refused ? styles.refused : onOrange ? styles.waiting : null]}
      pointerEvents="none"
      testID="success-banner"
    >
      <Text variant="titleMedium" style={[styles.text, ink]}>
        {`✓  ${code} saved`}
      </Text>
      {waitingText && !refused ? (
        <Text variant="bodyMedium" style={[styles.detail, ink]} testID="success-banner-waiting">
          {waitingText}
        </Text>
      ) : null}
      {status ? (
        <Text
          variant="bodyMedium"
          style={[styles.detail, ink]}
          testID={`success-banner-${delivery}`}
          accessibilityLiveRegion="polite"
        >
          {status}
        </Text>
      ) : null}
    </View>
  );
}

export interface DeliveryLineProps {
  code: string;
  delivery: Delivery;
  texts: DeliveryTexts;
}

/**
 * The follow-up of the last save once the banner has gone: the product's code and where it is,
 * until it has reached the team.
 */
export function DeliveryLine({ code, delivery, texts }: DeliveryLineProps) {
  const styles = useStyles();
  const c = usePalette();
  const colour = delivery === 'team' ? c.success : delivery === 'refused' ? c.error : c.warning;
  const icon =
    delivery === 'team'
      ? 'checkmark.circle.fill'
      : delivery === 'refused'
        ? 'exclamationmark.triangle'
        : 'arrow.triangle.2.circlepath';
  return (
    <View style={[styles.line, { borderColor: colour }]} testID={`delivery-line-${delivery}`}>
      <IconSymbol name={icon} size={16} color={colour} />
      <Text variant="bodySmall" style={styles.lineText}>
        <Text variant="bodySmall" style={styles.lineCode}>
          {code}
        </Text>
        {` · ${deliveryText(delivery, texts)}`}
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
  // Kept on the phone: the brand's amber, so it does not read as "sent".
  waiting: { backgroundColor: c.accentFill },
  onWaiting: { color: c.onAccentFill },
  refused: { backgroundColor: c.errorFill },
  text: { color: '#FFFFFF', fontWeight: 'bold' },
  detail: { color: '#FFFFFF', textAlign: 'center', marginTop: 2 },
  line: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    marginHorizontal: 16,
    marginTop: 8,
    paddingHorizontal: 12,
    paddingVertical: 6,
    borderRadius: 12,
    borderWidth: 1,
    backgroundColor: c.surface,
  },
  lineText: { flex: 1, color: c.textPrimary },
  lineCode: { fontWeight: 'bold', color: c.textPrimary },
}));
