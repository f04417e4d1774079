import * as Clipboard from 'expo-clipboard';

import type { CaptureResult, ShareContent } from '@/components/apartment/shareListing.types';
import { LONG, showToast, TOP } from '@/components/common/toast';
import { t } from '@/i18n';
import { logger } from '@/platform/logger';

export const CAPTURE_RESULT: CaptureResult = 'data-uri';

const FILE_NAME = 'appartment-on-rent.png';

function pictureFile(dataUri: string): File | null {
  const match = /^data:([^;,]+);base64,(.*)$/.exec(dataUri);
  if (!match) return null;
  const bytes = Uint8Array.from(atob(match[2]), (c) => c.charCodeAt(0));
  return new File([bytes], FILE_NAME, { type: match[1] });
}

function download(dataUri: string) {
  const a = document.createElement('a');
  a.href = dataUri;
  a.download = FILE_NAME;
  document.body.appendChild(a);
  a.click();
  a.remove();
}

/**
 * The browser's own share sheet where there is one (with the picture when it may carry files);
 * elsewhere the picture is downloaded and the message with its link is copied.
 */
export async function shareListing({ title, message, image }: ShareContent): Promise<void> {
  const file = pictureFile(image);
  if (typeof navigator.share === 'function') {
    const withFile = file && navigator.canShare?.({ files: [file] }) ? { files: [file] } : {};
    try {
      await navigator.share({ title, text: message, ...withFile });
    } catch (error) {
      // Closing the sheet is not a failure worth telling.
      if ((error as { name?: string }).name !== 'AbortError') logger.warn('share failed:', error);
    }
    return;
  }
  download(image);
  try {
    await Clipboard.setStringAsync(message);
    showToast(t('apartment.pictureSavedLinkCopied'), { duration: LONG, position: TOP });
  } catch (error) {
    logger.warn('copying the share link failed:', error);
    showToast(t('apartment.pictureSaved'), { duration: LONG, position: TOP });
  }
}
