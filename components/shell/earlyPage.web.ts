// The signed-out pages are drawn in the exported HTML, so a browser paints them before any
// script runs. A stored sign-in or a window wider than a phone means the app will draw something
// else once hydrated: an inline script in the page's head (Html.tsx) then hides the page until the
// app has chosen, so nobody sees onboarding flash before the tabs or the notice.
import { MAX_PHONE_WIDTH } from '@/components/shell/MobileOnly';
import { USER_TOKEN_KEY } from '@/components/shell/signInStateListener';

/** The attribute on `<html>` that keeps the page hidden until the app has chosen. */
const WAITING_ATTRIBUTE = 'data-app-waits';

const EARLY_PATHS = new Set(['/', '/signIn', '/signUp']);

/** Whether the exported page of `path` is drawn before the scripts run. */
export const drawnEarly = (path: string) => EARLY_PATHS.has(path);

/** Shows the page once the app has chosen what it draws. */
export const revealPage = () => {
  if (typeof document !== 'undefined') document.documentElement.removeAttribute(WAITING_ATTRIBUTE);
};

/** The page head's script: hides the page when the app will not draw it as exported. */
export const waitingScript = `try{if(localStorage.getItem(${JSON.stringify(USER_TOKEN_KEY)})||document.documentElement.clientWidth>${MAX_PHONE_WIDTH})document.documentElement.setAttribute(${JSON.stringify(WAITING_ATTRIBUTE)},"")}catch(e){}`;

/** The rule that hides it. */
export const waitingStyle = `html[${WAITING_ATTRIBUTE}] #root{visibility:hidden}`;
