/*
 * Collects the wizard's last answers, partly in local state and partly in the store's current
 * listing. Leaving a text field copies it into the listing, the switch changes the listing
 * directly, and the date stays local until "Finish" is pressed. That press reads the date first,
 * stores or removes the day, and then passes both texts to `onFinish`, whose result goes back to
 * the button.
 */
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Keyboard, StyleSheet, Switch, Text, TextInput, View } from 'react-native';

import { AvailableFromField } from '@/components/addApartment/AvailableFromField';
import { ForwardButton } from '@/components/addApartment/ForwardButton';
import { Colors, ThemeStyle } from '@/components/common/theme';
import { contactsByChatOnly, withChatOnly } from '@/domain/appartmentContact';
import { readAvailableFrom } from '@/domain/listingFreshness';
import { useAppDispatch, useAppSelector } from '@/store';
import { setCurrentAppartmentData } from '@/store/appartments';

/**
 * Stage 5: description and terms of stay, the day the flat is free from, how tenants contact the
 * owner, then "Finish".
 */
export function ApartmentDescription({
  onFinish,
}: {
  /**
   * The texts come from local state, so one still being edited, with no blur yet, is included as
   * typed.
   */
  onFinish: (texts: { description: string; terms: string }) => void | Promise<void>;
}) {
  const { t } = useTranslation();
  const dispatch = useAppDispatch();
  // Decides the switch's position too: it is drawn from the listing, not from local state.
  const current = useAppSelector((state) => state.appartments.currentAppartmentData);
  const ownerPhone = useAppSelector((state) => state.users.data.phoneNumber);
  const [description, setDescription] = useState('');
  const [terms, setTerms] = useState('');
  // Kept as raw text, because a half-typed date has no day to store yet.
  const [availableFrom, setAvailableFrom] = useState('');
  // The blur handler passes the text of its own field; spreading `current` keeps the listing's
  // other fields.
  const leave = (field: 'description' | 'terms', text: string) => {
    dispatch(setCurrentAppartmentData({ ...current, [field]: text }));
    Keyboard.dismiss();
  };
  const finish = () => {
    const from = readAvailableFrom(availableFrom);
    // The field says what is wrong with a date that does not read.
    if ('problem' in from) return;
    // The old day is taken out first, so emptying the field removes it. If 15/03/2027 was stored
    // by a press whose write failed, a second press with an empty field gives `from.day ===
    // undefined` and stores `rest` without the key.
    const { availableFrom: _left, ...rest } = current;
    dispatch(setCurrentAppartmentData(from.day === undefined ? rest : { ...rest, availableFrom: from.day }));
    // Must follow the dispatch above: `onFinish` is given no day, so the day has to be in the
    // listing before the write starts.
    return onFinish({ description, terms });
  };
  return (
    <View style={styles.stage}>
      <Text style={[ThemeStyle.SemiboldText, styles.label]}>{t('addApartment.descriptionLabel')}</Text>
      <TextInput
        value={description}
        onChangeText={setDescription}
        onBlur={() => leave('description', description)}
        placeholder={t('addApartment.descriptionPlaceholder')}
        placeholderTextColor={Colors.secondaryDark}
        multiline
        style={styles.input}
        testID="description-field"
        accessibilityLabel={t('addApartment.description')}
      />
      <Text style={[ThemeStyle.SemiboldText, styles.label]}>{t('addApartment.termsLabel')}</Text>
      <TextInput
        value={terms}
        onChangeText={setTerms}
        onBlur={() => leave('terms', terms)}
        placeholder={t('addApartment.termsPlaceholder')}
        placeholderTextColor={Colors.secondaryDark}
        multiline
        style={styles.input}
        testID="terms-field"
        accessibilityLabel={t('addApartment.terms')}
      />
      <AvailableFromField value={availableFrom} onChange={setAvailableFrom} testID="available-from-field" />
      <View style={styles.switchRow}>
        <View style={styles.switchText}>
          <Text style={[ThemeStyle.SemiboldText, styles.label]}>{t('addApartment.chatOnly')}</Text>
          <Text style={styles.hint}>{t('addApartment.chatOnlyHint')}</Text>
        </View>
        <Switch
          value={contactsByChatOnly(current)}
          onValueChange={(on) => {
            // The owner's number goes along so that switching off can put it back: on and off
            // again ends with `phone` set and no `chatOnly`.
            dispatch(setCurrentAppartmentData(withChatOnly(current, on, ownerPhone)));
          }}
          trackColor={{ true: Colors.accentColor, false: Colors.lightGray }}
          testID="chat-only-switch"
          accessibilityLabel={t('addApartment.chatOnly')}
          accessibilityHint={t('addApartment.chatOnlyHint')}
        />
      </View>
      <ForwardButton title={t('addApartment.finish')} onPress={finish} testID="stage-5-finish" />
    </View>
  );
}

const styles = StyleSheet.create({
  stage: { padding: 16, gap: 8 },
  label: { color: Colors.darkGray },
  switchRow: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 4 },
  switchText: { flex: 1, gap: 2 },
  hint: { fontFamily: 'RobotoRegular', fontSize: 12, color: Colors.secondaryDark },
  input: {
    minHeight: 110,
    borderWidth: 1,
    borderColor: Colors.lightGray,
    borderRadius: 8,
    padding: 10,
    textAlignVertical: 'top',
    fontFamily: 'RobotoRegular',
    fontSize: 14,
    color: Colors.darkGray,
  },
});
