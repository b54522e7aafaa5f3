import { useFonts } from 'expo-font';

import { FONT_TEXT, FONT_TEXT_BOLD } from '@/theme/fonts';
import { MATERIAL_ICON_FONT, MATERIAL_ICON_FONT_FILE } from '@/widgets/material_icons';
import { SHELL_ICON_FONT, SHELL_ICON_FONT_FILE } from '@/widgets/shell_icons';

/**
 * Whether the first frame may draw: the browser has loaded the UI face and the two small icon
 * cuts (home and the user centre draw symbols on their first frame), or one failed and text
 * falls back to the system face. The reader loads its book face itself (theme/book_face.ts).
 */
export function useStartFonts(): boolean {
  const [loaded, error] = useFonts({
    [FONT_TEXT]: require('../../assets/fonts/UKIJTuz.ttf'),
    [FONT_TEXT_BOLD]: require('../../assets/fonts/UKIJTuzBold.ttf'),
    [SHELL_ICON_FONT]: SHELL_ICON_FONT_FILE,
    [MATERIAL_ICON_FONT]: MATERIAL_ICON_FONT_FILE,
  });
  return loaded || error != null;
}
