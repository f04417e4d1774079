// On a phone the fonts are local files: the splash screen stays until they are loaded, so no text
// is drawn in a font the screen did not ask for.
import { useFonts } from 'expo-font';

import { appFonts } from '@/components/shell/fonts';

/** Whether the screens can be drawn. */
export function useAppFonts(): boolean {
  const [loaded, error] = useFonts(appFonts);
  return loaded || Boolean(error);
}
