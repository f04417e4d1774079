// Screen tests in Hindi: switch the texts, then find what still shows in English.
import { act, screen } from '@testing-library/react-native';
import type { ReactTestRendererJSON } from 'react-test-renderer';

import { switchLanguage } from '@/i18n';

/** Switches the app to Hindi (the test setup switches back after each test). */
export const speakHindi = () => act(() => switchLanguage('hi'));

function collect(node: ReactTestRendererJSON | ReactTestRendererJSON[] | string | null, out: string[]) {
  if (node === null) return;
  if (typeof node === 'string') return void out.push(node);
  if (Array.isArray(node)) return node.forEach((n) => collect(n, out));
  const { accessibilityLabel, placeholder } = node.props as {
    accessibilityLabel?: unknown;
    placeholder?: unknown;
  };
  for (const said of [accessibilityLabel, placeholder]) if (typeof said === 'string') out.push(said);
  for (const child of node.children ?? []) collect(child, out);
}

/**
 * The texts, names and placeholders on screen that hold an English word (two Latin letters or
 * more), once the allowed parts (people's names, places, the app's name…) are taken out.
 */
export function englishOnScreen(allowed: readonly (string | RegExp)[] = []): string[] {
  const texts: string[] = [];
  collect(screen.toJSON() as ReactTestRendererJSON | ReactTestRendererJSON[] | null, texts);
  return texts.filter((text) => {
    let rest = text;
    for (const allow of [...allowed, 'Habiko']) rest = rest.split(allow as string).join(' ');
    return /[A-Za-z]{2,}/.test(rest);
  });
}
