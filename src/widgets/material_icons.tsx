import { glyphIcon } from './glyph_icon';
import { MATERIAL_GLYPHS } from './icon_glyphs';

/**
 * The Material symbols the app draws, from a 6 kB cut of the Material icon font
 * (scripts/make_icon_fonts.py); a name outside the cut does not type-check. On the web the page
 * declares and preloads the cut, so the icon is a glyph in its family; the phone's form is
 * material_icons.native.tsx.
 */
export const MATERIAL_ICON_FONT = 'MarvokMaterialIcons';

export type MaterialIconName = keyof typeof MATERIAL_GLYPHS;

export const MaterialIcons = glyphIcon(MATERIAL_GLYPHS, MATERIAL_ICON_FONT);
