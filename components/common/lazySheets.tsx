// The bottom sheets as the screens use them: each loads the sheets' chunk (Sheets.tsx, with the
// gesture and animation libraries) the first time one opens, and draws nothing until it is there.
import { lazy, Suspense, type ReactNode } from 'react';

type SheetProps = { onClose: () => void; children: ReactNode };

const sheets = () => import('@/components/common/Sheets');
const LazyChatSheet = lazy(() => sheets().then((m) => ({ default: m.ChatSheetFrame })));
const LazyCommentsSheet = lazy(() => sheets().then((m) => ({ default: m.CommentsSheetFrame })));

/**
 * The sheet a conversation shows in: it slides up over the screen and moves up with the keyboard
 * (its own field input follows the keyboard on the phone).
 */
export function ChatSheet(props: SheetProps) {
  return (
    <Suspense fallback={null}>
      <LazyChatSheet {...props} />
    </Suspense>
  );
}

/** The sheet of a listing's comments. */
export function CommentsSheet(props: SheetProps) {
  return (
    <Suspense fallback={null}>
      <LazyCommentsSheet {...props} />
    </Suspense>
  );
}
