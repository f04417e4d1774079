import { useRef, useState } from 'react';
import type { KeyboardTypeOptions } from 'react-native';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { StatusLine } from '@/components/auth/StatusLine';
import { CustomButton } from '@/components/common/CustomButton';
import { noFocusRing } from '@/components/common/inputFocus';
import { Colors } from '@/components/common/theme';
import { showToast } from '@/components/common/toast';
import {
  BUDGET_RULE,
  parseBudget,
  REQUEST_FURNISHINGS,
  REQUEST_TYPES,
  requestFormProblem,
  requestSentMessage,
  requestTypeReachesListings,
  type RequestForm as RequestFormValues,
} from '@/domain/appartmentRequest';
import { useAppDispatch, useAppSelector } from '@/store';
import { sendAppartmentRequest } from '@/store/appartmentRequests';

type TextKey = 'location' | 'budget' | 'campus' | 'landmark';

const TEXT_ENTRIES: { key: TextKey; label: string; description: string; keyboard: KeyboardTypeOptions }[] = [
  {
    key: 'location',
    label: 'Location / Area',
    description: 'Where would you love to find a new apartment ?',
    keyboard: 'email-address',
  },
  {
    key: 'budget',
    label: 'Max Budget',
    description: 'How much are you looking to spend per month ?',
    keyboard: 'number-pad',
  },
  {
    key: 'campus',
    label: 'Campus',
    description: 'Which campus would you love live next to ?',
    keyboard: 'email-address',
  },
  {
    key: 'landmark',
    label: 'Landmark',
    description: 'A landmark you would like to live near (optional)',
    keyboard: 'email-address',
  },
];

const CHIP_ENTRIES: {
  key: 'appartmentType' | 'furnishing';
  label: string;
  description: string;
  options: readonly string[];
  testID: string;
}[] = [
  {
    key: 'appartmentType',
    label: 'Apartment Type',
    description: 'Choose to find a bhk or roomset or PG ?',
    // Only types some listing can have: a request of any other would reach nobody.
    options: REQUEST_TYPES.filter(requestTypeReachesListings),
    testID: 'request-type',
  },
  {
    key: 'furnishing',
    label: 'Fully Furnished?',
    description: '',
    options: REQUEST_FURNISHINGS,
    testID: 'request-furnishing',
  },
];

const startValues = (): RequestFormValues => ({
  location: '',
  budget: '',
  campus: '',
  landmark: '',
  // What the chips show selected at start is what is sent unless another is tapped.
  appartmentType: REQUEST_TYPES[0],
  furnishing: REQUEST_FURNISHINGS[0],
});

function ChipRow({
  options,
  selected,
  onChoose,
  testID,
}: {
  options: readonly string[];
  selected: string;
  onChoose: (option: string) => void;
  testID: string;
}) {
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      contentContainerStyle={styles.chips}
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
            {option}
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
  onSent: () => void;
  prefill?: Partial<RequestFormValues>;
}) {
  const dispatch = useAppDispatch();
  const sending = useAppSelector((state) => state.appartmentRequests.sending);
  const [values, setValues] = useState(() => ({ ...startValues(), ...prefill }));
  const [failure, setFailure] = useState('');
  // Counts edits, so that a late answer about values since changed is not reported.
  const edits = useRef(0);
  const set = (key: keyof RequestFormValues) => (text: string) => {
    edits.current++;
    setValues((current) => ({ ...current, [key]: text }));
    setFailure('');
  };
  // The budget's rule shows as soon as what is typed breaks it.
  const status = failure || (values.budget !== '' && parseBudget(values.budget) === null ? BUDGET_RULE : '');

  const send = async () => {
    if (sending) return;
    const problem = requestFormProblem(values);
    if (problem) return setFailure(problem);
    const sentAt = edits.current;
    const result = await dispatch(sendAppartmentRequest(values));
    if (sendAppartmentRequest.fulfilled.match(result)) {
      showToast(requestSentMessage(values.appartmentType));
      onSent();
    } else if (edits.current === sentAt) {
      setFailure(
        typeof result.payload === 'string'
          ? result.payload
          : 'Your request could not be sent. Please try again.',
      );
    }
  };

  return (
    <View style={styles.form} testID="request-form">
      {/* Above the scrolling entries, so that it stays in sight while any entry is typed in. */}
      <StatusLine busy={sending} error={status} />
      <ScrollView keyboardShouldPersistTaps="handled">
        {TEXT_ENTRIES.map((entry) => (
          <View key={entry.key} style={styles.entry}>
            <Text style={styles.label}>{entry.label}</Text>
            <Text style={styles.description}>{entry.description}</Text>
            <TextInput
              style={[styles.field, noFocusRing]}
              value={values[entry.key]}
              onChangeText={set(entry.key)}
              keyboardType={entry.keyboard}
              accessibilityLabel={entry.label}
              testID={`request-${entry.key}`}
            />
          </View>
        ))}
        {CHIP_ENTRIES.map((entry) => (
          <View key={entry.key} style={styles.entry}>
            <Text style={styles.label}>{entry.label}</Text>
            {entry.description ? <Text style={styles.description}>{entry.description}</Text> : null}
            <ChipRow
              options={entry.options}
              selected={values[entry.key]}
              onChoose={set(entry.key)}
              testID={entry.testID}
            />
          </View>
        ))}
        <Pressable
          onPress={() => void send()}
          disabled={sending}
          accessibilityRole="button"
          style={styles.send}
          testID="request-send"
        >
          <CustomButton title="Send Out Request" fullColor="dark" type="regular" />
        </Pressable>
      </ScrollView>
    </View>
  );
}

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
