import { glyphIcon } from './glyph_icon';
import { SHELL_GLYPHS } from './icon_glyphs';

/**
 * The community symbols the app draws (tab bar, WeChat sign-in, the circle's actions, a few in the
 * work detail and the reader), from a 3 kB cut of the community icon font
 * (scripts/make_icon_fonts.py). On the web the page declares and preloads the cut, so the icon is a
 * glyph in its family; the phone's form is shell_icons.native.tsx.
 */
export const SHELL_ICON_FONT = 'MarvokShellIcons';

export type ShellIconName = keyof typeof SHELL_GLYPHS;

export const ShellIcon = glyphIcon(SHELL_GLYPHS, SHELL_ICON_FONT);
