// The root that gestures (the bottom sheets') need above them.
export { GestureHandlerRootView as GestureRoot } from 'react-native-gesture-handler';
