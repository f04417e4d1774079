import { memo, useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { StyleSheet, View } from 'react-native';

import { FormInputField } from '@/components/common/FormInputField';
import { ProfileGreeting } from '@/components/common/ProfileGreeting';
import { countRender } from '@/components/common/renderCounts';
import { Colors } from '@/components/common/theme';
import { CategoryChips } from '@/components/home/CategoryChips';
import { NotificationBell } from '@/components/notifications/NotificationBell';
import { listForChip, listForSuggestion, SearchAndMatch, type SearchSuggestion } from '@/domain/appartment';
import type { PostalAddress } from '@/domain/location';
import { useAppDispatch, useAppSelector } from '@/store';
import { setDynamicAppartmentList } from '@/store/appartments';
import { recordDevicePosition } from '@/store/appsData';

/** How long the position lookup waits at most for the feed's first answer. */
const FEED_WAIT_MS = 3000;

/** Whether the feed has answered since the header showed (or has been given long enough to). */
function useFeedSettled(): boolean {
  const loading = useAppSelector((state) => state.appartments.isLoading);
  const started = useRef(false);
  const [settled, setSettled] = useState(false);
  useEffect(() => {
    if (loading) started.current = true;
    else if (started.current) setSettled(true);
  }, [loading]);
  useEffect(() => {
    const timer = setTimeout(() => setSettled(true), FEED_WAIT_MS);
    return () => clearTimeout(timer);
  }, []);
  return settled;
}

function Header() {
  countRender('HomeHeader');
  const { t } = useTranslation();
  const dispatch = useAppDispatch();
  const user = useAppSelector((state) => state.users.data);
  const data = useAppSelector((state) => state.appartments.data);
  const [address, setAddress] = useState<PostalAddress | null>(null);
  const [search, setSearch] = useState('');
  const [suggestions, setSuggestions] = useState<SearchSuggestion[]>([]);
  const [chip, setChip] = useState(0);

  // After a reload the header shows before the restored account is known; the position is
  // recorded once it is, or its write would go to no user record. It also waits for the feed's
  // first answer (or a moment, should none come), so that the lookup and the places table it
  // reads do not hold up the first cards.
  const uid = useAppSelector((state) => state.users.authData.uid);
  const feedSettled = useFeedSettled();
  useEffect(() => {
    if (!uid || !feedSettled) return;
    let shown = true;
    // A failed lookup is logged; the greeting then names no place.
    dispatch(recordDevicePosition()).then(
      (found) => {
        if (shown && found) setAddress(found);
      },
      () => undefined,
    );
    return () => {
      shown = false;
    };
  }, [dispatch, uid, feedSettled]);

  const onSearch = (text: string) => {
    setSearch(text);
    setSuggestions(text !== '' ? SearchAndMatch(text, data) : []);
  };

  const onChooseSuggestion = (AppId: string) => {
    const list = listForSuggestion(data, AppId);
    if (!list) return;
    dispatch(setDynamicAppartmentList(list));
    setSuggestions([]);
  };

  const onChooseChip = (index: number, name: string) => {
    setChip(index);
    dispatch(setDynamicAppartmentList(listForChip(data, name)));
  };

  return (
    <View style={styles.header} testID="home-header">
      <View style={styles.top}>
        <ProfileGreeting
          primary={t('home.header.greeting', { name: user.username ?? '' })}
          secondary={address ? `${address.name ?? ''}, ${address.district ?? ''}` : ''}
          uri={user.profile_pic || undefined}
          testID="home-greeting"
        />
        <NotificationBell />
      </View>
      <FormInputField
        icon="magnifyingglass"
        placeholder={t('home.header.searchPlaceholder')}
        value={search}
        onChangeTextAction={onSearch}
        textColor={Colors.light}
        ToSelectFrom={suggestions}
        onSelectOption={onChooseSuggestion}
        testID="home-search"
      />
      <CategoryChips selected={chip} onChoose={onChooseChip} />
    </View>
  );
}

/** Greeting, search field with its suggestions, and the category row; drawn on its own changes only. */
export const HomeHeader = memo(Header);

const styles = StyleSheet.create({
  header: { backgroundColor: Colors.darkGray, paddingHorizontal: '5%', paddingTop: 14, paddingBottom: 8 },
  top: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingRight: 8 },
});
