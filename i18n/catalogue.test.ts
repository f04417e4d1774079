/*
 * Flattens both catalogues once, at load, into maps from dotted key to text, because it.each needs
 * the English keys before any test runs. The tests then compare the key sets and each pair of
 * texts, and separately try language choices for lists of device locales.
 */
import { en } from '@/i18n/en';
import { hi } from '@/i18n/hi';
import { languageOfDevice } from '@/i18n/languages';

type Tree = { [key: string]: string | Tree };

/** Every text of a catalogue by its dotted key. */
function flatten(tree: Tree, prefix = ''): Map<string, string> {
  const out = new Map<string, string>();
  for (const [key, value] of Object.entries(tree)) {
    // Nested names join with dots: emailTaken inside account inside messages becomes
    // messages.account.emailTaken.
    const path = prefix ? `${prefix}.${key}` : key;
    if (typeof value === 'string') out.set(path, value);
    else for (const [k, v] of flatten(value, path)) out.set(k, v);
  }
  return out;
}

/**
 * "{{type}} in {{area}}" gives ['area', 'type']. Sorting lets Hindi reorder the variables, while a
 * repeated one still has to be repeated.
 */
const variables = (text: string) => [...text.matchAll(/\{\{\s*([\w.]+)[^}]*\}\}/g)].map((m) => m[1]).sort();
const english = flatten(en as unknown as Tree);
const hindi = flatten(hi as unknown as Tree);

describe('the catalogues', () => {
  it('Hindi has every English key and no other', () => {
    expect([...hindi.keys()].sort()).toEqual([...english.keys()].sort());
  });

  it.each([...english.keys()])('%s: written in Hindi, with the same variables', (key) => {
    // A key missing in Hindi becomes an empty text and fails the next check.
    const text = hindi.get(key) ?? '';
    expect(text.trim()).not.toBe('');
    expect(variables(text)).toEqual(variables(english.get(key) ?? ''));
  });
});

describe('the device language', () => {
  // The first supported locale wins, whatever its case or separator; null is passed over, and
  // English is the fallback.
  it.each([
    [['hi-IN', 'en-IN'], 'hi'],
    [['en-GB'], 'en'],
    [['ta-IN', 'hi'], 'hi'],
    [['ta-IN'], 'en'],
    [[], 'en'],
    [[null, 'HI_in'], 'hi'],
  ] as const)('%j → %s', (preferred, expected) => {
    expect(languageOfDevice(preferred)).toBe(expected);
  });
});
