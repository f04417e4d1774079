// The document around every exported page (rendered only at build time).
import { ScrollViewStyleReset } from 'expo-router/html';
import type { ReactNode } from 'react';

import { waitingScript, waitingStyle } from '@/components/shell/earlyPage.web';

export function Html({ children }: { children: ReactNode }) {
  return (
    <html lang="en">
      <head>
        <meta charSet="utf-8" />
        <meta httpEquiv="X-UA-Compatible" content="IE=edge" />
        <meta name="viewport" content="width=device-width, initial-scale=1, shrink-to-fit=no" />
        <ScrollViewStyleReset />
        <style dangerouslySetInnerHTML={{ __html: waitingStyle }} />
        {/* Before the body is parsed, so a hidden page is never painted. */}
        <script dangerouslySetInnerHTML={{ __html: waitingScript }} />
      </head>
      <body>{children}</body>
    </html>
  );
}
