// The app's icon names and the Material glyph each one draws; plain data, so that the font script
// reads it too.
/**
 * Symbol names the screens use, each drawn with a glyph of the Material icon font. The app ships
 * only these glyphs (assets/fonts/HabikoIcons.*): after a change here, run scripts/subset-fonts.ts.
 */
export const ICON_SYMBOLS = {
  'house.fill': 'home',
  'paperplane.fill': 'send',
  'chevron.left.forwardslash.chevron.right': 'code',
  'chevron.right': 'chevron-right',
  'person.3.fill': 'groups',
  'person.2.fill': 'group',
  'person.2': 'group-add',
  'square.and.arrow.down.on.square': 'bookmark',
  'person.fill': 'person',
  'lock.fill': 'lock',
  'envelope.fill': 'email',
  xmark: 'close',
  magnifyingglass: 'search',
  'arrow.clockwise': 'refresh',
  'square.and.arrow.up.fill': 'share',
  'square.and.arrow.down.fill': 'download',
  'bell.fill': 'notifications',
  'arrowshape.turn.up.right.circle.fill': 'share',
  'star.fill': 'star',
  star: 'star-border',
  'checkmark.circle.fill': 'check-circle',
  'archivebox.fill': 'book',
  archivebox: 'collections-bookmark',
  'tray.and.arrow.down.fill': 'move-to-inbox',
  plus: 'add',
  'minus.circle.fill': 'remove-circle',
  'plus.circle.fill': 'add-circle',
  'chevron.left': 'arrow-back',
  'pencil.circle.fill': 'mode-edit',
  trash: 'delete',
  bag: 'shopping-basket',
  camera: 'camera-alt',
  'eye.fill': 'remove-red-eye',
} as const satisfies Record<string, string>;
