import { useTranslation } from 'react-i18next';
import { Image, StyleSheet, Text, View } from 'react-native';

import { Colors, ThemeStyle } from '@/components/common/theme';
import { useFileAddress } from '@/components/shell/BackendContext';
import { config } from '@/config';
import { useAppSelector } from '@/store';

export type ImageDoubleTextComponentProps = {
  primary?: string;
  secondary?: string;
  uri?: string;
  color?: string;
};

/** A round picture with two lines beside it; defaults apply only to absent inputs, not to "". */
export function ImageDoubleTextComponent({ primary, secondary, uri, color }: ImageDoubleTextComponentProps) {
  const { t } = useTranslation();
  const address = useFileAddress();
  const email = useAppSelector((state) => state.users.authData.email);
  const textColor = { color: color ?? Colors.light };
  return (
    <View style={styles.row} testID="image-double-text">
      <Image
        source={uri ? { uri: address(uri) } : config.placeholderProfilePicture}
        style={styles.picture}
        testID="image-double-text-picture"
      />
      <View style={styles.lines} testID="image-double-text-lines">
        <Text style={[ThemeStyle.SemiboldText, textColor]} testID="image-double-text-primary">
          {/* With no first line given: the greeting and the e-mail's local part. */}
          {primary ?? t('common.greeting', { name: (email ?? '').split('@')[0] })}
        </Text>
        <Text style={[ThemeStyle.RegularText, textColor]} testID="image-double-text-secondary">
          {secondary ?? config.sampleAddressLine}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  picture: { width: 50, height: 50, borderRadius: 25 },
  // Shrinks to the room left beside the picture, so a long line wraps instead of running off.
  lines: { marginLeft: 10, justifyContent: 'center', flexShrink: 1 },
});
