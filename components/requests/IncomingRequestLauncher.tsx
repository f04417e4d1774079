import { StyleSheet, useWindowDimensions, View } from 'react-native';

import { IconSymbol } from '@/components/common/IconSymbol';
import { Colors } from '@/components/common/theme';
import { useAppSelector } from '@/store';

export type IncomingRequestLauncherProps = {
  /** "addRequest" on the requests screen, "addAppartment" on the my-apartment tab; both look the same. */
  type: 'addRequest' | 'addAppartment';
  /** Draws the red dot. */
  takesNotifications: boolean;
  /** The symbol inside the disc; "plus" unless given. */
  SF6IconName?: string;
};

/**
 * The floating round button at the right side, lifted above its place in the layout by a share of the
 * recorded screen height. It only draws: the host wraps it in its own tap target.
 */
export function IncomingRequestLauncher({
  type,
  takesNotifications,
  SF6IconName,
}: IncomingRequestLauncherProps) {
  const screen = useAppSelector((state) => state.appsData.screen);
  const window = useWindowDimensions();
  // Until the screen size is recorded, the window's height stands in for it.
  const lift = (screen.height || window.height) * (screen.screenCategory === 'long' ? 0.28 : 0.33);
  return (
    <View style={[styles.disc, { transform: [{ translateY: -lift }] }]} testID={`launcher-${type}`}>
      {takesNotifications ? <View style={styles.dot} testID="launcher-dot" /> : null}
      <IconSymbol name={SF6IconName ?? 'plus'} color={Colors.light} />
    </View>
  );
}

const styles = StyleSheet.create({
  disc: {
    position: 'relative',
    left: '80%',
    width: 60,
    height: 60,
    borderRadius: 30,
    borderWidth: 2,
    borderColor: Colors.accentColor,
    backgroundColor: Colors.darkGray,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dot: {
    position: 'absolute',
    top: 6,
    right: 6,
    width: 12,
    height: 12,
    borderRadius: 6,
    backgroundColor: Colors.danger,
  },
});
