import '@/components/auth/completeGoogleSignIn';
import '@/i18n';

import { usePathname } from 'expo-router';
import * as SplashScreen from 'expo-splash-screen';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useState } from 'react';
import { Provider } from 'react-redux';

import { createAppBackend } from '@/backend';
import type { Backend } from '@/backend/types';
import { DialogHost } from '@/components/common/dialog';
import { ToastHost } from '@/components/common/toast';
import { AuthProvider } from '@/components/shell/AuthProvider';
import { BackendProvider } from '@/components/shell/BackendContext';
import { drawnEarly, revealPage } from '@/components/shell/earlyPage';
import { GestureRoot } from '@/components/shell/GestureRoot';
import { MAX_PHONE_WIDTH, MobileOnly } from '@/components/shell/MobileOnly';
import { loadSignedInScreens } from '@/components/shell/signedInRoute';
import { USER_TOKEN_KEY } from '@/components/shell/signInStateListener';
import { SignedInStack, SignedOutStack } from '@/components/shell/stacks';
import { useAppFonts } from '@/components/shell/useAppFonts';
import { useHydrated } from '@/components/shell/useHydrated';
import { displayWidth } from '@/platform/displayWidth';
import { secureStore } from '@/platform/secureStore';
import { makeStore, type AppStore } from '@/store';
import { startLanguage } from '@/store/appsData';

SplashScreen.preventAutoHideAsync().catch(() => {});

/** Token presence decides the stack once, before the sign-in listener can change it. */
let tokenPresent: boolean | null = null;
const storedToken = secureStore
  .getItem(USER_TOKEN_KEY)
  .catch(() => null)
  .then((token) => (tokenPresent = Boolean(token)));
// A stored sign-in opens the feed: its screens' chunk is fetched beside the tabs layout's.
void storedToken.then((present) => {
  if (present) loadSignedInScreens().catch(() => undefined);
});

// The navigator may remount the root layout (it does on the web when a replace resets its
// state); the backend and the store live for the whole run, so they are made once, outside any
// component. This is the one place the app makes its backend.
let app: { backend: Backend; store: AppStore } | undefined;
const theApp = () => {
  if (!app) {
    const backend = createAppBackend();
    app = { backend, store: makeStore({ backend }) };
    // After the first render's English, which the exported page was drawn in.
    void app.store.dispatch(startLanguage());
  }
  return app;
};

// The width is read once, after hydration: a wide screen shows the notice for the whole run.
let wide: boolean | undefined;
const isWideScreen = () => (wide ??= displayWidth() > MAX_PHONE_WIDTH);

export function RootLayout() {
  const fontsLoaded = useAppFonts();
  const hydrated = useHydrated();
  // Whether this page was exported drawn: it is then hydrated as the signed-out stack, which is
  // all the build can know, and the stored sign-in and the width decide only afterwards.
  const pathname = usePathname();
  const [early] = useState(() => drawnEarly(pathname));

  useEffect(() => {
    if (fontsLoaded) SplashScreen.hideAsync().catch(() => {});
  }, [fontsLoaded]);

  if (!fontsLoaded || (!hydrated && !early)) return null;
  return <DeviceApp hydrated={hydrated} early={early} />;
}

/** The app as this device gets it: the width notice or the phone app, and the stack of its sign-in. */
function DeviceApp({ hydrated, early }: { hydrated: boolean; early: boolean }) {
  const [hasToken, setHasToken] = useState<boolean | null>(hydrated ? tokenPresent : null);
  const isWide = hydrated && isWideScreen();
  const decided = hydrated && (isWide || hasToken !== null);

  useEffect(() => {
    storedToken.then(setHasToken);
  }, []);

  useEffect(() => {
    if (decided) revealPage();
  }, [decided]);

  if (isWide)
    return (
      <>
        <MobileOnly />
        <StatusBar style="auto" />
      </>
    );
  // An early page stays the signed-out stack until the stored sign-in says otherwise, so a
  // signed-out visitor's page is never drawn again from nothing.
  return <PhoneApp hasToken={hasToken ?? (early ? false : null)} />;
}

function PhoneApp({ hasToken }: { hasToken: boolean | null }) {
  const { backend, store } = theApp();
  return (
    <GestureRoot style={{ flex: 1 }}>
      <BackendProvider backend={backend}>
        <Provider store={store}>
          <AuthProvider>
            {hasToken === null ? null : hasToken ? <SignedInStack /> : <SignedOutStack />}
          </AuthProvider>
          <ToastHost />
          <DialogHost />
          <StatusBar style="auto" />
        </Provider>
      </BackendProvider>
    </GestureRoot>
  );
}
