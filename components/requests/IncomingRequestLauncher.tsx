import { StyleSheet, View } from 'react-native';

import { IconSymbol } from '@/components/common/IconSymbol';
import { Colors } from '@/components/common/theme';

export type IncomingRequestLauncherProps = {
  /** "addRequest" on the requests screen, "addAppartment" on the my-apartment tab; both look the same. */
  type: 'addRequest' | 'addAppartment';
  /** Draws the red dot. */
  takesNotifications: boolean;
  /** The symbol inside the disc; "plus" unless given. */
  SF6IconName?: string;
};

const SIZE = 60;
const GAP = 20;

/**
 * Where the host puts its tap target around the launcher: over the bottom of the list it floats on,
 * its left edge at 80% of the width. A lift by a share of the screen height put it mid-list, over
 * the cards; at the bottom it covers only the list's end padding (`LAUNCHER_CLEARANCE`).
 */
export const launcherPlace = StyleSheet.create({
  floating: { position: 'absolute', left: '80%', bottom: GAP, width: SIZE, height: SIZE },
}).floating;

/** The bottom padding a list under the launcher needs, so that its last card scrolls clear of it. */
export const LAUNCHER_CLEARANCE = SIZE + 2 * GAP;

/** The floating round button. It only draws: the host wraps it in its own tap target (`launcherPlace`). */
export function IncomingRequestLauncher({
  type,
  takesNotifications,
  SF6IconName,
}: IncomingRequestLauncherProps) {
  return (
    <View style={styles.disc} testID={`launcher-${type}`}>
      {takesNotifications ? <View style={styles.dot} testID="launcher-dot" /> : null}
      <IconSymbol name={SF6IconName ?? 'plus'} color={Colors.light} />
    </View>
  );
}

const styles = StyleSheet.create({
  disc: {
    width: SIZE,
    height: SIZE,
    borderRadius: SIZE / 2,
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
