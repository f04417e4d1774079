// Google's account chooser comes back to the app in a browser window of its own; this hands its
// result to the window that asked. It runs when the app's first module loads, before the width
// notice or the navigator could keep the sign-in screen from loading.
import * as WebBrowser from 'expo-web-browser';

WebBrowser.maybeCompleteAuthSession();
