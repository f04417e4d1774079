import { useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useRef } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';

import { Colors } from '@/components/common/theme';
import { GmapArea } from '@/components/flatmates/GmapArea';
import { OtherUsers } from '@/components/flatmates/OtherUsers';
import { ShowAllAvailableMates } from '@/components/flatmates/ShowAllAvailableMates';
import { knownPosition } from '@/domain/flatmates';
import { useAppDispatch, useAppSelector } from '@/store';
import { recordDevicePosition } from '@/store/appsData';
import { discoverFlatmates, refreshFlatmates } from '@/store/flatmate';

/** The flatmates tab: the map of people nearby, the strip of their faces and the list to contact them. */
export function FlatmatesScreen() {
  const dispatch = useAppDispatch();
  const { height } = useWindowDimensions();
  const uid = useAppSelector((state) => state.users.authData.uid);
  // To the public profiles' two decimals: a move within them finds nobody new.
  const near = useAppSelector((state) => {
    const at = knownPosition(state.appsData.locationCoords);
    return at ? `${at.latitude.toFixed(2)},${at.longitude.toFixed(2)}` : '';
  });
  const hasPosition = near !== '';

  // Each time the tab comes into view: a match declined on another tab, someone new nearby.
  useFocusEffect(
    useCallback(() => {
      if (uid) void dispatch(refreshFlatmates());
    }, [dispatch, uid]),
  );
  // Again when the phone's position arrives or moves.
  const searchedNear = useRef(near);
  useEffect(() => {
    if (searchedNear.current === near) return;
    searchedNear.current = near;
    if (uid && near) void dispatch(discoverFlatmates());
  }, [dispatch, uid, near]);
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
