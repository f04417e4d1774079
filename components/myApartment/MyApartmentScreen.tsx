import { useFocusEffect } from 'expo-router';
import { useCallback, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { ListingChatSheet, type ChatListing } from '@/components/chat/ListingChat';
import { describeFailure } from '@/components/common/failure';
import { Colors } from '@/components/common/theme';
import { CENTER, LONG, showToast } from '@/components/common/toast';
import { FlatListRendering } from '@/components/myApartment/FlatListRendering';
import { FlatmatesRenderList } from '@/components/myApartment/FlatmatesRenderList';
import { RequestsControl } from '@/components/requests/RequestsControl';
import { RequestsHeaderComponent } from '@/components/requests/RequestsHeaderComponent';
import { RequestsMenuComponent } from '@/components/requests/RequestsMenuComponent';
import type { FlatmateGroup } from '@/domain/flatmateGroups';
import type { PublicProfile } from '@/domain/publicProfile';
import { useAppDispatch, useAppSelector } from '@/store';
import { getFlatmateGroupsThunk, getmyAppartmentThunk } from '@/store/appartments';
import { declineFlatmateMatch, openOwnProposition } from '@/store/flatmate';

const PAGES = ['Recently Added', 'Flatmates'] as const;
type Page = (typeof PAGES)[number];
const PAGE_TITLES = {
  'Recently Added': 'myApartment.recentlyAdded',
  Flatmates: 'myApartment.flatmates',
} as const satisfies Record<Page, string>;

/** The owner's tab: their listings, and the potential flatmates of the listings they are interested in. */
export function MyApartmentScreen() {
  const { t } = useTranslation();
  const dispatch = useAppDispatch();
  const uid = useAppSelector((state) => state.users.authData.uid);
  const [page, setPage] = useState<Page>('Recently Added');
  const [chat, setChat] = useState<ChatListing | null>(null);

  // On each return to the tab, so that a listing just added or an interest just declared shows.
  useFocusEffect(
    useCallback(() => {
      if (!uid) return;
      void dispatch(getmyAppartmentThunk({ uid, owner: uid }));
      void dispatch(getFlatmateGroupsThunk());
      // A failed read is logged; the declined matches then show until the next visit.
      dispatch(openOwnProposition()).catch(() => undefined);
    }, [dispatch, uid]),
  );

  // The user's own conversation with the listing's owner, over the tab.
  const openGroup = (group: FlatmateGroup) =>
    setChat({
      id: group.appartmentId,
      contact: group.appartmentOwner,
      lastModified: group.appartmentModified,
      type: group.appartmentType,
      Society: group.appartmentSociety,
    });
  // Stored in the user's own flatmate proposition; the match leaves the list once it is.
  const decline = (_group: FlatmateGroup, profile: PublicProfile) =>
    void dispatch(declineFlatmateMatch(profile.id)).then(
      (stored) => {
        if (!stored) showToast(t('myApartment.declineFailed'), { duration: LONG, position: CENTER });
      },
      (failure: unknown) =>
        showToast(describeFailure(failure, t('myApartment.declineFailed')), {
          duration: LONG,
          position: CENTER,
        }),
    );

  return (
    <SafeAreaView style={styles.screen} edges={['top']} testID="tab-screen-My Apartment">
      <RequestsHeaderComponent title={t('myApartment.title')} trailing={<RequestsControl />} />
      <RequestsMenuComponent
        options={PAGES}
        active={page}
        setActive={setPage}
        labelOf={(p) => t(PAGE_TITLES[p])}
      />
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
