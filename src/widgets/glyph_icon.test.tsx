/*
 * Renders the web icon and the phone icon from the same props and compares the single text each
 * one draws: its character, resolved style and text props. The phone's result serves as the
 * reference, so a difference in looks between the two builds fails here. Names missing from the
 * glyph table are checked separately.
 */
import { act, render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { StyleSheet, Text } from 'react-native';

import type * as WebMaterial from './material_icons';
import { MaterialIcons as PhoneMaterial } from './material_icons.native';
import type * as WebShell from './shell_icons';
import { ShellIcon as PhoneShell } from './shell_icons.native';

// jest resolves the phone's files by default; the web's forms are asked for by name.
const { MaterialIcons: WebMaterialIcons } = jest.requireActual<typeof WebMaterial>('./material_icons.tsx');
const { ShellIcon: WebShellIcon } = jest.requireActual<typeof WebShell>('./shell_icons.tsx');

// Both fonts are ready before the first test, so that no phone icon is read while it still waits
// for its font.
beforeAll(() => Promise.all([PhoneMaterial.loadFont(), PhoneShell.loadFont()]));

/** The one text an icon draws: its characters and its resolved style. */
async function drawn(icon: ReactElement) {
  const view = render(icon);
  // Lets updates that were queued by the mount finish, so the text read next is the settled one.
  await act(async () => {});
  // `findByType` throws unless there is exactly one match, which also holds each icon to a single
  // text.
  const text = view.UNSAFE_root.findByType(Text);
  return {
    glyph: text.props.children as unknown,
    style: StyleSheet.flatten(text.props.style) as Record<string, unknown>,
    selectable: text.props.selectable as unknown,
    allowFontScaling: text.props.allowFontScaling as unknown,
    testID: text.props.testID as unknown,
  };
}

/** A text's characters, flattened the way the page shows them. */
function shownText(children: unknown): string {
  // `concat` turns a lone child and a list of children into the same flat list; null and false are
  // dropped because React draws nothing for them.
  return ([] as unknown[]).concat(children).filter((c) => c != null && c !== false).join('');
}

// In the caller style case, `fontSize` 30 wins over `size` 24, while the family, weight and slant
// are put back by the icon.
test.each([
  ['a Material glyph at its size and colour', 'MarvokMaterialIcons', { name: 'search', size: 24, color: '#112233FF' }],
  ['a shell glyph above the 16-bit plane', 'MarvokShellIcons', { name: 'home-outline', size: 23, color: '#FF6600FF' }],
  ['the default size, no colour', 'MarvokMaterialIcons', { name: 'close' }],
  [
    'a caller style on top, which cannot change the family, weight or slant',
    'MarvokMaterialIcons',
    { name: 'send', size: 24, color: '#000000FF', style: { transform: [{ scaleX: -1 }], fontFamily: 'Other', fontWeight: '700', fontStyle: 'italic', fontSize: 30 } },
  ],
  ['a test id', 'MarvokMaterialIcons', { name: 'person', size: 12, color: '#999999FF', testID: 'avatar-icon' }],
] as const)('the web icon draws what the phone set draws: %s', async (_case, family, props) => {
  const [Web, Phone] = family === 'MarvokShellIcons' ? [WebShellIcon, PhoneShell] : [WebMaterialIcons, PhoneMaterial];
  // One table drives both sets' names.
  const web = await drawn(<Web {...(props as any)} />);
  const phone = await drawn(<Phone {...(props as any)} />);
  expect(shownText(web.glyph)).toBe(shownText(phone.glyph));
  // Spreading counts code points. A glyph above the 16-bit plane takes two UTF-16 units, so
  // `.length` would give 2 for it.
  expect([...shownText(web.glyph)]).toHaveLength(1);
  expect(web.style).toEqual(phone.style);
  expect(web.style.fontFamily).toBe(family);
  expect({ selectable: web.selectable, allowFontScaling: web.allowFontScaling, testID: web.testID }).toEqual({
    selectable: false,
    allowFontScaling: false,
    testID: phone.testID,
  });
});

test('a name outside the cut draws a question mark, as the phone set does', async () => {
  // The cast gets an unlisted name past the type check, as a name that arrives at run time could.
  const unknown = { name: 'no-such-icon', size: 16 } as unknown as { name: 'close'; size: number };
  // The phone set warns about the name in development builds.
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  expect(shownText((await drawn(<WebMaterialIcons {...unknown} />)).glyph)).toBe('?');
  expect(shownText((await drawn(<PhoneMaterial {...unknown} />)).glyph)).toBe('?');
});
