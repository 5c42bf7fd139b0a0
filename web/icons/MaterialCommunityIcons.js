// The web build's MaterialCommunityIcons (metro.config.js points the package's module here on the
// web only): the same component over a font and glyph map cut down to the icons in
// src/app/icons.ts, made by web/icons/subset.mts.
import createIconSet from '@expo/vector-icons/createIconSet';
import font from './generated/MaterialCommunityIcons.ttf';
import glyphMap from './generated/MaterialCommunityIcons.json';

export default createIconSet(glyphMap, 'material-community-subset', font);
