// One product of the packing list. The card has a fixed height so that the list can place rows
// without measuring them (thousands of products scroll without layout work).
import { memo } from 'react';
import { Pressable, View } from 'react-native';
import { Text } from 'react-native-paper';

import { IconSymbol } from '@/components/IconSymbol';
import { PhotoImage } from '@/components/PhotoImage';
import { makeStyles, usePalette } from '@/constants/theme';
import type { GroupSettings, Product } from '@/types/records';
import { emailName, getProductCats } from './listFilters';
import { cutForDisplay, fixed, plain, priceLine } from './productFigures';
import { cardDevicePhotoUri, cardPhotoUri } from './resolvePhotoUri';

export const CARD_HEIGHT = 164;
export const CARD_GAP = 10;
/** The list's row pitch: one card and the gap below it. */
export const CARD_PITCH = CARD_HEIGHT + CARD_GAP;
const THUMBNAIL = 64;
// More than the card's lines can hold at any width; the rest is never laid out.
const CODE_SHOWN = 40;
const DESCRIPTION_SHOWN = 160;
const CATEGORY_SHOWN = 40;
const COMPOSITION_SHOWN = 80;

export interface ProductCardProps {
  product: Product;
  settings: GroupSettings | null;
  onPress: (product: Product) => void;
  /** Work of this product still queued on the phone, and the word the mark shows. */
  syncMark?: 'waiting' | 'failed';
  syncMarkLabel?: string;
}

function ProductCardView({
  product,
  settings,
  onPress,
  syncMark,
  syncMarkLabel,
}: ProductCardProps) {
  const styles = useStyles();
  const c = usePalette();
  const categories = getProductCats(product);
  const price = priceLine(product, settings);
  return (
    <Pressable
      testID={`product-card-${product.id}`}
      accessibilityRole="button"
      accessibilityLabel={product.code}
      onPress={() => onPress(product)}
      style={[styles.card, product.deleted && styles.deleted]}
    >
      <View style={styles.side}>
        <View style={styles.thumbnail}>
          <PhotoImage
            uri={cardPhotoUri(product)}
            fallbackUri={cardDevicePhotoUri(product)}
            style={styles.thumbnailImage}
            resizeMode="cover"
            placeholder={<IconSymbol name="photo" size={28} color={c.tabInactive} />}
          />
        </View>
        {syncMark ? (
          <View
            style={[styles.mark, syncMark === 'failed' ? styles.markFailed : styles.markWaiting]}
            testID={`sync-mark-${product.id}`}
            accessibilityLabel={syncMarkLabel}
          >
            <Text
              style={[styles.markText, { color: syncMark === 'failed' ? c.error : c.warning }]}
              numberOfLines={1}
            >
              {syncMarkLabel ?? syncMark}
            </Text>
          </View>
        ) : null}
      </View>
      <View style={styles.details}>
        <View style={styles.line}>
          <Text variant="titleSmall" style={styles.code} numberOfLines={1}>
            {cutForDisplay(product.code, CODE_SHOWN)}
          </Text>
          <Text variant="titleSmall" style={styles.price}>{`¥${fixed(product.priceRmb, 2)}`}</Text>
        </View>
        <Text variant="bodyMedium" numberOfLines={2} style={styles.description}>
          {cutForDisplay(product.description, DESCRIPTION_SHOWN)}
        </Text>
        {categories.length > 0 ? (
          <View style={styles.chips}>
            {categories.map((name) => (
              <View key={name} style={styles.chip}>
                <Text style={styles.chipText} numberOfLines={1}>
                  {cutForDisplay(name, CATEGORY_SHOWN)}
                </Text>
              </View>
            ))}
          </View>
        ) : null}
        <View style={styles.line}>
          {/* The quantity and volume are what the buyer reads; the loader's name gives way. */}
          <Text
            variant="bodySmall"
            style={[styles.muted, styles.figures]}
            numberOfLines={1}
            testID={`figures-${product.id}`}
          >
            {`${plain(product.qtyPerPackage)} pcs · ${fixed(product.cubicVolume, 3)}m³`}
          </Text>
          <Text variant="bodySmall" style={[styles.muted, styles.loader]} numberOfLines={1}>
            {cutForDisplay(emailName(product.loadedBy), CATEGORY_SHOWN)}
          </Text>
        </View>
        {price ? (
          <Text
            variant="bodySmall"
            style={styles.priceLine}
            numberOfLines={1}
            testID={`price-line-${product.id}`}
          >
            {price}
          </Text>
        ) : null}
        {product.composition ? (
          <Text variant="bodySmall" style={styles.muted} numberOfLines={1}>
            {cutForDisplay(product.composition, COMPOSITION_SHOWN)}
          </Text>
        ) : null}
      </View>
      <IconSymbol name="chevron.right" size={22} color={c.tabInactive} />
    </Pressable>
  );
}

export const ProductCard = memo(ProductCardView);

const useStyles = makeStyles((c) => ({
  card: {
    height: CARD_HEIGHT,
    marginBottom: CARD_GAP,
    marginHorizontal: 12,
    paddingHorizontal: 12,
    paddingVertical: 10,
    borderRadius: 12,
    backgroundColor: c.surface,
    borderWidth: 1,
    borderColor: c.border,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    overflow: 'hidden',
  },
  deleted: { opacity: 0.5 },
  side: { width: THUMBNAIL, alignItems: 'center', gap: 4 },
  mark: {
    maxWidth: THUMBNAIL + 8,
    paddingHorizontal: 5,
    paddingVertical: 1,
    borderRadius: 8,
    borderWidth: 1,
  },
  markWaiting: { borderColor: c.warning, backgroundColor: c.warningSurface },
  markFailed: { borderColor: c.error, backgroundColor: c.errorSurface },
  markText: { fontSize: 10, fontWeight: '700', textAlign: 'center' },
  thumbnail: {
    width: THUMBNAIL,
    height: THUMBNAIL,
    borderRadius: 8,
    backgroundColor: c.background,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  thumbnailImage: { width: THUMBNAIL, height: THUMBNAIL },
  details: { flex: 1, gap: 3, alignSelf: 'stretch', justifyContent: 'center' },
  line: { flexDirection: 'row', justifyContent: 'space-between', gap: 8 },
  code: { flexShrink: 1, fontWeight: '700', color: c.primaryDark },
  price: { fontWeight: '700', color: c.success },
  description: { color: c.textPrimary },
  // One line of chips: more categories than fit are cut rather than growing the card.
  chips: { flexDirection: 'row', gap: 4, height: 20, overflow: 'hidden' },
  chip: {
    paddingHorizontal: 8,
    borderRadius: 10,
    backgroundColor: c.infoSurface,
    justifyContent: 'center',
  },
  chipText: { fontSize: 11, color: c.primaryDark },
  muted: { color: c.textSecondary, flexShrink: 1 },
  figures: { flexShrink: 0 },
  loader: { textAlign: 'right' },
  priceLine: { color: c.accent, fontWeight: '600' },
}));
