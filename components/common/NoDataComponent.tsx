/*
 * Shows a short message, with a picture above it when asked, centred in a full-width block. The
 * block has a minimum height rather than a fixed one, so longer text can enlarge it.
 */
import { Image, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { NoResult } from '@/components/common/images';
import { Colors } from '@/components/common/theme';

export type NoDataComponentProps = { text: string; withImage?: boolean };

/** The empty-state block: an optional picture and a short line. */
export function NoDataComponent({ text, withImage }: NoDataComponentProps) {
  // A tenth of the window's height becomes the top margin, 80 for a window 800 high, and it is
  // recalculated when the window's size changes.
  const { height } = useWindowDimensions();
  return (
    <View style={[styles.block, { marginTop: height / 10 }]} testID="no-data">
      {withImage ? <Image source={NoResult} style={styles.picture} testID="no-data-image" /> : null}
      <Text style={styles.text} testID="no-data-text">
        {`${text} `}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  block: { width: '100%', minHeight: 120, alignItems: 'center', justifyContent: 'center' },
  picture: { width: 80, height: 80 },
  text: { fontFamily: 'RobotoSemibold', fontSize: 12, fontStyle: 'italic', color: Colors.secondaryDark },
});
