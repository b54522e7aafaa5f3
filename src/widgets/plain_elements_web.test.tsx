import { render } from '@testing-library/react-native';
import type { ComponentType, ReactNode } from 'react';

import type { PlainLineTextProps } from './plain_text';
import type { PlainView as WebPlainView } from './plain_view';

// The web build's plain box and line against react-native-web's own View and Text: jest resolves the
// phone's files by default, and react-native-web's CommonJS copy, where the web build takes its modules.
jest.mock('react-native-web', () => jest.requireActual('react-native-web/dist/index.js'));
const { PlainView } = jest.requireActual<{ PlainView: typeof WebPlainView }>('./plain_view.web.tsx');
const { PlainLineText } = jest.requireActual<{ PlainLineText: ComponentType<PlainLineTextProps> }>('./plain_text.web.tsx');
const web = jest.requireActual<{
  View: ComponentType<{ style?: object; testID?: string; pointerEvents?: string; dir?: string; children?: ReactNode }>;
  Text: ComponentType<{ style?: object; testID?: string; numberOfLines?: number; children?: ReactNode }>;
}>('react-native-web/dist/index.js');

/** The attributes of the DOM element a tree draws: no ref or children, and none left empty (React drops those). */
function elementProps(tree: ReactNode, testID: string) {
  const view = render(<>{tree}</>);
  const [element] = view.UNSAFE_root.findAll((n) => typeof n.type === 'string' && n.props['data-testid'] === testID);
  return Object.fromEntries(
    Object.entries(element.props as Record<string, unknown>).filter(([k, v]) => k !== 'ref' && k !== 'children' && v != null),
  );
}

describe("on the web a plain box is the element react-native-web's View draws", () => {
  const style = { paddingStart: 4, marginEnd: 2, width: 10, backgroundColor: 'red' };
  test.each([
    ['left to right', 'ltr'],
    ['right to left', 'rtl'],
  ])('with start and end styles, %s', (_name, dir) => {
    // The View under a `dir` reads the direction the same way the box does.
    const viaView = elementProps(
      <web.View dir={dir}>
        <web.View testID="box" style={style} pointerEvents="none" />
      </web.View>,
      'box',
    );
    const viaBox = elementProps(
      <web.View dir={dir}>
        <PlainView testID="box" style={style} pointerEvents="none" />
      </web.View>,
      'box',
    );
    expect(viaBox).toEqual(viaView);
    expect(viaBox).toMatchObject({ 'data-testid': 'box', className: expect.stringContaining('css-view-') });
    // Start and end land on the sides the direction gives them.
    expect(viaBox.style).toMatchObject(dir === 'rtl' ? { paddingRight: '4px', marginLeft: '2px' } : { paddingLeft: '4px', marginRight: '2px' });
  });
});

describe("on the web a plain line is the element react-native-web's Text draws for one line", () => {
  const style = { fontSize: 15, color: 'blue', paddingEnd: 3 };
  test.each([
    ['on its own, left to right', 'ltr', false],
    ['on its own, right to left', 'rtl', false],
    ['inside another text', 'rtl', true],
  ])('%s', (_name, dir, nested) => {
    const wrap = (line: ReactNode) => <web.View dir={dir}>{nested ? <web.Text>{line}</web.Text> : line}</web.View>;
    const viaText = elementProps(
      wrap(
        <web.Text testID="line" numberOfLines={1} style={style}>
          ئانا يۇرت
        </web.Text>,
      ),
      'line',
    );
    const viaLine = elementProps(
      wrap(
        <PlainLineText testID="line" style={style}>
          ئانا يۇرت
        </PlainLineText>,
      ),
      'line',
    );
    expect(viaLine).toEqual(viaText);
    // A line of its own lets the browser take its direction from its letters; one inside a text does not.
    expect(viaLine.dir).toBe(nested ? undefined : 'auto');
  });
});
