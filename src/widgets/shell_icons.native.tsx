import createIconSet from '@expo/vector-icons/createIconSet';
import type { ComponentProps } from 'react';

import { SHELL_GLYPHS } from './icon_glyphs';

/**
 * The community symbols the app draws (tab bar, WeChat sign-in, the circle's
 * actions, a few in the work detail and the reader), from a 3 kB cut of the
 * community icon font (scripts/make_icon_fonts.py): the full font is 1.3 MB
 * and its glyph table 190 kB of script. Same names and code points as the full
 * set; small enough to load with the shell.
 */
export const SHELL_ICON_FONT = 'MarvokShellIcons';
export const SHELL_ICON_FONT_FILE = require('../../assets/fonts/MarvokShellIcons.ttf');

export const ShellIcon = createIconSet(SHELL_GLYPHS, SHELL_ICON_FONT, SHELL_ICON_FONT_FILE);
export type ShellIconName = ComponentProps<typeof ShellIcon>['name'];
