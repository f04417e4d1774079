// The line an author sees on their own item a moderator hid: why others no longer see it.
import { useTranslation } from 'react-i18next';
import { StyleSheet, Text } from 'react-native';

import { Colors, ThemeStyle } from '@/components/common/theme';
import { reasonText } from '@/components/moderation/moderationTexts';
import { moderationOf } from '@/domain/moderation';

export function HiddenNotice({ record, id }: { record: unknown; id: string }) {
  const { t } = useTranslation();
  const mark = moderationOf(record);
  if (!mark?.hidden) return null;
  return (
    <Text style={[ThemeStyle.RegularText, styles.notice]} testID={`hidden-notice-${id}`}>
      {t('moderation.hiddenNotice', { reason: reasonText(t, mark.reason) })}
    </Text>
  );
}

const styles = StyleSheet.create({ notice: { color: Colors.dangerText, marginTop: 4 } });
