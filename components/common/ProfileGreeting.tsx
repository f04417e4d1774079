import { router } from 'expo-router';
import { Pressable } from 'react-native';

import { ImageDoubleTextComponent } from '@/components/common/ImageDoubleTextComponent';

export type ProfileGreetingProps = { primary: string; secondary: string; uri?: string; testID: string };

/** A header's greeting tile (picture and two lines); a tap opens the profile. */
export function ProfileGreeting({ primary, secondary, uri, testID }: ProfileGreetingProps) {
  return (
    <Pressable onPress={() => router.push('/(stacked)/myProfile')} accessibilityRole="button" testID={testID}>
      <ImageDoubleTextComponent primary={primary} secondary={secondary} uri={uri} />
    </Pressable>
  );
}
