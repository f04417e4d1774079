import { useLocalSearchParams } from 'expo-router';
import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Modal, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Colors } from '@/components/common/theme';
import { showToast } from '@/components/common/toast';
import { AppartmentRequestChat } from '@/components/requests/AppartmentRequestChat';
import {
  AppartmentRequestList,
  REQUEST_TAB_WORDS,
  REQUEST_TABS,
  type RequestTab,
} from '@/components/requests/AppartmentRequestList';
import { MakeARequest } from '@/components/requests/MakeARequest';
import { RequestsHeaderComponent } from '@/components/requests/RequestsHeaderComponent';
import { RequestsMenuComponent } from '@/components/requests/RequestsMenuComponent';
import type { AppartmentRecord } from '@/domain/appartment';
import type { RequestAnswer } from '@/domain/appartmentRequest';
import type { ChatRoom } from '@/domain/chat';
import { useAppDispatch, useAppSelector } from '@/store';
import {
  connectToRequest,
  declineRequest,
  followAnswers,
  loadIncomingRequests,
  loadMyRequests,
  markIncomingSeen,
  openAnswer,
} from '@/store/appartmentRequests';

/** "/(stacked)/allRequests": the requests that reach the user and the user's own, with the form and the chat. */
export function AllRequestsScreen() {
  const { t } = useTranslation();
  const dispatch = useAppDispatch();
  const [active, setActive] = useState<RequestTab>('Incoming Request');
  const [isRefreshing, setIsRefreshing] = useState(false);
  // The feed's "Make a request" opens the form at once, filled from its filter.
  const params = useLocalSearchParams<{
    newRequest?: string;
    location?: string;
    budget?: string;
    appartmentType?: string;
    furnishing?: string;
  }>();
  const { newRequest: openAtStart, ...prefill } = params;
  const [newRequest, setNewRequest] = useState(openAtStart === '1');
  const [connect, setConnect] = useState(false);
  const [opened, setOpened] = useState<{ listing: AppartmentRecord; room: ChatRoom } | null>(null);
  const incomingStatus = useAppSelector((state) => state.appartmentRequests.incomingStatus);
  // After a reload the account is restored a moment after the screen shows: the lists wait for it.
  const uid = useAppSelector((state) => state.users.authData.uid);

  useEffect(() => {
    if (!uid) return;
    void dispatch(loadIncomingRequests());
    void dispatch(loadMyRequests());
    return dispatch(followAnswers());
  }, [uid, dispatch]);

  // Requests shown on the incoming tab count as seen: the Requests control's dot goes out.
  useEffect(() => {
    if (active === 'Incoming Request' && incomingStatus === 'loaded') void dispatch(markIncomingSeen());
  }, [active, incomingStatus, dispatch]);

  const refresh = async () => {
    setIsRefreshing(true);
    if (active === 'Incoming Request') await dispatch(loadIncomingRequests());
    else await dispatch(loadMyRequests());
    setIsRefreshing(false);
  };

  const decline = async (requestId: string) => {
    const result = await dispatch(declineRequest(requestId));
    if (declineRequest.rejected.match(result)) showToast(t('requests.declineFailed'));
  };

  const openChat = async (opening: Promise<{ listing: AppartmentRecord; room: ChatRoom }>) => {
    try {
      setOpened(await opening);
      setConnect(true);
    } catch {
      showToast(t('requests.chatFailed'));
    }
  };

  return (
    <SafeAreaView style={styles.screen} testID="all-requests">
      <RequestsHeaderComponent />
      <RequestsMenuComponent
        options={REQUEST_TABS}
        active={active}
        setActive={setActive}
        labelOf={(tab) => t(REQUEST_TAB_WORDS[tab])}
      />
      <AppartmentRequestList
        active={active}
        isRefreshing={isRefreshing}
        onRefresh={() => void refresh()}
        onDecline={(id) => void decline(id)}
        onConnect={(id) => void openChat(dispatch(connectToRequest(id)).unwrap())}
        onOpenAnswer={(answer: RequestAnswer) => void openChat(dispatch(openAnswer(answer)).unwrap())}
        onNewRequest={() => setNewRequest(true)}
      />
      <Modal
        transparent
        visible={newRequest}
        animationType="fade"
        onRequestClose={() => setNewRequest(false)}
      >
        <View style={styles.sheet}>
          {newRequest ? <MakeARequest setNewRequest={setNewRequest} prefill={prefill} /> : null}
        </View>
      </Modal>
      {opened ? (
        <AppartmentRequestChat
          key={opened.room.chatRoomId}
          connect={connect && !newRequest}
          setConnect={setConnect}
          listing={opened.listing}
          room={opened.room}
        />
      ) : null}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.light },
  sheet: { flex: 1, justifyContent: 'flex-end', backgroundColor: 'rgba(1, 1, 1, 0.4)' },
});
