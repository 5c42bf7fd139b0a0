import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { StyleProp, TextStyle } from 'react-native';
import { direction } from '../platform/direction';
import { MUTED_ICON } from '../theme';

interface Props {
  color?: string;
  size?: number;
  style?: StyleProp<TextStyle>;
}

// Icons only: the control that holds one carries its name, so screen readers skip the glyph.
const hidden = { accessibilityElementsHidden: true, importantForAccessibility: 'no-hide-descendants', 'aria-hidden': true } as const;

/** The back arrow, pointing against the reading direction. */
export function BackArrow({ color = 'white', size = 24, style }: Props) {
  return <MaterialCommunityIcons name={direction.isRTL() ? 'arrow-right' : 'arrow-left'} size={size} color={color} style={style} {...hidden} />;
}

/** A chevron pointing the reading direction: "this row opens more". */
export function ForwardChevron({ color = MUTED_ICON, size = 24, style }: Props) {
  return <MaterialCommunityIcons name={direction.isRTL() ? 'chevron-left' : 'chevron-right'} size={size} color={color} style={style} {...hidden} />;
}

/** A chevron pointing down: "this opens a list of choices". */
export function DownChevron({ color = MUTED_ICON, size = 24, style }: Props) {
  return <MaterialCommunityIcons name="chevron-down" size={size} color={color} style={style} {...hidden} />;
}
