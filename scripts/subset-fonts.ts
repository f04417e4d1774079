// Makes the fonts the app ships, cut to what it draws: the icon font with only the glyphs of the
// app's symbols (for phones and browsers alike), and WOFF2 subsets of the text faces for browsers
// (Latin, the rupee sign and common punctuation; phones keep the whole faces), and the Devanagari
// faces browsers draw Hindi with (phones draw it with the system's own). Run it again after
// adding a symbol to ICON_SYMBOLS or a face to the app:
//   node --import tsx scripts/subset-fonts.ts
import { readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';

import subsetFont from 'subset-font';

import { ICON_SYMBOLS } from '../components/common/iconSymbols';
import { DEVANAGARI_RANGES } from '../components/shell/devanagari';

const root = path.resolve(__dirname, '..');
const vectorIcons = path.dirname(require.resolve('@expo/vector-icons/package.json'));
const vendor = path.join(vectorIcons, 'build/vendor/react-native-vector-icons');

/** What browsers get of each text face: Basic Latin, Latin-1, general punctuation, ₹ and ✓. */
const TEXT = (() => {
  const ranges: [number, number][] = [
    [0x20, 0x7e],
    [0xa0, 0xff],
    [0x2010, 0x2027],
    [0x2030, 0x203a],
    [0x20b9, 0x20b9],
    [0x2713, 0x2713],
  ];
  return ranges
    .flatMap(([from, to]) => Array.from({ length: to - from + 1 }, (_, i) => String.fromCodePoint(from + i)))
    .join('');
})();

const TEXT_FACES = [
  'NunitoSans_7pt-Bold',
  'NunitoSans_7pt-SemiBold',
  'NunitoSans_7pt-Regular',
  'Roboto-Bold',
  'Roboto-Regular',
  'Roboto-SemiBold',
  'Roboto_Condensed-Black',
];

async function icons() {
  const glyphMap = JSON.parse(
    await readFile(path.join(vendor, 'glyphmaps/MaterialIcons.json'), 'utf8'),
  ) as Record<string, number>;
  const names = [...new Set(Object.values(ICON_SYMBOLS))].sort();
  const glyphs = Object.fromEntries(names.map((name) => [name, glyphMap[name]]));
  const text = Object.values(glyphs)
    .map((code) => String.fromCodePoint(code))
    .join('');
  const font = await readFile(path.join(vendor, 'Fonts/MaterialIcons.ttf'));
  for (const [format, file] of [
    ['truetype', 'HabikoIcons.ttf'],
    ['woff2', 'HabikoIcons.woff2'],
  ] as const) {
    const cut = await subsetFont(font, text, { targetFormat: format });
    await writeFile(path.join(root, 'assets/fonts', file), cut);
    console.log(
      `assets/fonts/${file}: ${names.length} glyphs, ${cut.length} bytes (whole font ${font.length})`,
    );
  }
  const body = Object.entries(glyphs)
    .map(([name, code]) => `  ${/^\w+$/.test(name) ? name : `'${name}'`}: 0x${code.toString(16)},`)
    .join('\n');
  await writeFile(
    path.join(root, 'components/common/iconGlyphs.ts'),
    `// Made by scripts/subset-fonts.ts from the Material icon font's glyph map: the glyphs of\n// ICON_SYMBOLS, which assets/fonts/HabikoIcons.* hold. Do not edit by hand.\nexport const ICON_GLYPHS = {\n${body}\n} as const;\n`,
  );
}

async function textFaces() {
  for (const face of TEXT_FACES) {
    const font = await readFile(path.join(root, 'assets/fonts', `${face}.ttf`));
    const cut = await subsetFont(font, TEXT, { targetFormat: 'woff2' });
    await writeFile(path.join(root, 'assets/fonts', `${face}.woff2`), cut);
    console.log(`assets/fonts/${face}.woff2: ${cut.length} bytes (TTF ${font.length})`);
  }
}

async function devanagariFaces() {
  const text = DEVANAGARI_RANGES.flatMap(([from, to]) =>
    Array.from({ length: to - from + 1 }, (_, i) => String.fromCodePoint(from + i)),
  ).join('');
  const fonts = path.dirname(require.resolve('@expo-google-fonts/noto-sans-devanagari/package.json'));
  for (const weight of ['400Regular', '700Bold']) {
    const font = await readFile(path.join(fonts, weight, `NotoSansDevanagari_${weight}.ttf`));
    const cut = await subsetFont(font, text, { targetFormat: 'woff2' });
    const file = `NotoSansDevanagari-${weight.replace(/^\d+/, '')}.woff2`;
    await writeFile(path.join(root, 'assets/fonts', file), cut);
    console.log(`assets/fonts/${file}: ${cut.length} bytes (TTF ${font.length})`);
  }
}

void icons().then(textFaces).then(devanagariFaces);
