import type { ImageSourcePropType, StyleProp, ViewStyle } from 'react-native';
import { Image, StyleSheet, Text, View } from 'react-native';

import { IconSymbol } from '@/components/common/IconSymbol';
import { Colors } from '@/components/common/theme';

export type CustomIconButtonProps = {
  title: string;
  image?: ImageSourcePropType | '' | null;
  icon?: string;
  textColor?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

/** Bundled pictures are module ids (or asset objects under test); a remote one needs an address. */
function hasPicture(image: CustomIconButtonProps['image']): image is ImageSourcePropType {
  if (image === undefined || image === null || image === '') return false;
  if (typeof image === 'number') return true;
  if (Array.isArray(image)) return image.length > 0;
  if (typeof image !== 'object') return false;
  if ('uri' in image) return Boolean(image.uri);
  return Object.keys(image).length > 0;
}

/** The outlined pill with a leading picture or icon; it only draws, the screen handles the press. */
export function CustomIconButton({
  title,
  image,
  icon,
  textColor,
  style,
  testID = 'custom-icon-button',
}: CustomIconButtonProps) {
  return (
    <View style={[styles.pill, style]} testID={testID}>
      {hasPicture(image) ? (
        <Image source={image} style={styles.picture} accessible={false} testID={`${testID}-image`} />
      ) : icon ? (
        // The label's own dark unless told otherwise: a light grey icon vanishes on white and accent pills.
        <IconSymbol name={icon} size={20} color={textColor ?? Colors.darkGray} testID={`${testID}-icon`} />
      ) : null}
      <Text testID={`${testID}-label`} style={[styles.label, textColor ? { color: textColor } : null]}>
        {title}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  pill: {
    width: '100%',
    height: 40,
    borderWidth: 2,
    borderColor: Colors.darkGray,
    borderRadius: 20,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-evenly',
  },
  picture: { width: 20, height: 20 },
  label: { fontFamily: 'RobotoSemibold', fontSize: 12 },
});
