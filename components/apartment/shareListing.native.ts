import { Share } from 'react-native';

import type { CaptureResult, ShareContent } from '@/components/apartment/shareListing.types';

export const CAPTURE_RESULT: CaptureResult = 'tmpfile';

/**
 * The system share sheet with the title, the message and the picture file. React Native's sheet
 * carries text and a file together; Android's shows the text only.
 */
export async function shareListing({ title, message, image }: ShareContent): Promise<void> {
  await Share.share({ title, message, url: image }, { dialogTitle: title, subject: title });
}
