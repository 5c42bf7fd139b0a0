import { GestureHandlerRootView } from 'react-native-gesture-handler';

/** The root of the app's views; on phones the gesture handler's (the stack's swipe back needs it). */
export const GestureRoot = GestureHandlerRootView;
