import createIconSet from '@expo/vector-icons/createIconSet';
import type MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';
import type { ColorValue, StyleProp, TextStyle } from 'react-native';

export type MaterialGlyph = ComponentProps<typeof MaterialIcons>['name'];

/**
 * The glyphs the app draws, with their code points in the Material Icons font: an icon set of its
 * own with the full set's font and font name, so the full set's glyph map (about 45 kB of start-up
 * code for thousands of glyphs) stays out of the app. A name the font lacks is a compile error.
 */
const GLYPHS = {
  'add-circle': 0xe147,
  'add-circle-outline': 0xe148,
  'arrow-back': 0xe5c4,
  'arrow-forward': 0xe5c8,
  'attach-money': 0xe227,
  calculate: 0xea5f,
  camera: 0xe3af,
  'camera-alt': 0xe3b0,
  cancel: 0xe5c9,
  check: 0xe5ca,
  'check-circle': 0xe86c,
  'chevron-left': 0xe5cb,
  'chevron-right': 0xe5cc,
  close: 0xe5cd,
  code: 0xe86f,
  delete: 0xe872,
  'delete-outline': 0xe92e,
  edit: 0xe3c9,
  'expand-less': 0xe5ce,
  'expand-more': 0xe5cf,
  functions: 0xe24a,
  group: 0xe7ef,
  'help-outline': 0xe8fd,
  home: 0xe88a,
  image: 0xe3f4,
  info: 0xe88e,
  inventory: 0xe179,
  list: 0xe896,
  'list-alt': 0xe0ee,
  logout: 0xe9ba,
  percent: 0xeb58,
  person: 0xe7fd,
  photo: 0xe410,
  'playlist-add-check': 0xe065,
  send: 0xe163,
  settings: 0xe8b8,
  share: 0xe80d,
  'shopping-cart': 0xe8cc,
  sync: 0xe627,
  warning: 0xe002,
  wifi: 0xe63e,
  'wifi-off': 0xe648,
} satisfies Partial<Record<MaterialGlyph, number>>;

type Glyph = keyof typeof GLYPHS;

// Screens name icons by SF Symbol names; every platform draws them from the Material Icons font.
// Typing the values as the glyphs above makes a misspelt or missing glyph a compile error.
export const ICON_MAP: Readonly<Record<string, Glyph>> = {
  'house.fill': 'home',
  'arrow.left': 'arrow-back',
  'arrow.right': 'arrow-forward',
  'chevron.right': 'chevron-right',
  'chevron.left': 'chevron-left',
  'chevron.down': 'expand-more',
  'chevron.up': 'expand-less',
  'plus.circle': 'add-circle-outline',
  'plus.circle.fill': 'add-circle',
  'square.and.arrow.up': 'share',
  trash: 'delete-outline',
  'trash.fill': 'delete',
  pencil: 'edit',
  xmark: 'close',
  'xmark.circle.fill': 'cancel',
  'checkmark.circle.fill': 'check-circle',
  checkmark: 'check',
  'exclamationmark.triangle': 'warning',
  'info.circle': 'info',
  'person.fill': 'person',
  'person.3.fill': 'group',
  'rectangle.portrait.and.arrow.right': 'logout',
  wifi: 'wifi',
  'wifi.slash': 'wifi-off',
  gear: 'settings',
  function: 'functions',
  plusminus: 'calculate',
  calculator: 'calculate',
  'dollarsign.circle.fill': 'attach-money',
  percent: 'percent',
  'cart.fill': 'shopping-cart',
  'cube.box.fill': 'inventory',
  camera: 'camera-alt',
  'camera.fill': 'camera',
  photo: 'photo',
  'photo.fill': 'image',
  'list.bullet': 'list',
  'list.bullet.rectangle': 'list-alt',
  'list.bullet.rectangle.fill': 'playlist-add-check',
  'arrow.triangle.2.circlepath': 'sync',
  'paperplane.fill': 'send',
  'chevron.left.forwardslash.chevron.right': 'code',
};

export const FALLBACK_GLYPH: Glyph = 'help-outline';

export const MaterialIconSet = createIconSet(
  GLYPHS,
  'material',
  require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf'),
);

/** The glyph for a symbol name, matched exactly (case included); unknown names get a "?" icon. */
export function glyphFor(name: string): Glyph {
  return Object.prototype.hasOwnProperty.call(ICON_MAP, name) ? ICON_MAP[name] : FALLBACK_GLYPH;
}

export interface IconSymbolProps {
  name: string;
  size?: number;
  color?: ColorValue;
  style?: StyleProp<TextStyle>;
}

export function IconSymbol({ name, size = 24, color, style }: IconSymbolProps) {
  return <MaterialIconSet name={glyphFor(name)} size={size} color={color} style={style} />;
}
