/*
 * Puts the edit screen together and starts its reads. The listing's id in the store drives
 * everything: without one the owner is sent back to the list, with one the insight, reviews, chat
 * rooms and the listing itself are fetched into the store. The head and the parts take no listing
 * from here but read the store themselves, so they draw at once and change as the reads come in.
 */
import { router } from 'expo-router';
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { Colors } from '@/components/common/theme';
import { EditApartmentHeadComponent } from '@/components/editApartment/EditApartmentHeadComponent';
import { tell } from '@/components/editApartment/editFeedback';
import { EditMenu, type EditMenuEntry } from '@/components/editApartment/EditMenu';
import { InformationComponent } from '@/components/editApartment/InformationComponent';
import { MediaComponent } from '@/components/editApartment/MediaComponent';
import { StatsComponent } from '@/components/editApartment/StatsComponent';
import { useAppDispatch, useAppSelector } from '@/store';
import { getAppartmentChatRoomsThunk } from '@/store/appartmentChat';
import { getThisAppartmentInsight } from '@/store/appartmentInsight';
import { GetReviewsThunk } from '@/store/appartmentReview';
import { loadEditedListing } from '@/store/editListing';

/**
 * Typed as a Record over the menu's entries, so a new entry without a component does not compile.
 */
const PARTS: Record<EditMenuEntry, () => React.JSX.Element> = {
  Media: MediaComponent,
  Information: InformationComponent,
  Stats: StatsComponent,
};

/** The owner's screen for the current listing: media, information and statistics. */
export function EditApartmentScreen() {
  const dispatch = useAppDispatch();
  const id = useAppSelector((state) => state.appartments.currentAppartmentData.id);
  const [active, setActive] = useState<EditMenuEntry>('Stats');

  useEffect(() => {
    // Opened without a listing (a reload starts the store afresh): the owner chooses one again.
    if (!id) {
      // Replaced rather than pushed, so that going back does not return to an edit screen with no
      // listing.
      router.replace('/(tabs)/myApartment');
      return;
    }
    // The reads start side by side, and none waits for another.
    void dispatch(getThisAppartmentInsight(id));
    void dispatch(GetReviewsThunk(id));
    void dispatch(getAppartmentChatRoomsThunk(id));
    // A failed read is logged; the screen shows the listing as it was opened.
    dispatch(loadEditedListing()).then(
      (outcome) => {
        // The listing is gone from the backend, so there is nothing left to edit: the owner is
        // told first and then taken back, if there is a screen to go back to.
        if (outcome.status === 'removed') {
          tell(outcome);
          if (router.canGoBack()) router.back();
        }
      },
      () => undefined,
    );
  }, [dispatch, id]);

  // Only the active part is mounted. Changing the entry unmounts the previous one together with
  // its local state.
  const Part = PARTS[active];
  return (
    <View style={styles.screen} testID="edit-apartment">
      <ScrollView contentContainerStyle={styles.column} keyboardShouldPersistTaps="handled">
        <EditApartmentHeadComponent />
        <EditMenu active={active} setActive={setActive} />
        <Part />
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.light },
  column: { paddingBottom: 40 },
});
