import { useTranslation } from 'react-i18next';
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
import type { AppartmentRequest, RequestAnswer } from '@/domain/appartmentRequest';
import { t } from '@/i18n';
import { requests as english } from '@/i18n/en/requests';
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

/** The tab's words; the tab itself is named by its English title. */
export const REQUEST_TAB_WORDS = {
  'Incoming Request': 'requests.tab.incoming',
  'My Requests': 'requests.tab.mine',
} as const satisfies Record<RequestTab, string>;

// The listing's own stored words (type, place, price), in the current language's frame.
const listingLabel = (listing: AppartmentRecord | undefined) =>
  listing
    ? t('requests.listingLabel', {
        type: listing.type,
        place: listing.Society || listing.Area,
        price: listing.price,
      })
    : t('requests.aListing');

/** A stored request type or furnishing as the current language names it. */
const requestTypeName = (type: string) =>
  Object.hasOwn(english.type, type) ? t(`requests.type.${type as keyof typeof english.type}`) : type;
const furnishingName = (furnishing: string) =>
  Object.hasOwn(english.furnishing, furnishing)
    ? t(`requests.furnishing.${furnishing as keyof typeof english.furnishing}`)
    : furnishing;

/** The card's second line, from the request's stored fields. */
const requestLine = (request: AppartmentRequest) =>
  t('requests.line', {
    type: requestTypeName(request.appartmentType.name),
    budget: request.maxBudget,
    area: request.areaOfInterest,
  });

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
      accessibilityState={{ disabled: Boolean(disabled) }}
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
  useTranslation(); // drawn again when the language changes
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
        {[
          furnishingName(request.furnishing),
          request.campus && t('requests.near', { campus: request.campus }),
          request.landmark,
        ]
          .filter(Boolean)
          .join(' · ')}
      </Text>
      <Text style={styles.detail}>{t('requests.forYour', { listing: listingLabel(listing) })}</Text>
      <View style={styles.buttons}>
        <CardButton
          title={t('requests.decline')}
          onPress={onDecline}
          disabled={busy}
          testID={`decline-${request.id}`}
        />
        <CardButton
          title={t('requests.connectNow')}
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
  useTranslation(); // drawn again when the language changes
  return (
    <View style={styles.card} testID={`mine-${request.id}`}>
      <ImageDoubleTextComponent
        primary={request.sender.username}
        secondary={requestLine(request)}
        color={Colors.darkGray}
      />
      {answers.length === 0 ? (
        <Text style={styles.detail}>{t('requests.noAnswer')}</Text>
      ) : (
        answers.map((answer) => (
          <View key={answer.id} style={styles.answer}>
            <Text style={[styles.detail, styles.answerText]}>
              {t('requests.ownerOffers', { listing: listingLabel(offered[answer.appartmentId]) })}
            </Text>
            <CardButton
              title={t('requests.openChat')}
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
  useTranslation(); // drawn again when the language changes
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
      text={t(loading ? 'requests.loading' : failed ? 'requests.loadFailed' : 'requests.empty')}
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
        accessibilityLabel={t('requests.makeARequest')}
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
