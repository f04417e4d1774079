import { TextInput } from 'react-native';

import type { CommenterInput } from '@/components/apartment/CommenterComponent';

/**
 * The browser has no keyboard for the sheet to follow, and the sheet's own input calls a
 * focus lookup on blur that react-native-web lacks; the plain field serves.
 */
export const SHEET_COMMENT_INPUT: CommenterInput = TextInput;
