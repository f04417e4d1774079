/*
 * The form for a listing's texts, availability and amenities, which stores in two ways. The text
 * fields, the "available" switch and the free-from date are local drafts that go out together on
 * "Update". The chat-only and amenity switches keep no draft: they show the store's listing and
 * write each change at once. Both ways end in the same feedback helpers, for success and failure
 * alike.
 */
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, Switch, Text, TextInput, View, type KeyboardTypeOptions } from 'react-native';

import { AvailableFromField } from '@/components/addApartment/AvailableFromField';
import { fieldStyles } from '@/components/addApartment/fieldStyles';
import { AppartmentAmenities, DISTANCE_UNITS } from '@/components/addApartment/wizardData';
import { amenityLabel } from '@/components/addApartment/wizardLabels';
import { amenityText } from '@/components/apartment/listingTexts';
import { CustomButton } from '@/components/common/CustomButton';
import { Colors, ThemeStyle } from '@/components/common/theme';
import { INFO_UPDATED, tell, tellFailure } from '@/components/editApartment/editFeedback';
import { chatOnlyChange, contactsByChatOnly } from '@/domain/appartmentContact';
import {
  hasAmenity,
  informationTexts,
  ownAmenities,
  withAmenitySwitched,
  type InformationTexts,
} from '@/domain/listingEdits';
import { availableFromField } from '@/domain/listingFreshness';
import { useAppDispatch, useAppSelector } from '@/store';
import { saveListingChange, updateListingInformation } from '@/store/editListing';

type FieldRow = {
  /**
   * The unit is left out because it is not typed: it has its own pair of buttons beside the
   * distance.
   */
  key: Exclude<keyof InformationTexts, 'unit'>;
  label: `editApartment.${string}`;
  keyboard: KeyboardTypeOptions;
  multiline?: boolean;
  /** The hint an emptied field shows; the field itself holds the stored text. */
  placeholder: `editApartment.${string}`;
};

/**
 * The order here is the order on the screen. "as const" keeps the keys and labels literal, so
 * texts[row.key] and t(row.label) stay checked, while "satisfies" still holds each row to
 * FieldRow.
 */
const FIELDS = [
  {
    key: 'society',
    label: 'editApartment.society',
    keyboard: 'default',
    placeholder: 'editApartment.societyExample',
  },
  {
    key: 'distance',
    label: 'editApartment.distance',
    keyboard: 'numeric',
    placeholder: 'editApartment.distanceExample',
  },
  { key: 'area', label: 'editApartment.area', keyboard: 'default', placeholder: 'editApartment.areaExample' },
  {
    key: 'price',
    label: 'editApartment.price',
    keyboard: 'numeric',
    placeholder: 'editApartment.priceExample',
  },
  {
    key: 'description',
    label: 'editApartment.description',
    keyboard: 'default',
    multiline: true,
    placeholder: 'editApartment.descriptionExample',
  },
  {
    key: 'terms',
    label: 'editApartment.terms',
    keyboard: 'default',
    multiline: true,
    placeholder: 'editApartment.termsExample',
  },
] as const satisfies readonly FieldRow[];

/**
 * Keyed by the units as they are stored, so a unit's spelling in the data stays apart from its
 * translated title.
 */
const UNIT_TITLES = { m: 'editApartment.unitM', Km: 'editApartment.unitKm' } as const;

/**
 * Both lists in one, used to leave out of the listing's own amenities whatever the groups below
 * draw already. Without it a stored Sofa would get two switches.
 */
const LISTED_TITLES: readonly string[] = [...AppartmentAmenities[0].basics, ...AppartmentAmenities[0].more];

/**
 * A controlled switch: it shows the value it is given and only reports a turn, so whoever uses it
 * decides whether the change is a draft or is stored. The title doubles as the accessibility
 * label, since the text beside it is a separate element.
 */
function SwitchRow({
  title,
  value,
  onChange,
  testID,
}: {
  title: string;
  value: boolean;
  onChange: (value: boolean) => void;
  testID: string;
}) {
  return (
    <View style={styles.switchRow}>
      <Text style={[ThemeStyle.RegularText, styles.switchTitle]}>{title}</Text>
      <Switch
        value={value}
        onValueChange={onChange}
        trackColor={{ true: Colors.accentColor, false: Colors.lightGray }}
        testID={testID}
        accessibilityLabel={title}
      />
    </View>
  );
}

/** The listing's texts, its availability and its amenities. */
export function InformationComponent() {
  const { t } = useTranslation();
  const dispatch = useAppDispatch();
  const listing = useAppSelector((state) => state.appartments.currentAppartmentData);
  const ownerPhone = useAppSelector((state) => state.users.data.phoneNumber);
  // Filled once, when the form mounts. Storing an amenity meanwhile changes the listing in the
  // store, and that must not overwrite what the owner is typing.
  const [texts, setTexts] = useState<InformationTexts>(() => informationTexts(listing));
  // A draft like the texts: turning the switch changes nothing in the listing until "Update" is
  // pressed.
  const [available, setAvailable] = useState(listing.Available);
  // Holds the text of the field, not a time, so a half-typed date can stand there. It is handed on
  // as text when updating.
  const [availableFrom, setAvailableFrom] = useState(() => availableFromField(listing.availableFrom));
  // True while an update is under way; it disables the button, so a second press cannot start
  // another write next to the first.
  const [saving, setSaving] = useState(false);

  // Sends all the drafts, changed or not; the edited listing is not compared here. A refusal comes
  // back as an outcome for tell, a failed write as a rejection for tellFailure, and the button is
  // freed after either.
  const update = () => {
    setSaving(true);
    void dispatch(updateListingInformation(texts, available, availableFrom))
      .then((outcome) => tell(outcome, INFO_UPDATED), tellFailure)
      .finally(() => setSaving(false));
  };
  // Stored at once, like the amenities: the switch shows the change and a failed write takes it back.
  const storeChatOnly = (on: boolean) =>
    void dispatch(saveListingChange(chatOnlyChange(on, ownerPhone))).then(
      (outcome) => tell(outcome),
      tellFailure,
    );
  // Takes the complete new list, because furnishings are stored as one field. Callers build it
  // from the listing as it is in the store at that moment, so that a switch does not undo an
  // earlier one.
  const storeAmenities = (furnishings: ReturnType<typeof withAmenitySwitched>) =>
    void dispatch(saveListingChange({ furnishings })).then((outcome) => tell(outcome), tellFailure);

  // Rows without the multiline key lack it in their type too, hence the test with "in" rather than
  // row.multiline. An amenity the listing has under a name of its own comes before the two fixed
  // groups. Names are trimmed for the test IDs alone; the lookup and the change use the title
  // exactly as listed.
  return (
    <View style={styles.form} testID="edit-information">
      {FIELDS.map((row) => (
        <View key={row.key} style={styles.field}>
          <Text style={[ThemeStyle.SemiboldText, styles.label]}>{t(row.label)}</Text>
          <View style={styles.fieldRow}>
            <TextInput
              value={texts[row.key]}
              onChangeText={(text) => setTexts((all) => ({ ...all, [row.key]: text }))}
              placeholder={t(row.placeholder)}
              accessibilityLabel={t(row.label)}
              placeholderTextColor={Colors.secondaryDark}
              keyboardType={row.keyboard}
              multiline={'multiline' in row}
              style={[fieldStyles.input, styles.input, 'multiline' in row ? styles.multiline : null]}
              testID={`info-${row.key}`}
            />
            {row.key === 'distance'
              ? DISTANCE_UNITS.map((unit) => {
                  // Metres stand for a distance stored without its unit, as the listing reads it.
                  const chosen = (texts.unit || 'm') === unit;
                  // Only the look falls back to metres: texts.unit stays empty until a button is
                  // pressed. A stored '400 from Indiranagar' thus shows "m" as chosen without
                  // counting as edited, while pressing Km changes the draft and is stored with the
                  // next update.
                  return (
                    <Pressable
                      key={unit}
                      onPress={() => setTexts((all) => ({ ...all, unit }))}
                      style={[styles.unit, chosen && styles.unitChosen]}
                      role="radio"
                      aria-checked={chosen}
                      testID={`info-distance-unit-${unit}`}
                    >
                      <Text style={[ThemeStyle.RegularText, styles.unitText]}>{t(UNIT_TITLES[unit])}</Text>
                    </Pressable>
                  );
                })
              : null}
          </View>
        </View>
      ))}
      <SwitchRow
        title={t('editApartment.available')}
        value={available}
        onChange={setAvailable}
        testID="info-available"
      />
      <AvailableFromField value={availableFrom} onChange={setAvailableFrom} testID="info-available-from" />
      <SwitchRow
        title={t('editApartment.chatOnly')}
        value={contactsByChatOnly(listing)}
        onChange={storeChatOnly}
        testID="info-chat-only"
      />
      <Pressable
        onPress={update}
        disabled={saving}
        accessibilityRole="button"
        accessibilityState={{ disabled: saving }}
        testID="info-update"
      >
        <CustomButton title={t('editApartment.updateInfo')} fullColor="dark" />
      </Pressable>

      <Text style={[ThemeStyle.BoldText, styles.heading]}>{t('editApartment.amenities')}</Text>
      {ownAmenities(listing.furnishings, LISTED_TITLES).map((entry) => (
        <SwitchRow
          key={entry.name}
          title={amenityText(entry.name)}
          value={entry.value}
          onChange={(value) => storeAmenities(withAmenitySwitched(listing.furnishings, entry.name, value))}
          testID={`amenity-own-${entry.name.trim()}`}
        />
      ))}
      {(
        [
          [t('editApartment.moreBasics'), AppartmentAmenities[0].basics],
          [t('editApartment.others'), AppartmentAmenities[0].more],
        ] as const
      ).map(([group, titles]) => (
        <View key={group}>
          <Text style={[ThemeStyle.SemiboldText, styles.group]}>{group}</Text>
          {titles.map((title) => (
            <SwitchRow
              key={title}
              title={amenityLabel(title)}
              value={hasAmenity(listing.furnishings, title)}
              onChange={(value) => storeAmenities(withAmenitySwitched(listing.furnishings, title, value))}
              testID={`amenity-${title.trim()}`}
            />
          ))}
        </View>
      ))}
    </View>
  );
}

/**
 * The input takes the width the unit buttons leave in its row, and the switch title does the same
 * beside its switch, so a long title wraps instead of pushing the switch off the edge.
 * textAlignVertical matters on Android, where a tall input would otherwise centre its text.
 */
const styles = StyleSheet.create({
  form: { padding: 16, gap: 10 },
  field: { gap: 4 },
  fieldRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  input: { flex: 1 },
  label: { color: Colors.darkGray, fontSize: 13 },
  multiline: { height: 80, paddingTop: 8, textAlignVertical: 'top' },
  heading: { color: Colors.darkGray, padding: 0, marginVertical: 8 },
  group: { color: Colors.secondaryDark, marginTop: 8, marginBottom: 4 },
  switchRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: 4,
  },
  unit: {
    paddingHorizontal: 10,
    height: 32,
    justifyContent: 'center',
    borderRadius: 16,
    borderWidth: 1,
    borderColor: Colors.darkGray,
  },
  unitChosen: { backgroundColor: Colors.accentColor, borderColor: Colors.accentColor },
  unitText: { color: Colors.darkGray },
  switchTitle: { color: Colors.darkGray, fontSize: 14, flex: 1 },
});
