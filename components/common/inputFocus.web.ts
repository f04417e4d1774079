import type { TextStyle } from 'react-native';

// Browsers draw a square focus ring around the bare input, inside the field's rounded border;
// the field's own border, drawn heavier while focused, shows where typing goes.
export const noFocusRing = { outlineStyle: 'none' } as unknown as TextStyle;
