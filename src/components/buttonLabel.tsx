import { Text } from '@ui-kitten/components';
import type { StyleProp, TextStyle } from 'react-native';
import { ACCENT_TEXT } from '../theme';

/**
 * The text of an outline or ghost button: the kit draws it in #3366ff on a tinted face (4.2:1);
 * the darker accent keeps 4.5:1. A disabled button keeps the kit's own disabled colour.
 */
export const accentLabel = (text: string, enabled = true) =>
  function AccentLabel(kit?: { style?: StyleProp<TextStyle> }) {
    return <Text style={[kit?.style, enabled ? { color: ACCENT_TEXT } : null]}>{text}</Text>;
  };
