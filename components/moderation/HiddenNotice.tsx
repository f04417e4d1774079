// The line an author sees on their own item a moderator hid: why others no longer see it.
import { StyleSheet, Text } from 'react-native';

import { Colors, ThemeStyle } from '@/components/common/theme';
import { hiddenNotice } from '@/domain/moderation';

export function HiddenNotice({ record, id }: { record: unknown; id: string }) {
  const notice = hiddenNotice(record);
  if (!notice) return null;
  return (
    <Text style={[ThemeStyle.RegularText, styles.notice]} testID={`hidden-notice-${id}`}>
      {notice}
    </Text>
  );
}

const styles = StyleSheet.create({ notice: { color: Colors.dangerText, marginTop: 4 } });
