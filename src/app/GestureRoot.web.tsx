import { View, type ViewProps } from 'react-native';
import type { GestureRoot as contract } from './GestureRoot';

/**
 * The root of the app's views. Nothing on the web uses the gesture handler (the stack has no
 * swipe back there, and the notification rows swipe by the responder system), so the web build
 * leaves out its library and hammerjs: a view, as the handler's own root is on the web.
 */
export const GestureRoot = ((props: ViewProps) => <View {...props} />) satisfies typeof contract;
