import createIconSet from '@expo/vector-icons/createIconSet';
import type { ComponentProps } from 'react';

/**
 * The few symbols the shell draws at start (tab bar, WeChat sign-in, the
 * circle tab's actions, built hidden with the shell), from a
 * 2 kB cut of the community icon font (scripts/make_shell_icons.py): the full
 * font is 1.3 MB and its glyph table 200 kB of start-up script. Same names and
 * code points as the full set.
 */
const SHELL_GLYPHS = {
  'home-outline': 984737,
  home: 983772,
  'book-open-outline': 985955,
  'book-open-variant': 988407,
  'movie-open-outline': 987087,
  'movie-open': 987086,
  'compass-outline': 983436,
  compass: 983435,
  'account-outline': 983059,
  account: 983044,
  wechat: 984593,
  heart: 983761,
  'heart-outline': 983765,
  'comment-outline': 983426,
} as const;

export const SHELL_ICON_FONT = 'MarvokShellIcons';
export const SHELL_ICON_FONT_FILE = require('../../assets/fonts/MarvokShellIcons.ttf');

export const ShellIcon = createIconSet(SHELL_GLYPHS, SHELL_ICON_FONT, SHELL_ICON_FONT_FILE);
export type ShellIconName = ComponentProps<typeof ShellIcon>['name'];
