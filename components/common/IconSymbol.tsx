import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';
import type { OpaqueColorValue, StyleProp, TextStyle } from 'react-native';

type MaterialIconName = ComponentProps<typeof MaterialIcons>['name'];

/** Symbol names the screens use, each drawn with a glyph of the Material icon font. */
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
} as const satisfies Record<string, MaterialIconName>;

export type IconSymbolName = keyof typeof ICON_SYMBOLS;

const DEFAULT_ICON_SIZE = 24;

/** Whether a name from data (a form's field list, say) is one of the known symbols. */
function isIconSymbolName(name: string): name is IconSymbolName {
  return Object.prototype.hasOwnProperty.call(ICON_SYMBOLS, name);
}

export type IconSymbolProps = {
  // Plain strings are accepted because screens keep icon names in data tables; unknown names draw nothing.
  name: IconSymbolName | (string & {});
  size?: number;
  color?: string | OpaqueColorValue;
  style?: StyleProp<TextStyle>;
  testID?: string;
};

export function IconSymbol({ name, size = DEFAULT_ICON_SIZE, color, style, testID }: IconSymbolProps) {
  if (!isIconSymbolName(name)) return null;
  return (
    <MaterialIcons
      name={ICON_SYMBOLS[name]}
      size={size}
      color={color}
      style={style}
      testID={testID ?? `icon-${name}`}
    />
  );
}
