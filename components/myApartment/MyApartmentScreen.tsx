import { useFocusEffect } from 'expo-router';
import { useCallback, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { ListingChatSheet, type ChatListing } from '@/components/chat/ListingChat';
import { Colors } from '@/components/common/theme';
import { FlatListRendering } from '@/components/myApartment/FlatListRendering';
import { FlatmatesRenderList } from '@/components/myApartment/FlatmatesRenderList';
import { RequestsHeaderComponent } from '@/components/requests/RequestsHeaderComponent';
import { RequestsMenuComponent } from '@/components/requests/RequestsMenuComponent';
import type { FlatmateGroup } from '@/domain/flatmateGroups';
import type { PublicProfile } from '@/domain/publicProfile';
import { logger } from '@/platform/logger';
import { useAppDispatch, useAppSelector } from '@/store';
import { getFlatmateGroupsThunk, getmyAppartmentThunk } from '@/store/appartments';

const PAGES = ['Recently Added', 'Flatmates'] as const;
type Page = (typeof PAGES)[number];

/** The owner's tab: their listings, and the potential flatmates of the listings they are interested in. */
export function MyApartmentScreen() {
  const dispatch = useAppDispatch();
  const uid = useAppSelector((state) => state.users.authData.uid);
  const [page, setPage] = useState<Page>('Recently Added');
  const [chat, setChat] = useState<ChatListing | null>(null);

  // On each return to the tab, so that a listing just added or an interest just declared shows.
  useFocusEffect(
    useCallback(() => {
      if (!uid) return;
      void dispatch(getmyAppartmentThunk({ uid, owner: uid }));
      void dispatch(getFlatmateGroupsThunk({}));
    }, [dispatch, uid]),
  );

  // The user's own conversation with the listing's owner, over the tab.
  const openGroup = (group: FlatmateGroup) =>
    setChat({
      id: group.appartmentId,
      contact: group.appartmentOwner,
      lastModified: group.appartmentModified,
    });
  const decline = (group: FlatmateGroup, profile: PublicProfile) => {
    // The decline is stored in the user's flatmate proposition once that section is in the app.
    logger.debug(`decline of ${profile.id} on ${group.appartmentId} asked for`);
  };

  return (
    <SafeAreaView style={styles.screen} edges={['top']} testID="tab-screen-My Apartment">
      <RequestsHeaderComponent title="My Apartments" />
      <RequestsMenuComponent options={PAGES} active={page} setActive={setPage} />
      <View style={styles.page}>
        {page === 'Recently Added' ? (
          <FlatListRendering />
        ) : (
          <FlatmatesRenderList onOpenGroup={openGroup} onDecline={decline} />
        )}
      </View>
      {chat ? <ListingChatSheet listing={chat} onClose={() => setChat(null)} /> : null}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.light },
  page: { flex: 1 },
});
