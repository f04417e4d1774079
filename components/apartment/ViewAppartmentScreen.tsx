/*
 * Reads the current listing and the signed-in uid from the store, asks for that listing's insight,
 * and lays its sections out in one scrolling column. Two local flags decide whether the comments
 * sheet or the chat sheet is mounted over that column: the sections raise a flag through a
 * callback, and each sheet lowers its own on closing. The listing has to be in the store
 * beforehand, because nothing here fetches it.
 */
import { useCallback, useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { CommentsView } from '@/components/apartment/CommentsView';
import { ViewAppartmentHeadSection } from '@/components/apartment/ViewAppartmentHeadSection';
import {
  Amenities,
  AppartmentDescription,
  AppartmentImages,
  BioDataComponent,
  TermsOfStay,
  ViewAppartmentPricing,
} from '@/components/apartment/viewAppartmentSections';
import { ListingChatControl, ListingChatSheet } from '@/components/chat/ListingChat';
import { CommentsSheet } from '@/components/common/lazySheets';
import { Colors } from '@/components/common/theme';
import { ReportControl } from '@/components/report/ReportControl';
import { reportTargets } from '@/domain/report';
import { useAppDispatch, useAppSelector } from '@/store';
import { getAllRelatedInsights, getThisAppartmentInsight } from '@/store/appartmentInsight';

/** The current listing in full, with its engagement controls and the comments sheet. */
export function ViewAppartmentScreen() {
  const dispatch = useAppDispatch();
  const listing = useAppSelector((state) => state.appartments.currentAppartmentData);
  const uid = useAppSelector((state) => state.users.authData.uid);
  const [comment, setComment] = useState(false);
  const [chat, setChat] = useState(false);
  // Keeps one identity across renders, so a redraw of this screen does not hand the open chat
  // sheet a new callback.
  const closeChat = useCallback(() => setChat(false), []);

  // Runs again when the listing or the user changes. Neither result is awaited or kept here; both
  // land in the store.
  useEffect(() => {
    void dispatch(getThisAppartmentInsight(listing.id));
    void dispatch(getAllRelatedInsights({ AppartmentId: listing.id, provider: uid }));
  }, [dispatch, listing.id, uid]);

  // The sheets sit beside the ScrollView, not inside it, so they do not scroll away with the
  // sections. The key on the chat sheet remounts it when the listing changes, so state from one
  // listing's chat cannot carry over to the next.
  return (
    <View style={styles.screen} testID="view-appartment">
      <ScrollView contentContainerStyle={styles.column}>
        <ViewAppartmentHeadSection listing={listing} />
        <ViewAppartmentPricing
          type={listing.type}
          Society={listing.Society}
          Area={listing.Area}
          Approx={listing.Approx}
          price={listing.price}
          availableFrom={listing.availableFrom}
        />
        <BioDataComponent onOpenComments={() => setComment(true)} onOpenChat={() => setChat(true)} />
        <ListingChatControl listing={listing} onOpen={() => setChat(true)} />
        <View style={styles.report}>
          <ReportControl target={reportTargets.listing(listing.id, listing.contact)} />
        </View>
        <AppartmentImages images={listing.images ?? []} />
        <AppartmentDescription description={listing.description} />
        <Amenities furnishings={listing.furnishings} />
        <TermsOfStay terms={listing.terms} />
      </ScrollView>
      {comment ? (
        <CommentsSheet onClose={() => setComment(false)}>
          <CommentsView setComment={setComment} />
        </CommentsSheet>
      ) : null}
      {chat ? <ListingChatSheet key={listing.id} listing={listing} onClose={closeChat} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.light },
  column: { paddingBottom: 40 },
  report: { alignItems: 'flex-end', paddingHorizontal: 16, paddingTop: 4 },
});
