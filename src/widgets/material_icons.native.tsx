import createIconSet from '@expo/vector-icons/createIconSet';
import type { ComponentProps } from 'react';

import { MATERIAL_GLYPHS } from './icon_glyphs';

/**
 * The Material symbols the app draws, from a 6 kB cut of the Material icon
 * font (scripts/make_icon_fonts.py): the full font is 357 kB and its glyph
 * table 55 kB of start-up script. Same names, code points and props as the
 * full set; a name outside the cut does not type-check. Loaded with the shell.
 */
export const MATERIAL_ICON_FONT = 'MarvokMaterialIcons';
export const MATERIAL_ICON_FONT_FILE = require('../../assets/fonts/MarvokMaterialIcons.ttf');

export const MaterialIcons = createIconSet(MATERIAL_GLYPHS, MATERIAL_ICON_FONT, MATERIAL_ICON_FONT_FILE);
export type MaterialIconName = ComponentProps<typeof MaterialIcons>['name'];
