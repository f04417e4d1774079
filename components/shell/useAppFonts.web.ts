// In a browser the first render waits for no font: each face is declared with `font-display: swap`
// and no preload, so the browser fetches only the faces the page's text uses, when it first uses
// them, and shows that text in a fallback face until then.
import { Asset } from 'expo-asset';

import { appFonts } from '@/components/shell/fonts';

/** The @font-face rules of the app's fonts. */
export function fontFaceRules(
  fonts: Record<string, number | string>,
  uriOf: (module: number | string) => string,
) {
  return Object.entries(fonts)
    .map(
      ([family, module]) =>
        `@font-face{font-family:${JSON.stringify(family)};src:url(${JSON.stringify(uriOf(module))});font-display:swap}`,
    )
    .join('\n');
}

let declared = false;
function declareFonts() {
  if (declared || typeof document === 'undefined') return;
  declared = true;
  const style = document.createElement('style');
  style.id = 'app-fonts';
  style.textContent = fontFaceRules(appFonts, (module) =>
    typeof module === 'string' ? module : Asset.fromModule(module).uri,
  );
  document.head.appendChild(style);
}

/** Whether the screens can be drawn: at once, in a browser. */
export function useAppFonts(): boolean {
  declareFonts();
  return true;
}
