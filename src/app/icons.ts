import type MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';

export type IconName = keyof typeof MaterialCommunityIcons.glyphMap;

/**
 * Every MaterialCommunityIcons name the app draws. The web build's icon font holds these glyphs
 * and no others (the whole font is 1.3 MB): add a name here when a screen uses a new icon; a test
 * fails while a name used under src/ is missing.
 */
export const iconNames = [
  'alert',
  'alert-circle',
  'arrow-left',
  'arrow-right',
  'bank',
  'bell',
  'bell-outline',
  'calendar',
  'chart-bar',
  'chart-line',
  'check',
  'chevron-down',
  'chevron-left',
  'chevron-right',
  'close',
  'delete',
  'format-page-break',
  'home',
  'image-off-outline',
  'logout',
  'magnify',
  'medical-bag',
  'radiobox-blank',
  'radiobox-marked',
  'refresh',
  'sync-off',
  'web-sync',
] as const satisfies readonly IconName[];
