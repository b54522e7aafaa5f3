import { readFileSync } from 'node:fs';
import { basename, extname, join } from 'node:path';

import { MATERIAL_ICON_FONT } from '@/widgets/material_icons';
import { SHELL_ICON_FONT } from '@/widgets/shell_icons';

import { FONT_BOOK, FONT_TEXT, FONT_TEXT_BOLD } from './fonts';

type Plugin = string | [string, { fonts?: unknown[] }];

/** The families Android knows without a load: expo-font copies each listed file to assets/fonts/, and
 * React Native looks a family up there by file name. */
function embeddedFamilies(): string[] {
  const app = JSON.parse(readFileSync(join(__dirname, '../../app.json'), 'utf8')) as { expo: { plugins: Plugin[] } };
  const fontPlugin = app.expo.plugins.find((p): p is [string, { fonts?: unknown[] }] => Array.isArray(p) && p[0] === 'expo-font');
  return (fontPlugin?.[1].fonts ?? []).filter((f): f is string => typeof f === 'string').map((f) => basename(f, extname(f)));
}

test.each([FONT_TEXT, FONT_TEXT_BOLD, FONT_BOOK, SHELL_ICON_FONT, MATERIAL_ICON_FONT])(
  'the family %s that styles name is a font app.json builds into the Android app',
  (family) => {
    expect(embeddedFamilies()).toContain(family);
  },
);
