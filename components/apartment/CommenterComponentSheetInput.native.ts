import { BottomSheetTextInput } from '@gorhom/bottom-sheet';

import type { CommenterInput } from '@/components/apartment/CommenterComponent';

/** Inside a bottom sheet on the phone: the sheet moves up with the keyboard only for its own input. */
export const SHEET_COMMENT_INPUT: CommenterInput = BottomSheetTextInput;
