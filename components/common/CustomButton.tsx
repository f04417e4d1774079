import type { DimensionValue } from 'react-native';
import { StyleSheet, Text, View } from 'react-native';

import { Colors } from '@/components/common/theme';

export type CustomButtonProps = {
  title: string;
  /** "left": fill on the right-hand 55%; "right": fill on the left-hand 55%; anything else: full. */
  accentStyle?: 'left' | 'right' | 'full' | (string & {});
  /** "dark": dark fill with a light label; anything else: accent fill with a dark label. */
  fullColor?: 'dark' | 'accent' | (string & {});
  /** "regular": the smaller label; anything else: the large one. */
  type?: 'regular' | (string & {});
  testID?: string;
};

type FillBox = { left: DimensionValue; width: DimensionValue };

function fillBox(accentStyle: string | undefined): FillBox {
  if (accentStyle === 'left') return { left: '45%', width: '55%' };
  if (accentStyle === 'right') return { left: 0, width: '55%' };
  return { left: 0, width: '100%' };
}

/** The pill button; it only draws, the screen wraps it in its own pressable. */
export function CustomButton({
  title,
  accentStyle,
  fullColor,
  type,
  testID = 'custom-button',
}: CustomButtonProps) {
  const dark = fullColor === 'dark';
  const regular = type === 'regular';
  return (
    <View style={styles.pill} testID={testID}>
      <View
        testID={`${testID}-fill`}
        style={[
          styles.fill,
          fillBox(accentStyle),
          { backgroundColor: dark ? Colors.darkGray : Colors.accentColor },
        ]}
      />
      <Text
        testID={`${testID}-label`}
        numberOfLines={1}
        style={[
          styles.label,
          { color: dark ? Colors.light : Colors.darkGray },
          regular ? { fontSize: 12, paddingHorizontal: 8 } : { fontSize: 15 },
        ]}
      >
        {title}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  pill: {
    height: 40,
    borderRadius: 20,
    overflow: 'hidden',
    backgroundColor: Colors.light,
    justifyContent: 'center',
    alignItems: 'center',
    boxShadow: '0px 1px 3px rgba(0, 0, 0, 0.25)',
  },
  fill: { position: 'absolute', top: 0, bottom: 0 },
  label: { fontFamily: 'RobotoSemibold', fontWeight: '700', textAlign: 'center' },
});
