/*
 * Checks the shipped font files for duplicates by content, and the CSS text that the web build
 * declares its font faces with. The rules are built from small made-up module numbers and an
 * address function, so no real font is loaded for them.
 */
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { fontFaceRules } from '@/components/shell/useAppFonts.web';

const FONTS = join(__dirname, '../../assets/fonts');

describe('the fonts the app ships', () => {
  it('holds no two files with the same bytes', () => {
    const byHash = new Map<string, string[]>();
    for (const name of readdirSync(FONTS)) {
      const hash = createHash('sha256')
        .update(readFileSync(join(FONTS, name)))
        .digest('hex');
      // Names gather under their hash, so a failure lists the files that share the same bytes.
      byHash.set(hash, [...(byHash.get(hash) ?? []), name]);
    }
    expect([...byHash.values()].filter((names) => names.length > 1)).toEqual([]);
  });
});

describe('fontFaceRules', () => {
  // Two aliases share module 2: each must still get its own rule, both pointing at /f/2.ttf.
  const rules = fontFaceRules({ RobotoBold: 1, NunitoBold: 2, NunitoBoldCondensed: 2 }, (m) => `/f/${m}.ttf`);
  it.each([
    ['RobotoBold', '/f/1.ttf'],
    ['NunitoBold', '/f/2.ttf'],
    ['NunitoBoldCondensed', '/f/2.ttf'],
  ])('declares %s from %s and lets text show before it arrives', (family, uri) => {
    expect(rules).toContain(`@font-face{font-family:"${family}";src:url("${uri}");font-display:swap}`);
  });

  it('gives a family its Devanagari face for Devanagari only', () => {
    // The same family is declared twice, and only the second rule, from module 3, carries a
    // unicode-range.
    const withHindi = fontFaceRules({ RobotoBold: 1 }, (m) => `/f/${m}.woff2`, { RobotoBold: 3 });
    expect(withHindi).toContain(
      '@font-face{font-family:"RobotoBold";src:url("/f/1.woff2");font-display:swap}',
    );
    expect(withHindi).toContain(
      '@font-face{font-family:"RobotoBold";src:url("/f/3.woff2");font-display:swap;unicode-range:U+900-97f,U+1cd0-1cff,U+200c-200d,U+25cc,U+a8e0-a8ff}',
    );
  });
});
