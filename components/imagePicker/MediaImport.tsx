import type { ReactNode } from 'react';

// On the phone the files come from the media library itself: there is nothing to add and no
// place to drop files on.

/** The control that adds files to the library; none on the phone. */
export function MediaImport(_props: { compact?: boolean }) {
  return null;
}

/** Where files can be dropped; on the phone it only holds the picker's body. */
export function MediaDropZone({ children }: { children: ReactNode }) {
  return <>{children}</>;
}
