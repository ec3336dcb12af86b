/*
 * Checks the table from symbol names to Material glyphs, then the component that draws them. The
 * glyph names are compared with the icon package's own map, so a misspelt one shows up here and
 * not as a wrong picture on screen. The drawing tests find an icon by the character it renders.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import {
  FALLBACK_GLYPH,
  ICON_MAP,
  IconSymbol,
  MaterialIconSet,
  glyphFor,
} from '@/components/IconSymbol';

// What the font draws for a glyph name: the icon is a text of one private-use character.
const charOf = (glyph: keyof typeof MaterialIcons.glyphMap) =>
  String.fromCodePoint(Number(MaterialIcons.glyphMap[glyph]));

describe('glyphFor', () => {
  it.each([
    ['gear', 'settings'],
    ['house.fill', 'home'],
    ['plusminus', 'calculate'],
    ['calculator', 'calculate'],
    ['chevron.left.forwardslash.chevron.right', 'code'],
    ['list.bullet.rectangle.fill', 'playlist-add-check'],
    // Names screens use that the map does not hold.
    ['sparkles', 'help-outline'],
    ['person.3', 'help-outline'],
    ['plus', 'help-outline'],
    // Exact match only.
    ['Gear', 'help-outline'],
    [' gear', 'help-outline'],
    ['', 'help-outline'],
    // Must not reach Object.prototype.
    ['constructor', 'help-outline'],
    ['toString', 'help-outline'],
  ])('%p gives %p', (name, glyph) => {
    expect(glyphFor(name)).toBe(glyph);
  });

  // Several names may share a glyph ("plusminus" and "calculator" both give "calculate"), so the
  // count is of names. Adding or removing a name means changing the 42.
  it("maps 42 symbol names onto glyphs the app's icon set draws with the font's own characters", () => {
    expect(Object.keys(ICON_MAP)).toHaveLength(42);
    const glyphs = [...Object.values(ICON_MAP), FALLBACK_GLYPH];
    // Collects the offending glyph names, so that a failure lists them all. The fallback is
    // checked too, as it is not among the map's values.
    const wrong = glyphs.filter(
      (g) =>
        !(g in MaterialIcons.glyphMap) ||
        MaterialIconSet.glyphMap[g] !== Number(MaterialIcons.glyphMap[g]),
    );
    expect(wrong).toEqual([]);
    expect(MaterialIconSet.font).toEqual(MaterialIcons.font);
  });
});

describe('IconSymbol', () => {
  it('draws the mapped glyph at size 24 by default', async () => {
    render(<IconSymbol name="gear" color="#123456" />);
    // Waits for the character, because the icon may be drawn only after the first render.
    const icon = await screen.findByText(charOf('settings'));
    const style = StyleSheet.flatten(icon.props.style);
    expect(style.fontSize).toBe(24);
    expect(style.color).toBe('#123456');
  });

  it('draws the question-mark glyph for an unknown name, at the given size and style', async () => {
    render(<IconSymbol name="sparkles" size={18} style={{ marginRight: 4 }} />);
    const icon = await screen.findByText(charOf('help-outline'));
    const style = StyleSheet.flatten(icon.props.style);
    expect(style.fontSize).toBe(18);
    expect(style.marginRight).toBe(4);
  });
});
