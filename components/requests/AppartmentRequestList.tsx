import { FlatList, Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { BlockUserButton, useWithoutBlocked } from '@/components/common/blocking';
import { CustomButton } from '@/components/common/CustomButton';
import { ImageDoubleTextComponent } from '@/components/common/ImageDoubleTextComponent';
import { NoDataComponent } from '@/components/common/NoDataComponent';
import { Colors } from '@/components/common/theme';
import {
  IncomingRequestLauncher,
  LAUNCHER_CLEARANCE,
  launcherPlace,
} from '@/components/requests/IncomingRequestLauncher';
import type { AppartmentRecord } from '@/domain/appartment';
import { requestLine, type AppartmentRequest, type RequestAnswer } from '@/domain/appartmentRequest';
import { useAppSelector } from '@/store';

export const REQUEST_TABS = ['Incoming Request', 'My Requests'] as const;
export type RequestTab = (typeof REQUEST_TABS)[number];

export type AppartmentRequestListProps = {
  active: RequestTab;
  isRefreshing: boolean;
  onRefresh: () => void;
  onDecline: (requestId: string) => void;
  onConnect: (requestId: string) => void;
  onOpenAnswer: (answer: RequestAnswer) => void;
  onNewRequest: () => void;
};

const EMPTY = 'No Requests  yet..';

const listingLabel = (listing: AppartmentRecord | undefined) =>
  listing ? `${listing.type}, ${listing.Society || listing.Area} -- ${listing.price}` : 'a listing';

function CardButton({
  title,
  dark,
  disabled,
  onPress,
  testID,
}: {
  title: string;
  dark?: boolean;
  disabled?: boolean;
  onPress: () => void;
  testID: string;
}) {
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      style={styles.button}
      testID={testID}
    >
      <CustomButton title={title} accentStyle="full" fullColor={dark ? 'dark' : 'accent'} type="regular" />
    </Pressable>
  );
}

function IncomingCard({
  request,
  listing,
  busy,
  onDecline,
  onConnect,
}: {
  request: AppartmentRequest;
  listing: AppartmentRecord;
  busy: boolean;
  onDecline: () => void;
  onConnect: () => void;
}) {
  return (
    <View style={styles.card} testID={`incoming-${request.id}`}>
      <View style={styles.cardHead}>
        <View style={styles.cardSender}>
          <ImageDoubleTextComponent
            primary={request.sender.username}
            secondary={requestLine(request)}
            color={Colors.darkGray}
          />
        </View>
        <BlockUserButton
          uid={request.sender.uid}
          username={request.sender.username}
          testID={`block-${request.id}`}
        />
      </View>
      <Text style={styles.detail}>
        {[request.furnishing, request.campus && `near ${request.campus}`, request.landmark]
          .filter(Boolean)
          .join(' · ')}
      </Text>
      <Text style={styles.detail}>For your {listingLabel(listing)}</Text>
      <View style={styles.buttons}>
        <CardButton title="Decline  " onPress={onDecline} disabled={busy} testID={`decline-${request.id}`} />
        <CardButton
          title="Connect Now"
          onPress={onConnect}
          disabled={busy}
          testID={`connect-${request.id}`}
        />
      </View>
    </View>
  );
}

function MyRequestCard({
  request,
  answers,
  offered,
  onOpenAnswer,
}: {
  request: AppartmentRequest;
  answers: RequestAnswer[];
  offered: Record<string, AppartmentRecord>;
  onOpenAnswer: (answer: RequestAnswer) => void;
}) {
  return (
    <View style={styles.card} testID={`mine-${request.id}`}>
      <ImageDoubleTextComponent
        primary={request.sender.username}
        secondary={requestLine(request)}
        color={Colors.darkGray}
      />
      {answers.length === 0 ? (
        <Text style={styles.detail}>No owner has answered yet</Text>
      ) : (
        answers.map((answer) => (
          <View key={answer.id} style={styles.answer}>
            <Text style={[styles.detail, styles.answerText]}>
              An owner offers {listingLabel(offered[answer.appartmentId])}
            </Text>
            <CardButton
              title="Open Chat"
              dark
              onPress={() => onOpenAnswer(answer)}
              testID={`open-answer-${answer.id}`}
            />
          </View>
        ))
      )}
    </View>
  );
}

/** The active tab's list: requests that reach the user, or the user's own with the owners' answers. */
export function AppartmentRequestList({
  active,
  isRefreshing,
  onRefresh,
  onDecline,
  onConnect,
  onOpenAnswer,
  onNewRequest,
}: AppartmentRequestListProps) {
  const screen = useAppSelector((state) => state.appsData.screen);
  const window = useWindowDimensions();
  const {
    incoming: found,
    declined,
    mine,
    answers,
    offered,
    incomingStatus,
    mineStatus,
  } = useAppSelector((state) => state.appartmentRequests);
  const incoming = useWithoutBlocked('incomingRequest', found);
  // Until the screen size is recorded, the window's height stands in for it.
  const height = (screen.height || window.height) * 0.8;
  const loading = (active === 'Incoming Request' ? incomingStatus : mineStatus) === 'loading';
  const failed = (active === 'Incoming Request' ? incomingStatus : mineStatus) === 'failed';
  const empty = (
    <NoDataComponent
      text={loading ? 'Loading ...' : failed ? 'Requests could not be loaded. Pull to try again.' : EMPTY}
      withImage
    />
  );

  if (active === 'Incoming Request') {
    return (
      <View style={{ height }} testID="incoming-requests">
        <FlatList
          data={incoming}
          keyExtractor={({ request }) => request.id}
          renderItem={({ item }) => (
            <IncomingCard
              request={item.request}
              listing={item.listing}
              busy={declined.includes(item.request.id)}
              onDecline={() => onDecline(item.request.id)}
              onConnect={() => onConnect(item.request.id)}
            />
          )}
          ListEmptyComponent={empty}
          refreshing={isRefreshing}
          onRefresh={onRefresh}
          contentContainerStyle={styles.list}
        />
      </View>
    );
  }
  return (
    <View style={{ height }} testID="my-requests">
      <FlatList
        data={mine}
        keyExtractor={(request) => request.id}
        renderItem={({ item }) => (
          <MyRequestCard
            request={item}
            answers={answers.filter((answer) => answer.requestId === item.id)}
            offered={offered}
            onOpenAnswer={onOpenAnswer}
          />
        )}
        ListEmptyComponent={empty}
        refreshing={isRefreshing}
        onRefresh={onRefresh}
        contentContainerStyle={styles.list}
      />
      <Pressable
        onPress={onNewRequest}
        style={launcherPlace}
        accessibilityRole="button"
        accessibilityLabel="Make A Request"
        testID="new-request"
      >
        <IncomingRequestLauncher type="addRequest" takesNotifications={false} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  list: { padding: 12, gap: 12, paddingBottom: LAUNCHER_CLEARANCE },
  cardHead: { flexDirection: 'row', alignItems: 'flex-start' },
  cardSender: { flex: 1 },
  card: { backgroundColor: Colors.lightGray, borderRadius: 14, padding: 12, gap: 6 },
  detail: { fontFamily: 'RobotoRegular', fontSize: 12, color: Colors.secondaryDark },
  buttons: { flexDirection: 'row', gap: 10, marginTop: 4 },
  button: { flex: 1 },
  answer: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 4 },
  answerText: { flex: 1 },
});
