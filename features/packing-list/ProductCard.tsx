// One product of the packing list. The card has a fixed height so that the list can place rows
// without measuring them (thousands of products scroll without layout work). A trip scrolls
// through thousands of cards, so each is drawn from plain views and texts whose styles are all in
// one sheet: the kit's type scale is copied into it rather than worked out again for every text.
// On web every clipped box (a card's own edge, each line cut with an ellipsis) is one more step the
// browser merges into the list's layer in every scrolled frame, so a card clips only what can
// overflow there.
import { memo } from 'react';
import {
  I18nManager,
  Platform,
  Pressable,
  Text,
  View,
  type TextProps,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import { MD3LightTheme } from 'react-native-paper';

import { IconSymbol } from '@/components/IconSymbol';
import { PhotoImage } from '@/components/PhotoImage';
import { makeStyles, usePalette } from '@/constants/theme';
import { formatMoney } from '@/context/formatters';
import type { GroupSettings, Product } from '@/types/records';
import { cartonCbm } from '@/utils/cartonCbm';
import { emailName, getProductCats } from '@/utils/listFilters';
import { cutForDisplay, fixed, plain, priceLine } from './productFigures';
import { cardDevicePhotoUri, cardPhotoUri } from '@/components/photos/resolvePhotoUri';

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
// A line that never gives way (its box is as wide as its text): on web it cannot wrap, so it needs
// no clip; on a phone it is kept to one line, also with a larger system font.
const NEVER_CUT = Platform.select<TextProps>({ web: {}, default: { numberOfLines: 1 } });
// Every line of a card is bounded, so on web nothing reaches past its edge; on a phone a larger
// system font could.
const CARD_CLIP = Platform.select<ViewStyle>({ web: {}, default: { overflow: 'hidden' } });

export interface ProductCardProps {
  product: Product;
  settings: GroupSettings | null;
  onPress: (product: Product) => void;
  /** Who loaded the product, by the name they gave; the e-mail's first part without one. */
  loaderName?: string;
  /** The word after the quantity per package ("pcs"), in the buyer's language. */
  piecesLabel?: string;
  /** A price per unit, "{price}/u", in the buyer's language. */
  perUnitText?: string;
  /** Work of this product still queued on the phone, and the word the mark shows. */
  syncMark?: 'waiting' | 'failed';
  syncMarkLabel?: string;
  /** The product's trip, "Trip: Canton spring", shown (in the composition's line) across trips. */
  tripLine?: string;
}

function ProductCardView({
  product,
  settings,
  onPress,
  loaderName,
  piecesLabel = 'pcs',
  perUnitText,
  syncMark,
  syncMarkLabel,
  tripLine,
}: ProductCardProps) {
  const styles = useStyles();
  const c = usePalette();
  const categories = getProductCats(product);
  const price = priceLine(product, settings, perUnitText);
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
              style={syncMark === 'failed' ? styles.markTextFailed : styles.markTextWaiting}
              numberOfLines={1}
            >
              {syncMarkLabel ?? syncMark}
            </Text>
          </View>
        ) : null}
      </View>
      <View style={styles.details}>
        <View style={styles.line}>
          <Text style={styles.code} numberOfLines={1}>
            {cutForDisplay(product.code, CODE_SHOWN)}
          </Text>
          <Text style={styles.price}>{formatMoney(product.priceRmb, 'RMB', settings)}</Text>
        </View>
        <Text numberOfLines={2} style={styles.description}>
          {cutForDisplay(product.description, DESCRIPTION_SHOWN)}
        </Text>
        {categories.length > 0 ? (
          <View style={styles.chips}>
            {categories.map((name) => (
              <View key={name} style={styles.chip}>
                <Text style={styles.chipText} {...NEVER_CUT}>
                  {cutForDisplay(name, CATEGORY_SHOWN)}
                </Text>
              </View>
            ))}
          </View>
        ) : null}
        <View style={styles.line}>
          {/* The quantity and volume are what the buyer reads; the loader's name gives way. */}
          <Text style={styles.figures} {...NEVER_CUT} testID={`figures-${product.id}`}>
            {`${plain(product.qtyPerPackage)} ${piecesLabel} · ${fixed(cartonCbm(product), 3)}m³`}
          </Text>
          <Text style={styles.loader} numberOfLines={1}>
            {cutForDisplay(loaderName ?? emailName(product.loadedBy), CATEGORY_SHOWN)}
          </Text>
        </View>
        {price ? (
          <Text style={styles.priceLine} numberOfLines={2} testID={`price-line-${product.id}`}>
            {price}
          </Text>
        ) : null}
        {tripLine ? (
          <Text style={styles.trip} numberOfLines={1} testID={`trip-line-${product.id}`}>
            {cutForDisplay(tripLine, COMPOSITION_SHOWN)}
          </Text>
        ) : product.composition ? (
          <Text style={styles.muted} numberOfLines={1}>
            {cutForDisplay(product.composition, COMPOSITION_SHOWN)}
          </Text>
        ) : null}
      </View>
      <IconSymbol name="chevron.right" size={16} color={c.tabInactive} />
    </Pressable>
  );
}

export const ProductCard = memo(ProductCardView);

// The kit's texts: its type scale, its text colour and the reading direction, left-aligned.
const { fonts } = MD3LightTheme;
const direction: TextStyle = {
  textAlign: 'left',
  writingDirection: I18nManager.getConstants().isRTL ? 'rtl' : 'ltr',
};

const useStyles = makeStyles((c) => ({
  card: {
    height: CARD_HEIGHT,
    marginBottom: CARD_GAP,
    marginHorizontal: 6,
    paddingHorizontal: 8,
    paddingVertical: 10,
    borderRadius: 12,
    backgroundColor: c.surface,
    borderWidth: 1,
    borderColor: c.border,
    flexDirection: 'row',
    alignItems: 'center',
    // Narrow margins and gaps leave the details the width of a loader's full name.
    gap: 6,
    ...CARD_CLIP,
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
  markTextWaiting: {
    ...direction,
    ...fonts.default,
    fontSize: 10,
    fontWeight: '700',
    textAlign: 'center',
    color: c.warning,
  },
  markTextFailed: {
    ...direction,
    ...fonts.default,
    fontSize: 10,
    fontWeight: '700',
    textAlign: 'center',
    color: c.error,
  },
  // The picture rounds its own corners: no clip for each card to paint.
  thumbnail: {
    width: THUMBNAIL,
    height: THUMBNAIL,
    borderRadius: 8,
    backgroundColor: c.background,
    alignItems: 'center',
    justifyContent: 'center',
  },
  thumbnailImage: { width: THUMBNAIL, height: THUMBNAIL, borderRadius: 8 },
  details: { flex: 1, gap: 3, alignSelf: 'stretch', justifyContent: 'center' },
  line: { flexDirection: 'row', justifyContent: 'space-between', gap: 6 },
  code: {
    ...direction,
    ...fonts.titleSmall,
    flexShrink: 1,
    fontWeight: '700',
    color: c.primaryDark,
  },
  price: { ...direction, ...fonts.titleSmall, fontWeight: '700', color: c.success },
  description: { ...direction, ...fonts.bodyMedium, color: c.textPrimary },
  // One line of chips: more categories than fit are cut rather than growing the card.
  chips: { flexDirection: 'row', gap: 4, height: 20, overflow: 'hidden' },
  chip: {
    paddingHorizontal: 8,
    borderRadius: 10,
    backgroundColor: c.infoSurface,
    justifyContent: 'center',
  },
  chipText: { ...direction, ...fonts.default, fontSize: 11, color: c.primaryDark },
  muted: { ...direction, ...fonts.bodySmall, color: c.textSecondary, flexShrink: 1 },
  trip: {
    ...direction,
    ...fonts.bodySmall,
    fontWeight: '700',
    color: c.primaryDark,
    flexShrink: 1,
  },
  figures: { ...direction, ...fonts.bodySmall, color: c.textSecondary, flexShrink: 0 },
  // A size smaller than the figures beside it: a loader's full name fits the line.
  loader: {
    ...direction,
    ...fonts.bodySmall,
    fontSize: 11,
    color: c.textSecondary,
    flexShrink: 1,
    textAlign: 'right',
  },
  priceLine: { ...direction, ...fonts.bodySmall, color: c.accent, fontWeight: '600' },
}));
