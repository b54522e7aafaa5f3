import { render } from '@testing-library/react-native';
import type { ComponentType, ReactNode } from 'react';

import type { PlainView as WebPlainView } from './plain_view';

// The web build's box against react-native-web's own View: jest resolves the phone's files by default.
const { PlainView } = jest.requireActual<{ PlainView: typeof WebPlainView }>('./plain_view.web.tsx');
const web = jest.requireActual<{
  View: ComponentType<{ style?: object; testID?: string; pointerEvents?: string; dir?: string; children?: ReactNode }>;
}>('react-native-web');

/** The attributes of the DOM element a tree draws: no ref or children, and none left empty (React drops those). */
function elementProps(tree: ReactNode, testID: string) {
  const view = render(<>{tree}</>);
  const [element] = view.UNSAFE_root.findAll((n) => n.type === 'div' && n.props['data-testid'] === testID);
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
