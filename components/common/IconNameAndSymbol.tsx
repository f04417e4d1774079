import { StyleSheet, Text, View, type TextStyle } from 'react-native';

import { IconSymbol } from '@/components/common/IconSymbol';
import { Colors } from '@/components/common/theme';

export type IconNameAndSymbolProps = {
  name: string;
  text: string;
  color?: string;
  size?: number;
  textAlign?: TextStyle['textAlign'];
  testID?: string;
};

/** A small icon above an 11-point label (both centred with a centred label); it only draws, the caller makes it pressable. */
export function IconNameAndSymbol({ name, text, color, size, textAlign, testID }: IconNameAndSymbolProps) {
  return (
    <View testID={testID} style={textAlign === 'center' ? styles.centred : undefined}>
      <IconSymbol name={name} size={size ?? 16} color={color ?? Colors.darkGray} />
      <Text style={[styles.text, { textAlign: textAlign ?? 'left' }]}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  centred: { alignItems: 'center' },
  text: { fontSize: 11, color: Colors.darkGray, fontFamily: 'RobotoRegular' },
});
