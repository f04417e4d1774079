/*
 * Collects a request through four text inputs and two chip rows, checks it and sends it through
 * the store. The entries live in one local object of strings, written through a single setter,
 * while the flag for a running send comes from the store. A send first runs the form's checks on
 * that object and dispatches only when they find nothing. Success shows a toast and calls the host
 * back; a failure goes to the status line, unless an entry was edited while the answer was on its
 * way.
 */
import { useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import type { KeyboardTypeOptions } from 'react-native';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { StatusLine } from '@/components/auth/StatusLine';
import { CustomButton } from '@/components/common/CustomButton';
import { noFocusRing } from '@/components/common/inputFocus';
import { Colors } from '@/components/common/theme';
import { showToast } from '@/components/common/toast';
import {
  parseBudget,
  REQUEST_FURNISHINGS,
  REQUEST_TYPES,
  requestFormIssue,
  requestSentKey,
  requestTypeReachesListings,
  type RequestForm as RequestFormValues,
} from '@/domain/appartmentRequest';
import { requests as english } from '@/i18n/en/requests';
import { useAppDispatch, useAppSelector } from '@/store';
import { sendAppartmentRequest } from '@/store/appartmentRequests';

/**
 * The entries drawn as text inputs; the type and the furnishing are chosen by chips instead.
 */
type TextKey = 'location' | 'budget' | 'campus' | 'landmark';

// Each entry's title is `requests.field.<key>`, its question `requests.ask.<key>`.
const TEXT_ENTRIES: { key: TextKey; keyboard: KeyboardTypeOptions }[] = [
  { key: 'location', keyboard: 'email-address' },
  { key: 'budget', keyboard: 'number-pad' },
  { key: 'campus', keyboard: 'email-address' },
  { key: 'landmark', keyboard: 'email-address' },
];

/**
 * `asks` tells whether a question line stands under the title. The render reads the fixed key
 * `requests.ask.appartmentType` for it, so a second entry that asks would need its own key there.
 * The type options are filtered once, when the module loads.
 */
const CHIP_ENTRIES: {
  key: 'appartmentType' | 'furnishing';
  asks: boolean;
  options: readonly string[];
  testID: string;
}[] = [
  {
    key: 'appartmentType',
    asks: true,
    // Only types some listing can have: a request of any other would reach nobody.
    options: REQUEST_TYPES.filter(requestTypeReachesListings),
    testID: 'request-type',
  },
  {
    key: 'furnishing',
    asks: false,
    options: REQUEST_FURNISHINGS,
    testID: 'request-furnishing',
  },
];

/**
 * Every entry starts as a string, the budget included, so the inputs are controlled from the first
 * render. `prefill` is laid over these values at mount.
 */
const startValues = (): RequestFormValues => ({
  location: '',
  budget: '',
  campus: '',
  landmark: '',
  // What the chips show selected at start is what is sent unless another is tapped.
  appartmentType: REQUEST_TYPES[0],
  furnishing: REQUEST_FURNISHINGS[0],
});

/** A stored type or furnishing as the current language names it (the value itself when unknown). */
function useOptionName(kind: 'appartmentType' | 'furnishing') {
  // The English texts serve only as the list of known keys; the wording comes from `t` in the
  // current language. `Object.hasOwn` keeps an inherited name such as "toString" from passing as a
  // known option.
  const { t } = useTranslation();
  if (kind === 'appartmentType')
    return (option: string) =>
      Object.hasOwn(english.type, option)
        ? t(`requests.type.${option as keyof typeof english.type}`)
        : option;
  return (option: string) =>
    Object.hasOwn(english.furnishing, option)
      ? t(`requests.furnishing.${option as keyof typeof english.furnishing}`)
      : option;
}

/**
 * A sideways-scrolling row of buttons that marks the option equal to `selected`. It keeps no
 * choice itself: a tap goes out through `onChoose` and the new selection comes back as a prop.
 * Options must be distinct, since each is a React key and the end of a test ID.
 */
function ChipRow({
  options,
  selected,
  onChoose,
  nameOf,
  label,
  testID,
}: {
  options: readonly string[];
  selected: string;
  onChoose: (option: string) => void;
  /**
   * Changes only the text shown; `onChoose` and the test ID use the stored option, so neither
   * depends on the language.
   */
  nameOf: (option: string) => string;
  label: string;
  testID: string;
}) {
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      contentContainerStyle={styles.chips}
      accessibilityLabel={label}
      testID={testID}
    >
      {options.map((option) => (
        <Pressable
          key={option}
          onPress={() => onChoose(option)}
          accessibilityRole="button"
          accessibilityState={{ selected: option === selected }}
          aria-pressed={option === selected}
          style={[styles.chip, option === selected ? styles.chipSelected : null]}
          testID={`${testID}-${option}`}
        >
          <Text style={[styles.chipText, option === selected ? styles.chipTextSelected : null]}>
            {nameOf(option)}
          </Text>
        </Pressable>
      ))}
    </ScrollView>
  );
}

/**
 * The request's entries, scrolling, and "Send Out Request"; `onSent` runs once the request is stored.
 * `prefill` starts some entries (the feed's filter that found nothing).
 */
export function RequestForm({
  onSent,
  prefill,
}: {
  /**
   * Runs only after a fulfilled send. The form does not empty its entries, so a host that keeps it
   * mounted still shows what was sent.
   */
  onSent: () => void;
  prefill?: Partial<RequestFormValues>;
}) {
  const { t } = useTranslation();
  const typeName = useOptionName('appartmentType');
  const furnishingName = useOptionName('furnishing');
  const dispatch = useAppDispatch();
  // Kept in the store, so a form mounted anew during a send still finds its button disabled.
  const sending = useAppSelector((state) => state.appartmentRequests.sending);
  // The initializer runs once, at mount. `prefill` is spread last and wins: with only a location
  // given, the budget still starts as '' and the chips on their first options.
  const [values, setValues] = useState(() => ({ ...startValues(), ...prefill }));
  const [failure, setFailure] = useState('');
  // Counts edits, so that a late answer about values since changed is not reported.
  const edits = useRef(0);
  // Builds the change handler for one entry; text inputs and chip rows share it, so both count as
  // edits and both clear the last failure.
  const set = (key: keyof RequestFormValues) => (text: string) => {
    // A ref, because `send` must read the newest count after its await; a state value would be the
    // one its own render captured.
    edits.current++;
    // The updater form builds on the latest values, so two changes before a render do not undo
    // each other.
    setValues((current) => ({ ...current, [key]: text }));
    setFailure('');
  };
  // The budget's rule shows as soon as what is typed breaks it.
  const budgetBroken = values.budget !== '' && parseBudget(values.budget) === null;
  // A failed send's message goes before the live budget rule, and the next edit clears it. An
  // empty budget is not called broken here, so an untouched form shows no error, while "2O,000"
  // with a letter O shows the rule without a tap on send.
  const status = failure || (budgetBroken ? t('requests.problem.budgetRule') : '');
  const say = (issue: NonNullable<ReturnType<typeof requestFormIssue>>) =>
    t(`requests.problem.${issue.problem}`, { max: issue.max });

  // Works on the `values` of the render in which the button was tapped. The inputs stay editable
  // during the send, so what is on screen may differ once the answer comes.
  const send = async () => {
    if (sending) return;
    const issue = requestFormIssue(values);
    // Leaves before the first await, so a refused form shows its message at once and nothing is
    // dispatched.
    if (issue) return setFailure(say(issue));
    // With 5 edits at the tap and one more character typed while waiting, the count is 6 when the
    // answer comes and a failure is dropped: it would speak of values no longer shown. A success
    // is reported either way.
    const sentAt = edits.current;
    // The dispatched thunk resolves to a fulfilled or a rejected action and does not throw on a
    // failed send, so the outcome is read with `match` and not with try/catch.
    const result = await dispatch(sendAppartmentRequest(values));
    if (sendAppartmentRequest.fulfilled.match(result)) {
      // The toast's text depends on the type that was sent, not on a chip tapped since.
      showToast(t(`requests.${requestSentKey(values.appartmentType)}`));
      onSent();
    } else if (edits.current === sentAt) {
      // A refusal of the form's checks is said in the current language, as the status line says it.
      const issue = requestFormIssue(values);
      setFailure(issue ? say(issue) : t('requests.notSent'));
    }
  };

  return (
    <View style={styles.form} testID="request-form">
      {/* Above the scrolling entries, so that it stays in sight while any entry is typed in. */}
      <StatusLine busy={sending} error={status} />
      <ScrollView keyboardShouldPersistTaps="handled">
        {TEXT_ENTRIES.map((entry) => (
          <View key={entry.key} style={styles.entry}>
            <Text style={styles.label}>{t(`requests.field.${entry.key}`)}</Text>
            <Text style={styles.description}>{t(`requests.ask.${entry.key}`)}</Text>
            <TextInput
              style={[styles.field, noFocusRing]}
              value={values[entry.key]}
              onChangeText={set(entry.key)}
              keyboardType={entry.keyboard}
              accessibilityLabel={t(`requests.field.${entry.key}`)}
              testID={`request-${entry.key}`}
            />
          </View>
        ))}
        {CHIP_ENTRIES.map((entry) => (
          <View key={entry.key} style={styles.entry}>
            <Text style={styles.label}>{t(`requests.field.${entry.key}`)}</Text>
            {entry.asks ? <Text style={styles.description}>{t('requests.ask.appartmentType')}</Text> : null}
            <ChipRow
              options={entry.options}
              selected={values[entry.key]}
              onChoose={set(entry.key)}
              nameOf={entry.key === 'appartmentType' ? typeName : furnishingName}
              label={t(`requests.field.${entry.key}`)}
              testID={entry.testID}
            />
          </View>
        ))}
        <Pressable
          onPress={() => void send()}
          disabled={sending}
          accessibilityRole="button"
          accessibilityState={{ disabled: sending }}
          style={styles.send}
          testID="request-send"
        >
          <CustomButton title={t('requests.send')} fullColor="dark" type="regular" />
        </Pressable>
      </ScrollView>
    </View>
  );
}

/**
 * `form` fills the height its host gives it, and the entries scroll within that. An unselected
 * chip has a border in its own background colour, so selecting it recolours the border without
 * changing its width.
 */
const styles = StyleSheet.create({
  form: { flex: 1 },
  entry: { marginBottom: 14 },
  label: { fontFamily: 'RobotoSemibold', fontSize: 14, color: Colors.darkGray },
  description: { fontFamily: 'RobotoRegular', fontSize: 12, color: Colors.secondaryDark, marginBottom: 6 },
  field: {
    width: '100%',
    height: 40,
    borderRadius: 10,
    paddingHorizontal: 12,
    backgroundColor: Colors.light,
    color: Colors.darkGray,
    fontFamily: 'RobotoRegular',
  },
  chips: { gap: 8, paddingVertical: 4 },
  // The chosen chip is told by more than its colour: a dark border and bold text.
  chip: {
    paddingHorizontal: 14,
    paddingVertical: 8,
    borderRadius: 16,
    borderWidth: 2,
    borderColor: Colors.light,
    backgroundColor: Colors.light,
  },
  chipSelected: { backgroundColor: Colors.accentColor, borderColor: Colors.darkGray },
  chipText: { fontFamily: 'RobotoSemibold', fontSize: 12, color: Colors.darkGray },
  chipTextSelected: { fontFamily: 'RobotoBold' },
  send: { marginTop: 8, marginBottom: 24 },
});
