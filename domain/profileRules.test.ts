/*
 * Pins down checkProfileValue: which text is stored for each editable field, and which message a
 * refusal gives in the current language. Accepted values sit in one table and refusals in another,
 * which is run under English and then Hindi.
 */
import { checkProfileValue, type EditableProfileField } from '@/domain/profileRules';
import { BIO_MAX } from '@/domain/publicProfile';
import { switchLanguage } from '@/i18n';

describe('checkProfileValue', () => {
  // Name and phone lose their outer blanks, while the bio comes back exactly as typed, because its
  // length is checked on the raw text.
  it.each<[EditableProfileField, string, ReturnType<typeof checkProfileValue>]>([
    ['username', '  Meera  ', { ok: true, value: 'Meera' }],
    ['phoneNumber', ' 9876543210 ', { ok: true, value: '9876543210' }],
    ['bio', ' Quiet ', { ok: true, value: ' Quiet ' }],
  ])('%s %j is stored as %j', (field, text, checked) => {
    expect(checkProfileValue(field, text)).toEqual(checked);
  });

  // Each refusal in both languages.
  const refusals: [EditableProfileField, string, string, string][] = [
    ['username', '   ', 'Username Cannot be blank', 'नाम खाली नहीं छोड़ सकते'],
    [
      'username',
      'x'.repeat(41),
      'A name can have at most 40 characters',
      'नाम में ज़्यादा से ज़्यादा 40 अक्षर हो सकते हैं',
    ],
    ['phoneNumber', '12345', 'Must be a valid Indian phone Number', 'सही भारतीय फ़ोन नंबर डालें'],
    [
      'bio',
      'x'.repeat(BIO_MAX + 1),
      `A bio can have at most ${BIO_MAX} characters`,
      `परिचय में ज़्यादा से ज़्यादा ${BIO_MAX} अक्षर हो सकते हैं`,
    ],
  ];
  // The over-long rows are one character past the limit. The index from %# tells the two username
  // rows apart.
  it.each(refusals)('%s %#: refused in English and in Hindi', async (field, text, english, hindi) => {
    expect(checkProfileValue(field, text)).toEqual({ ok: false, message: english });
    await switchLanguage('hi');
    // The same call now answers in Hindi because the text is looked up on each call; a message
    // cached at import would fail here.
    expect(checkProfileValue(field, text)).toEqual({ ok: false, message: hindi });
  });
});
