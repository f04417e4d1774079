// Copies the app's fonts out of the Google Fonts packages under the file names the app loads.
// Run once after changing a font package: node scripts/copy-fonts.mjs
import { copyFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';

const require = createRequire(import.meta.url);
const pkg = (name) => dirname(require.resolve(`${name}/package.json`));

const fonts = [
  // One file for both bold aliases (components/shell/fonts.ts): the app ships each font once.
  ['@expo-google-fonts/nunito-sans', '700Bold/NunitoSans_700Bold.ttf', 'NunitoSans_7pt-Bold.ttf'],
  ['@expo-google-fonts/nunito-sans', '600SemiBold/NunitoSans_600SemiBold.ttf', 'NunitoSans_7pt-SemiBold.ttf'],
  ['@expo-google-fonts/nunito-sans', '400Regular/NunitoSans_400Regular.ttf', 'NunitoSans_7pt-Regular.ttf'],
  ['@expo-google-fonts/roboto', '700Bold/Roboto_700Bold.ttf', 'Roboto-Bold.ttf'],
  ['@expo-google-fonts/roboto', '400Regular/Roboto_400Regular.ttf', 'Roboto-Regular.ttf'],
  ['@expo-google-fonts/roboto', '600SemiBold/Roboto_600SemiBold.ttf', 'Roboto-SemiBold.ttf'],
  [
    '@expo-google-fonts/roboto-condensed',
    '900Black/RobotoCondensed_900Black.ttf',
    'Roboto_Condensed-Black.ttf',
  ],
];

const out = join(dirname(new URL(import.meta.url).pathname), '..', 'assets', 'fonts');
for (const [name, file, target] of fonts) {
  copyFileSync(join(pkg(name), file), join(out, target));
  console.log(`${name}/${file} -> assets/fonts/${target}`);
}
