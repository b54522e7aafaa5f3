/*
 * Exercises the collection screen's colour helpers on their own, then the rendered screen against
 * a fake api. The open helper renders the screen and waits for its load to settle, after which the
 * tests read rows by test id and press them. Navigation never really happens: pushRoute is
 * replaced before each test, and its calls land in the shared list pushed, in press order.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { createTestScope, renderWithApp } from '@test/render_app';

import * as navigator from '@/navigation/app_navigator';
import { argb } from '@/theme/colors';
import type { JsonMap } from '@/utils/json_helpers';

import {
  collectionAccent,
  NO_CONTENT_TEXT,
  NovelCollectionScreen,
  parseCollectionColor,
  type NovelCollectionScreenProps,
} from './novel_collection_screen';

let pushed: [string, unknown][];

beforeEach(() => {
  pushed = [];
  jest.spyOn(navigator, 'pushRoute').mockImplementation(async (name: string, argument?: unknown) => {
    pushed.push([name, argument]);
    return undefined;
  });
});

afterEach(() => jest.restoreAllMocks());

// '#GG0000' has six characters, so it is first widened to FFGG0000 and only then fails the hex
// check; '#FFF' fails because it has neither six nor eight digits.
test.each<[string | null, string | null]>([
  ['#6A00FF', argb('#FF6A00FF')],
  [' #806A00FF ', argb('#806A00FF')],
  ['#FFF', null],
  ['6A00FF', null],
  ['#GG0000', null],
  [null, null],
])('the colour %j reads as %j', (value, colour) => {
  expect(parseCollectionColor(value)).toBe(colour);
});

test('a blank or broken colour gives the default accent', () => {
  expect(collectionAccent({ color: '  ' })).toBe(argb('#FF6A00FF'));
  expect(collectionAccent({ color: '#FFF' })).toBe(argb('#FF6A00FF'));
  expect(collectionAccent({ color: '#806A00FF' })).toBe(argb('#806A00FF'));
});

/**
 * The empty async act lets the api promise settle and the resulting state update render. Without
 * it the assertions would still meet the loading spinner.
 */
async function open(props: NovelCollectionScreenProps, api: JsonMap) {
  const scope = createTestScope({ api });
  renderWithApp(<NovelCollectionScreen {...props} />, { scope });
  await act(async () => {});
  return scope;
}

/**
 * content_model 'voice_content' is what makes this a mixed work, and the lack of a collect_title
 * makes its row fall back to a part number.
 */
const mixedWork = {
  id: 5,
  title: '胡杨林的秋天',
  cover_image_preview: 'https://x/c5.jpg',
  content_model: 'voice_content',
  authors: [{ title: '甲' }, { title: '乙' }],
  categories: [{ title: '散文' }],
};

test('"novel" mode offers the audio and the text form of one work, each opening the detail in its mode', async () => {
  const article = jest.fn().mockResolvedValue({ data: mixedWork });
  await open({ id: '5', type: 'novel' }, { article });
  expect(article).toHaveBeenCalledWith('5');
  expect(screen.getByTestId('collection-title').props.children).toBe('胡杨林的秋天');
  expect(screen.getByTestId('collection-row-label-0').props.children).toBe('ئاۋازلىق');
  expect(screen.getByTestId('collection-row-label-1').props.children).toBe('خەتلىك');
  expect(screen.getAllByText('甲 / 乙')).toHaveLength(2);

  fireEvent.press(screen.getByTestId('collection-row-0'));
  fireEvent.press(screen.getByTestId('collection-row-1'));
  expect(pushed.map(([name]) => name)).toEqual(['/novel', '/novel']);
  const [audio, text] = pushed.map(([, args]) => args as JsonMap);
  // Both rows carry id 5, so the row index at the end of the hero tag, 5-0 against 5-1, is what
  // keeps them apart.
  expect(audio).toMatchObject({ id: '5', model: 'voice', heroTag: 'novel-cover::collection::5-0', coverUrl: 'https://x/c5.jpg' });
  expect(text).toMatchObject({ id: '5', model: 'content', heroTag: 'novel-cover::collection::5-1' });
});

test('a collection skips entries that are not maps, numbers unlabelled parts, and sends a mixed work to its two forms', async () => {
  const collection = jest.fn().mockResolvedValue({
    data: {
      title: '天山脚下',
      color: '#FF6600',
      articles: [{ id: 1, title: '上', collect_title: ' ' }, 'junk', mixedWork],
    },
  });
  await open({ id: '1' }, { collection });
  expect(collection).toHaveBeenCalledWith('1');
  expect(screen.getByTestId('collection-row-label-0').props.children).toBe('1-بۆلۈم');
  expect(screen.getByTestId('collection-row-label-1').props.children).toBe('2-بۆلۈم');
  expect(screen.queryByTestId('collection-row-2')).toBeNull();

  // Row 1 is pressed first, so pushed[0] belongs to the mixed work and pushed[1] to the plain one.
  fireEvent.press(screen.getByTestId('collection-row-1'));
  fireEvent.press(screen.getByTestId('collection-row-0'));
  expect(pushed[0]).toEqual(['/collection', { id: '5', type: 'novel', initialItem: mixedWork }]);
  expect(pushed[1][0]).toBe('/novel');
  expect(pushed[1][1]).toMatchObject({ id: '1', model: 'content' });
});

test('a failed load shows the header from the tapped item over "no content"', async () => {
  await open(
    { id: '9', initialItem: { title: '列表标题', cover_image_preview: 'https://x/i.jpg' } },
    { collection: jest.fn().mockRejectedValue(new Error('boom')) },
  );
  expect(screen.getByTestId('collection-title').props.children).toBe('列表标题');
  expect(screen.getByText(NO_CONTENT_TEXT)).toBeTruthy();
});

test('wrong types in the answer leave an empty collection, not a crash', async () => {
  await open({ id: '9' }, { collection: jest.fn().mockResolvedValue({ data: { title: 3, color: 5, articles: {} } }) });
  // The number 3 is read as text, while articles, being an object and not an array, counts as no
  // parts.
  expect(screen.getByTestId('collection-title').props.children).toBe('3');
  expect(screen.getByText(NO_CONTENT_TEXT)).toBeTruthy();
});
