import { render } from '@testing-library/react-native';
import type { ComponentType, ReactNode } from 'react';

import type { PlainPressable as WebPlainPressable } from './plain_pressable';
import type { PlainLineTextProps } from './plain_text';
import type { PlainView as WebPlainView } from './plain_view';

// The web build's plain box and line against react-native-web's own View and Text: jest resolves the
// phone's files by default, and react-native-web's CommonJS copy, where the web build takes its modules.
jest.mock('react-native-web', () => jest.requireActual('react-native-web/dist/index.js'));
const { PlainView } = jest.requireActual<{ PlainView: typeof WebPlainView }>('./plain_view.web.tsx');
const { PlainPressable } = jest.requireActual<{ PlainPressable: typeof WebPlainPressable }>('./plain_pressable.web.tsx');
const { PlainLineText } = jest.requireActual<{ PlainLineText: ComponentType<PlainLineTextProps> }>('./plain_text.web.tsx');
const web = jest.requireActual<{
  View: ComponentType<{ style?: object; testID?: string; pointerEvents?: string; dir?: string; children?: ReactNode }>;
  Text: ComponentType<{ style?: object; testID?: string; numberOfLines?: number; children?: ReactNode }>;
  Pressable: typeof WebPlainPressable;
}>('react-native-web/dist/index.js');

/** The DOM element a tree draws for a test id. */
function elementOf(tree: ReactNode, testID: string) {
  const view = render(<>{tree}</>);
  const [element] = view.UNSAFE_root.findAll((n) => typeof n.type === 'string' && n.props['data-testid'] === testID);
  return element;
}

/** The attributes of the DOM element a tree draws: no ref, children or handlers, and none left empty (React drops those). */
function elementProps(tree: ReactNode, testID: string) {
  return Object.fromEntries(
    Object.entries(elementOf(tree, testID).props as Record<string, unknown>).filter(
      ([k, v]) => k !== 'ref' && k !== 'children' && v != null && typeof v !== 'function',
    ),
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

describe("on the web a plain tap target is the element react-native-web's Pressable draws", () => {
  const style = { paddingStart: 4, width: 10 };
  test.each([
    ['a plain card, left to right', 'ltr', {}],
    ['a plain card, right to left', 'rtl', {}],
    ['a tab', 'rtl', { accessibilityRole: 'tab', accessibilityLabel: 'بەت', 'aria-selected': true }],
    ['a button', 'ltr', { accessibilityRole: 'button' }],
    ['a disabled one', 'ltr', { disabled: true }],
  ] as const)('%s', (_name, dir, props) => {
    const tree = (Target: typeof WebPlainPressable) => (
      <web.View dir={dir}>
        <Target testID="target" style={style} onPress={() => {}} {...props} />
      </web.View>
    );
    const viaPlain = elementProps(tree(PlainPressable), 'target');
    expect(viaPlain).toEqual(elementProps(tree(web.Pressable), 'target'));
    expect(viaPlain).toMatchObject({ tabIndex: 'disabled' in props ? -1 : 0, className: expect.stringContaining('css-view-') });
  });

  interface FakeElement {
    tagName: string;
    getAttribute(name: string): string | null;
    click(): void;
  }
  const fakeElement = (tagName = 'DIV', role: string | null = null): FakeElement => ({
    tagName,
    getAttribute: (name) => (name === 'role' ? role : null),
    click: jest.fn(),
  });

  function keyEvent(key: string, target: FakeElement) {
    return { key, target, currentTarget: target, preventDefault: jest.fn(), stopPropagation: jest.fn() };
  }

  test('a click presses it once, the innermost target only; a click with Alt held or on a disabled one does not', () => {
    const onPress = jest.fn();
    const handlers = (props: object) => elementOf(<PlainPressable testID="t" onPress={onPress} {...props} />, 't').props;
    const click = (altKey: boolean) => ({ altKey, stopPropagation: jest.fn() });

    const plain = click(false);
    handlers({}).onClick(plain);
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(plain.stopPropagation).toHaveBeenCalled();

    handlers({}).onClick(click(true));
    handlers({ disabled: true }).onClick(click(false));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(handlers({ disabled: true }).onKeyDown).toBeUndefined();
  });

  test.each([
    ['Enter on a card', 'Enter', fakeElement(), 1, false],
    ['the space bar on a box with a button role', ' ', fakeElement('DIV', 'button'), 1, true],
    ['the space bar on a card', ' ', fakeElement(), 0, false],
    ['a letter on a box with a button role', 'a', fakeElement('DIV', 'button'), 0, false],
    // A `button` clicks itself on Enter and the space bar: a second click would press it twice.
    ['Enter on a button', 'Enter', fakeElement('BUTTON'), 0, false],
    ['the space bar on a button', ' ', fakeElement('BUTTON'), 0, false],
  ])('%s', (_name, key, element, clicks, scrollStopped) => {
    const { onKeyDown, onKeyUp } = elementOf(<PlainPressable testID="t" onPress={() => {}} />, 't').props;
    const down = keyEvent(key, element);
    onKeyDown(down);
    onKeyUp(keyEvent(key, element));
    // The key's release presses it, through the same click a pointer makes; the space bar does not scroll.
    expect(element.click).toHaveBeenCalledTimes(clicks);
    expect(down.preventDefault).toHaveBeenCalledTimes(scrollStopped ? 1 : 0);
  });

  test('a key released on it that went down elsewhere does not press it', () => {
    const { onKeyDown, onKeyUp } = elementOf(<PlainPressable testID="t" onPress={() => {}} />, 't').props;
    const element = fakeElement();
    onKeyUp(keyEvent('Enter', element));
    // Nor does a key that went down on something inside it.
    onKeyDown({ ...keyEvent('Enter', element), target: fakeElement() });
    onKeyUp(keyEvent('Enter', element));
    expect(element.click).not.toHaveBeenCalled();
  });
});
