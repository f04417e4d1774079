import { useEffect, useRef, type RefObject } from 'react';
import type { View } from 'react-native';

const FOCUSABLE = 'input, textarea, button, [tabindex="0"]';

/**
 * A sheet on the web takes the focus when it opens (its first field or control), closes on
 * Escape, and gives the focus back to what opened it when it closes.
 */
export function useSheetKeys(onClose: () => void, body: RefObject<View | null>): void {
  const close = useRef(onClose);
  useEffect(() => {
    close.current = onClose;
  });
  useEffect(() => {
    const opener = document.activeElement as HTMLElement | null;
    // The body's first answers may draw a frame later than the sheet.
    const frame = requestAnimationFrame(() => {
      const node = body.current as unknown as HTMLElement | null;
      node?.querySelector<HTMLElement>(FOCUSABLE)?.focus();
    });
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Escape') return;
      event.preventDefault();
      close.current();
    };
    document.addEventListener('keydown', onKey);
    return () => {
      cancelAnimationFrame(frame);
      document.removeEventListener('keydown', onKey);
      if (opener?.isConnected) opener.focus();
    };
  }, [body]);
}
