// In a browser the gesture root is a view with the context that gestures check for. It is taken
// from its own module (the same sources the package's entry uses, so the context is one): the
// entry brings the whole gesture library, and with it the animation library, into every page,
// when only the screens with bottom sheets use them (their chunks load the entry).
export { default as GestureRoot } from 'react-native-gesture-handler/src/components/GestureHandlerRootView.web';
