// The gesture layer's root, at the root of the app on the phone.
export { GestureHandlerRootView as GestureRoot } from 'react-native-gesture-handler';
