/*
 * Checks the table that maps symbol names to MaterialIcons glyphs, and how IconSymbol draws them.
 * An icon is rendered as a text character, so the tests compare that character and its flattened
 * style with the font's own glyph map.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { StyleSheet } from 'react-native';

import { ICON_SYMBOLS, IconSymbol } from '@/components/common/IconSymbol';

/**
 * The cast lets plain strings look up a glyph, so a wrong name gives undefined instead of a type
 * error.
 */
const glyphMap = MaterialIcons.glyphMap as Record<string, number>;

/** The icon font draws its glyph once the font has loaded, so wait for it. */
async function renderIcon(element: ReactElement, testID: string) {
  render(element);
  const icon = await screen.findByTestId(testID);
  return { text: icon.props.children[0] as string, style: StyleSheet.flatten(icon.props.style) };
}

const glyphText = (glyph: string) => String.fromCodePoint(glyphMap[glyph]);

/**
 * Two symbols may share one glyph, as both arrow symbols mapped to "share" do.
 */
const expectedGlyphs: [string, string][] = [
  ['house.fill', 'home'],
  ['paperplane.fill', 'send'],
  ['chevron.left.forwardslash.chevron.right', 'code'],
  ['chevron.right', 'chevron-right'],
  ['person.3.fill', 'groups'],
  ['person.2.fill', 'group'],
  ['person.2', 'group-add'],
  ['square.and.arrow.down.on.square', 'bookmark'],
  ['person.fill', 'person'],
  ['lock.fill', 'lock'],
  ['envelope.fill', 'email'],
  ['xmark', 'close'],
  ['magnifyingglass', 'search'],
  ['square.and.arrow.up.fill', 'share'],
  ['square.and.arrow.down.fill', 'download'],
  ['bell.fill', 'notifications'],
  ['arrow.clockwise', 'refresh'],
  ['arrowshape.turn.up.right.circle.fill', 'share'],
  ['star.fill', 'star'],
  ['star', 'star-border'],
  ['checkmark.circle.fill', 'check-circle'],
  ['archivebox.fill', 'book'],
  ['archivebox', 'collections-bookmark'],
  ['tray.and.arrow.down.fill', 'move-to-inbox'],
  ['plus', 'add'],
  ['minus.circle.fill', 'remove-circle'],
  ['plus.circle.fill', 'add-circle'],
  ['chevron.left', 'arrow-back'],
  ['pencil.circle.fill', 'mode-edit'],
  ['trash', 'delete'],
  ['bag', 'shopping-basket'],
  ['camera', 'camera-alt'],
  ['eye.fill', 'remove-red-eye'],
];

// Both sides are sorted, so order does not matter, but a symbol added to the table without a row
// here fails.
test('the table holds exactly the listed symbols', () => {
  expect(Object.keys(ICON_SYMBOLS).sort()).toEqual(expectedGlyphs.map(([symbol]) => symbol).sort());
});

test.each(expectedGlyphs)('%s draws the font glyph %s', async (symbol, glyph) => {
  // A glyph name that the font lacks fails here with a clear message, before String.fromCodePoint
  // throws on undefined.
  expect(glyphMap[glyph]).toEqual(expect.any(Number));
  const { text } = await renderIcon(<IconSymbol name={symbol} />, `icon-${symbol}`);
  expect(text).toBe(glyphText(glyph));
});

// The first row pins the default size of 24; the others show that a given size becomes the font
// size unchanged.
test.each([
  [undefined, 24],
  [28, 28],
  [52, 52],
])('size %p draws at %d', async (size, expected) => {
  const { style } = await renderIcon(<IconSymbol name="star" size={size} color="#c8990d" />, 'icon-star');
  expect(style).toMatchObject({ fontSize: expected, color: '#c8990d' });
});

test('an unknown symbol draws nothing', () => {
  // Rendered directly, since renderIcon would wait for an icon that never comes and then fail.
  render(<IconSymbol name="no.such.symbol" />);
  expect(screen.queryByTestId('icon-no.such.symbol')).toBeNull();
});
