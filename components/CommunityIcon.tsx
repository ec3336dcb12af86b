import type MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { createElement, type ComponentProps } from 'react';

type IconSet = typeof MaterialCommunityIcons;

/**
 * An icon of the Material Community set, whose glyph map (about 190 kB) is evaluated when the first
 * icon is drawn rather than when the code loads. The UI kit draws its icons with it, and on web it
 * also stands in for the icon package the kit looks for as it loads (see metro.config.js).
 */
export default function CommunityIcon(props: ComponentProps<IconSet>) {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const icons = (require('@expo/vector-icons/MaterialCommunityIcons') as { default: IconSet })
    .default;
  return createElement(icons, props);
}
