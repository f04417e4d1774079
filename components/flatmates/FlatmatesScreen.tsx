import { useEffect, useRef } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';

import { Colors } from '@/components/common/theme';
import { GmapArea } from '@/components/flatmates/GmapArea';
import { OtherUsers } from '@/components/flatmates/OtherUsers';
import { ShowAllAvailableMates } from '@/components/flatmates/ShowAllAvailableMates';
import { knownPosition } from '@/domain/flatmates';
import { useAppDispatch, useAppSelector } from '@/store';
import { recordDevicePosition } from '@/store/appsData';
import { discoverFlatmates } from '@/store/flatmate';

/** The flatmates tab: the map of people nearby, the strip of their faces and the list to contact them. */
export function FlatmatesScreen() {
  const dispatch = useAppDispatch();
  const { height } = useWindowDimensions();
  const uid = useAppSelector((state) => state.users.authData.uid);
  const hasPosition = useAppSelector((state) => knownPosition(state.appsData.locationCoords) !== null);

  // Once the tab is first shown, and again when the phone's position first arrives.
  useEffect(() => {
    if (uid) void dispatch(discoverFlatmates());
  }, [dispatch, uid, hasPosition]);
  // Opened before the home tab (a link, a reload), the tab looks the position up itself.
  const looked = useRef(false);
  useEffect(() => {
    if (!uid || hasPosition || looked.current) return;
    looked.current = true;
    // A failed lookup is logged; the lists then stay as they are.
    dispatch(recordDevicePosition()).catch(() => undefined);
  }, [dispatch, uid, hasPosition]);

  return (
    <View style={styles.screen} testID="flatmates-screen">
      <GmapArea height={height * 0.45} />
      <OtherUsers />
      <ShowAllAvailableMates height={height * 0.4} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.light },
});
