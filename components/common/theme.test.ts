/*
 * Measures the contrast of the theme's text colours against the light backgrounds they are drawn
 * on, and of the accent against the dark one. The measure is itself checked with known pairs, so a
 * broken formula cannot pass unnoticed.
 */
import { Colors } from '@/components/common/theme';

/** WCAG's contrast ratio of two #rrggbb colours. */
function contrast(a: string, b: string): number {
  const luminance = (hex: string) => {
    // Reads the pairs of digits after the #: "#c8990d" gives c8, 99 and 0d, so 200, 153 and 13,
    // each divided by 255.
    const [r, g, b] = [1, 3, 5].map((i) => {
      const c = parseInt(hex.slice(i, i + 2), 16) / 255;
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  };
  // Sorted brightest first, so the order of the two arguments does not matter.
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

/**
 * Doubles each digit of a short colour, "#fff" to "#ffffff", because contrast reads two digits per
 * channel. Named colours such as "red" pass through unchanged and cannot be measured.
 */
const full = (hex: string) => (hex.length === 4 ? `#${[...hex.slice(1)].map((c) => c + c).join('')}` : hex);

describe('the theme keeps text readable (4.5:1)', () => {
  const lightBackgrounds = { light: Colors.light, lightGray: Colors.lightGray, paleGray: '#f2f2f2' };

  it.each(
    (['accentText', 'dangerText', 'successText', 'darkGray', 'secondaryDark'] as const).flatMap((text) =>
      Object.entries(lightBackgrounds).map(([name, background]) => [text, name, background] as const),
    ),
  )('%s on %s', (text, _name, background) => {
    expect(contrast(full(Colors[text]), full(background))).toBeGreaterThanOrEqual(4.5);
  });

  it('the accent on the dark background, and dark text on the accent', () => {
    expect(contrast(Colors.accentColor, Colors.darkGray)).toBeGreaterThanOrEqual(4.5);
  });

  it('the measure itself: black on white is 21:1, the accent on white falls short', () => {
    expect(contrast('#000000', '#ffffff')).toBeCloseTo(21, 5);
    expect(contrast(Colors.accentColor, '#ffffff')).toBeLessThan(4.5);
  });
});
