// In a browser the first render waits for no font: each face is declared with `font-display: swap`
// and no preload, so the browser fetches only the faces the page's text uses, when it first uses
// them, and shows that text in a fallback face until then.
import { Asset } from 'expo-asset';

import { DEVANAGARI_UNICODE_RANGE } from '@/components/shell/devanagari';
import { appFonts, devanagariFonts } from '@/components/shell/fonts';

/**
 * The @font-face rules of the app's fonts; a family's Devanagari face, when given, covers only
 * Devanagari, so the browser takes it for Hindi text and fetches it only then.
 */
export function fontFaceRules(
  fonts: Record<string, number | string>,
  uriOf: (module: number | string) => string,
  devanagari: Partial<Record<string, number | string>> = {},
) {
  const rule = (family: string, module: number | string, range = '') =>
    `@font-face{font-family:${JSON.stringify(family)};src:url(${JSON.stringify(uriOf(module))});font-display:swap${range}}`;
  return Object.entries(fonts)
    .flatMap(([family, module]) => [
      rule(family, module),
      ...(devanagari[family] === undefined
        ? []
        : [rule(family, devanagari[family], `;unicode-range:${DEVANAGARI_UNICODE_RANGE}`)]),
    ])
    .join('\n');
}

/**
 * Text in the default face names the system's stack, which holds "Roboto": a Roboto face for
 * Devanagari only gives that text our Hindi too, on browsers whose own faces lack it. Latin
 * text falls through to the next face of the stack (Roboto itself on Android).
 */
export function systemStackDevanagari(uriOf: (module: number | string) => string) {
  const regular = devanagariFonts.RobotoRegular;
  const bold = devanagariFonts.RobotoBold;
  if (regular === undefined || bold === undefined) return '';
  return [
    [regular, 400],
    [bold, 700],
  ]
    .map(
      ([module, weight]) =>
        `@font-face{font-family:"Roboto";src:url(${JSON.stringify(uriOf(module))});font-weight:${weight};font-display:swap;unicode-range:${DEVANAGARI_UNICODE_RANGE}}`,
    )
    .join('\n');
}

let declared = false;
function declareFonts() {
  if (declared || typeof document === 'undefined') return;
  declared = true;
  const style = document.createElement('style');
  style.id = 'app-fonts';
  const uriOf = (module: number | string) =>
    typeof module === 'string' ? module : Asset.fromModule(module).uri;
  style.textContent = [fontFaceRules(appFonts, uriOf, devanagariFonts), systemStackDevanagari(uriOf)].join(
    '\n',
  );
  document.head.appendChild(style);
}

/** Whether the screens can be drawn: at once, in a browser. */
export function useAppFonts(): boolean {
  declareFonts();
  return true;
}
