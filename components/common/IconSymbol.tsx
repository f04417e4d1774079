import createIconSet from '@expo/vector-icons/createIconSet';
import type { OpaqueColorValue, StyleProp, TextStyle } from 'react-native';

import { iconFont } from '@/components/common/iconFont';
import { ICON_GLYPHS } from '@/components/common/iconGlyphs';
import { ICON_SYMBOLS } from '@/components/common/iconSymbols';

export { ICON_SYMBOLS };

/** The Material icon font cut to the app's glyphs. */
const Icons = createIconSet(ICON_GLYPHS, 'HabikoIcons', iconFont);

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
    <Icons
      name={ICON_SYMBOLS[name]}
      size={size}
      color={color}
      style={style}
      testID={testID ?? `icon-${name}`}
    />
  );
}
