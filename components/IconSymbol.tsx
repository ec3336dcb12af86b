import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';
import type { ColorValue, StyleProp, TextStyle } from 'react-native';

export type MaterialGlyph = ComponentProps<typeof MaterialIcons>['name'];

// Screens name icons by SF Symbol names; every platform draws them from the Material Icons font.
// Typing the values as glyph names makes a misspelt glyph a compile error.
export const ICON_MAP: Readonly<Record<string, MaterialGlyph>> = {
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

export const FALLBACK_GLYPH: MaterialGlyph = 'help-outline';

/** The glyph for a symbol name, matched exactly (case included); unknown names get a "?" icon. */
export function glyphFor(name: string): MaterialGlyph {
  return Object.prototype.hasOwnProperty.call(ICON_MAP, name) ? ICON_MAP[name] : FALLBACK_GLYPH;
}

export interface IconSymbolProps {
  name: string;
  size?: number;
  color?: ColorValue;
  style?: StyleProp<TextStyle>;
}

export function IconSymbol({ name, size = 24, color, style }: IconSymbolProps) {
  return <MaterialIcons name={glyphFor(name)} size={size} color={color} style={style} />;
}
