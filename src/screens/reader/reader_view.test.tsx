/*
 * Renders the whole reader with a small made-up work and checks its text, long-list drawing, end
 * navigation, recommendations and bottom bar. `renderReader` supplies fresh settings, a scope and
 * a full set of props with mock callbacks, over which each test lays only what it needs; the
 * returned props are then used to see which callbacks ran. Text blocks are found by test ids that
 * count from 1, separately from the title.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import { Dimensions, FlatList, StyleSheet } from 'react-native';

import { readerPalettes, ReaderSettingsProvider } from '@/providers/reader_settings_provider';
import type { JsonMap } from '@/utils/json_helpers';
import { FONT_BOOK } from '@/theme/fonts';
import { createTestScope, renderWithApp } from '@test/render_app';

import { episodeListItemAt, type ReaderScrollHandle, ReaderView, type ReaderViewProps, titlesJoined } from './reader_view';

// Jest lifts this call above the imports, so the reader receives the mock and no picture is
// loaded. The fixed 400 by 200 gives the aspect ratio of 2 expected below.
jest.mock('./reader_picture_size', () => ({ pictureSize: jest.fn(async () => ({ width: 400, height: 200 })) }));

/**
 * The third entry is deliberately not a map. It still takes up index 2, so the list has four
 * positions but only three episodes that can be opened.
 */
const work: JsonMap = {
  id: 5,
  title: 'Work',
  episodes: [{ id: 1, title: 'One' }, { id: 2, title: 'Two' }, 'broken', { id: 4, title: 'Four' }],
};
/**
 * The second episode of `work`, matching the default `episodeIndex` of 1. Its escaped tag must end
 * up as the visible characters `<b>` and not as formatting.
 */
const episode: JsonMap = {
  id: 2,
  title: '  Chapter two  ',
  content: '<p>First &amp; &lt;b&gt;bold&lt;/b&gt;</p><p>Second</p>',
};

async function renderReader(overrides: Partial<ReaderViewProps> = {}, { language = 'zh' as 'zh' | 'ug' } = {}) {
  // Storage is emptied before the provider is built, so settings saved by an earlier test cannot
  // change the palette, font or size of this one.
  await AsyncStorage.clear();
  const settings = new ReaderSettingsProvider();
  await settings.ready;
  const scope = createTestScope({ readerSettings: () => settings });
  // The defaults describe an unlocked episode with neighbours on both sides. `overrides` is spread
  // last, so even an explicit `undefined` replaces a default.
  const props: ReaderViewProps = {
    novel: work,
    episode,
    episodeIndex: 1,
    locked: false,
    recommendArticles: [],
    canListen: false,
    commentsEnabled: true,
    barVisible: true,
    commentsOpen: false,
    settingsOpen: false,
    feedbackOpen: false,
    onToggleBar: jest.fn(),
    onJumpToEpisode: jest.fn(),
    onOpenChapters: jest.fn(),
    onListen: jest.fn(),
    onToggleComments: jest.fn(),
    onToggleSettings: jest.fn(),
    onOpenFeedback: jest.fn(),
    onBuyEpisode: jest.fn(),
    onBuyWork: jest.fn(),
    onOpenVip: jest.fn(),
    onOpenWork: jest.fn(),
    ...overrides,
  };
  renderWithApp(<ReaderView {...props} />, { scope, language });
  // Waiting inside `act` lets the updates caused by the loaded locale finish before the first
  // check.
  await act(() => scope.locale.ready);
  return { props, settings, scope };
}

/**
 * Flattens nested style arrays so that a test sees the value that wins when several styles set the
 * same property.
 */
const styleOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);

describe('episode text', () => {
  test('the title and paragraphs show, references decoded into plain text that is never markup', async () => {
    await renderReader();
    expect(screen.getByTestId('reader-title')).toHaveTextContent('Chapter two');
    expect(screen.getByTestId('reader-block-1')).toHaveTextContent('First & <b>bold</b>');
    expect(screen.getByTestId('reader-block-2')).toHaveTextContent('Second');
    // The app runs in Chinese here, so the right-to-left direction belongs to the episode text and
    // does not follow the interface language.
    expect(screen.getByTestId('reader-episode').props.style).toEqual(expect.arrayContaining([{ direction: 'rtl' }]));
  });

  // The text runs right to left, but each paragraph reads in its own letters' direction and stays at the right.
  test.each([
    ['a Chinese paragraph', '《木卡姆》说：“好。”', 'ltr', 'right'],
    ['a Uyghur paragraph', 'ئۇ «ياخشى» دېدى.', 'rtl', 'justify'],
    ['a Latin paragraph', 'First, then 中文。', 'ltr', 'right'],
    ['digits only', '2024', 'rtl', 'justify'],
  ])('%s takes its own direction in the right-to-left text', async (_name, text, writingDirection, textAlign) => {
    // The same string serves as paragraph and title, to compare their alignment: a left-to-right
    // paragraph is set to the right and a right-to-left one is justified, while the title is at
    // the right in both cases. Digits have no strong direction of their own and keep the reader's
    // right-to-left one.
    await renderReader({ blocks: [{ type: 'text', content: text }], episode: { ...episode, title: text } });
    expect(styleOf('reader-block-1')).toMatchObject({ writingDirection, textAlign });
    expect(styleOf('reader-title')).toMatchObject({ writingDirection, textAlign: 'right' });
  });

  test('pictures take their proportions and open the preview without touching the bar', async () => {
    const url = ' https://cdn.test/a.png';
    // Three kinds of block: a picture whose address starts with a space, a bare number that is
    // shown as text, and an unknown type that draws nothing.
    const { props } = await renderReader({ blocks: [{ type: 'img', content: url }, 42, { type: 'video', content: 'x' }] });
    expect(screen.getByTestId('reader-block-2')).toHaveTextContent('42');
    expect(screen.queryByTestId('reader-block-3')).toBeNull();
    expect(styleOf('reader-block-1').aspectRatio).toBe(2);

    await act(async () => fireEvent.press(screen.getByTestId('reader-block-1')));
    expect(screen.getByTestId('reader-picture-preview')).toBeOnTheScreen();
    // The image source may be one object or a list of them; wrapping and flattening handles both.
    // The expected address is the trimmed one.
    expect([screen.getByTestId('reader-picture-preview-image-picture').props.source].flat()[0]).toMatchObject({ uri: url.trim() });
    // The picture handles its own tap, so opening the preview must not also flip the bar as a tap
    // on the text does.
    expect(props.onToggleBar).not.toHaveBeenCalled();
    await act(async () => fireEvent.press(screen.getByTestId('reader-picture-preview-close')));
    expect(screen.queryByTestId('reader-picture-preview')).toBeNull();
  });

  test('a tap on the text flips the bar', async () => {
    const { props } = await renderReader();
    fireEvent.press(screen.getByTestId('reader-tap-area'));
    expect(props.onToggleBar).toHaveBeenCalledTimes(1);
  });

  // Content may also be a list of blocks. Blocks with nothing but white space count as no content,
  // so the second case ends in the same hint as a missing `content`.
  test.each<[string, JsonMap, 'zh' | 'ug', string]>([
    ['no content', { id: 2, title: 'T' }, 'zh', '暂无文稿内容'],
    ['only blank blocks', { id: 2, title: 'T', content: [{ type: 'text', content: ' ' }, ''] }, 'ug', 'بۇ قىسىمنىڭ مەزمۇنى يوق'],
  ])('%s shows the title and the empty hint', async (_name, shown, language, hint) => {
    await renderReader({ episode: shown }, { language });
    expect(screen.getByTestId('reader-title')).toHaveTextContent('T');
    expect(screen.getByTestId('reader-empty-hint')).toHaveTextContent(hint, { exact: false });
  });

  test('a title of white space shows no title line', async () => {
    await renderReader({ episode: { ...episode, title: '   ' } });
    expect(screen.queryByTestId('reader-title')).toBeNull();
  });

  test('a locked episode is cut under the paywall, which gets the screen actions', async () => {
    // The price comes as the string '3' and is shown with the currency sign. The first paragraph
    // stays drawn above the paywall, as a locked episode is cut and not hidden.
    const { props } = await renderReader({ locked: true, episode: { ...episode, need_payment: true, price: '3' } });
    expect(screen.getByTestId('reader-locked')).toBeOnTheScreen();
    expect(screen.getByTestId('reader-block-1')).toBeOnTheScreen();
    expect(screen.getByTestId('reader-paywall-buy-episode-price')).toHaveTextContent('¥3');
    fireEvent.press(screen.getByTestId('reader-paywall-buy-episode'));
    fireEvent.press(screen.getByTestId('reader-paywall-vip'));
    expect(props.onBuyEpisode).toHaveBeenCalledTimes(1);
    expect(props.onOpenVip).toHaveBeenCalledTimes(1);
    // Presses on the paywall buttons must not reach the tap area around them, or buying would also
    // flip the bar.
    expect(props.onToggleBar).not.toHaveBeenCalled();
  });

  test('the reader follows its settings: palette, face, size and spacing', async () => {
    const { settings } = await renderReader();
    expect(styleOf('reader-view').backgroundColor).toBe(readerPalettes[0].background);
    // The setters are awaited inside one `act`, so all four changes have been drawn before the
    // styles are read.
    await act(async () => {
      await settings.setTheme(5);
      await settings.setFont(1);
      await settings.setSizeIndex(6);
      await settings.setLine(0);
    });
    expect(styleOf('reader-view').backgroundColor).toBe(readerPalettes[5].background);
    // 42 design units (750 = the screen's width), at 2.5 lines.
    const size = (42 * Dimensions.get('window').width) / 750;
    // In a window 375 wide, for example, 42 units become 42 * 375 / 750 = 21 and the line height
    // 52.5. Size index 6 stands for the 42 and line index 0 for the 2.5.
    expect(styleOf('reader-block-1')).toMatchObject({
      fontFamily: FONT_BOOK,
      color: readerPalettes[5].text,
      fontSize: size,
      lineHeight: size * 2.5,
    });
    // The title keeps the standard face.
    expect(styleOf('reader-title').fontFamily).not.toBe(FONT_BOOK);
  });
});

describe('a long episode', () => {
  // The number in each text equals the number in its block's test id, so 'Paragraph 1' belongs to
  // `reader-block-1`.
  const paragraphs = (n: number) => Array.from({ length: n }, (_, i) => ({ type: 'text', content: `Paragraph ${i + 1}` }));

  test('draws only the blocks near the screen and still ends with the navigation and the end hint', async () => {
    await renderReader({ blocks: paragraphs(20_000) });
    expect(screen.getByTestId('reader-block-1')).toHaveTextContent('Paragraph 1');
    expect(screen.queryByTestId('reader-block-20000')).toBeNull();
    // The bound is loose on purpose of the check: it does not fix how many blocks a first draw
    // contains, only that the count stays far from 20,000.
    expect(screen.queryAllByText(/^Paragraph \d+$/).length).toBeLessThan(200);
    // The navigation and the end hint are present although the last block is not, so they do not
    // depend on the whole text having been drawn.
    expect(screen.getByTestId('reader-next')).toBeOnTheScreen();
    expect(screen.getByTestId('reader-end-hint')).toBeOnTheScreen();
  });

  test('a locked episode draws no more than its clip can show', async () => {
    await renderReader({ locked: true, blocks: paragraphs(500), episode: { ...episode, need_payment: true, price: '3' } });
    expect(screen.getByTestId('reader-block-1')).toBeOnTheScreen();
    // A missing block 41 shows that drawing stops early in a list of 500, however far the clipped
    // part could be scrolled otherwise.
    expect(screen.queryByTestId('reader-block-41')).toBeNull();
  });

  test('the screen scrolls the reading list through its handle', async () => {
    const handle = createRef<ReaderScrollHandle>();
    await renderReader({ scrollController: handle, blocks: paragraphs(50) });
    const scrollToOffset = jest.fn();
    // The handle reaches the list instance behind the host view.
    const instance = screen.UNSAFE_getByType(FlatList).instance as FlatList;
    // The list's own scrolling is replaced, since the test needs only the arguments that reach it.
    jest.spyOn(instance, 'scrollToOffset').mockImplementation(scrollToOffset);
    // The handle takes a `y` position and passes it to the list as `offset`. The ref is filled
    // once the reader has mounted, hence the non-null assertion.
    act(() => handle.current!.scrollTo({ y: 0, animated: false }));
    expect(scrollToOffset).toHaveBeenCalledWith({ offset: 0, animated: false });
  });
});

describe('end navigation', () => {
  // The two booleans say whether the previous and next buttons are enabled. In the middle case the
  // next entry is the one that is no map, yet its button is enabled: the buttons go by position in
  // the list, and the entry itself is looked at only on a press.
  test.each<[string, JsonMap, number, boolean, boolean]>([
    ['the middle of the list', work, 1, true, true],
    ['the first episode', work, 0, false, true],
    ['the last episode', work, 3, true, false],
    ['a work without an episodes list', { id: 5 }, 0, false, false],
  ])('%s', async (_name, novel, index, previous, next) => {
    await renderReader({ novel, episodeIndex: index });
    expect(screen.getByTestId('reader-prev').props.accessibilityState).toEqual({ disabled: !previous });
    expect(screen.getByTestId('reader-next').props.accessibilityState).toEqual({ disabled: !next });
    if (!previous) expect(screen.getByTestId('reader-prev')).toBeDisabled();
    if (!next) expect(screen.getByTestId('reader-next')).toBeDisabled();
  });

  test('moves in place with a copy of the neighbour; an entry that is no map does nothing', async () => {
    const { props } = await renderReader({ episodeIndex: 1 });
    fireEvent.press(screen.getByTestId('reader-prev'));
    expect(props.onJumpToEpisode).toHaveBeenCalledWith({ id: 1, title: 'One' }, 0);
    const summary = (props.onJumpToEpisode as jest.Mock).mock.calls[0][0];
    // The callback gets a new object, so a receiver that changes it does not alter the work's own
    // episode list.
    expect(summary).not.toBe((work.episodes as unknown[])[0]);

    fireEvent.press(screen.getByTestId('reader-next'));
    // Still the single call from the previous button: the next entry, at index 2, is the string
    // 'broken', so that press is dropped without a callback.
    expect(props.onJumpToEpisode).toHaveBeenCalledTimes(1);
    expect(props.onToggleBar).not.toHaveBeenCalled();
  });

  test('labels follow the language', async () => {
    await renderReader({}, { language: 'ug' });
    expect(screen.getByTestId('reader-prev')).toHaveTextContent('ئالدىنقى قىسىم', { exact: false });
    expect(screen.getByTestId('reader-next')).toHaveTextContent('كىيىنكى قىسىم', { exact: false });
    expect(screen.getByTestId('reader-end-hint')).toHaveTextContent('~ تېگىگە تاقاشتۇق ~');
  });

  // The list has four entries, so -1 and 4 are the nearest indexes outside it; a missing work
  // gives null as well.
  test('episodeListItemAt refuses indexes outside the list', () => {
    expect(episodeListItemAt(work, -1)).toBeNull();
    expect(episodeListItemAt(work, 4)).toBeNull();
    expect(episodeListItemAt(null, 0)).toBeNull();
  });
});

describe('recommendations', () => {
  // Eight items exceed the six that are shown. The second has no id, and the authors mix usable
  // titles with an entry that has only a name and one whose title is blank.
  const items = Array.from({ length: 8 }, (_, i): JsonMap => ({
    id: i === 1 ? undefined : 100 + i,
    title: `Work ${i}`,
    authors: [{ title: 'Ann' }, { name: 'Only a name' }, { title: ' ' }, { title: 'Bo' }],
    categories: [{ title: 'Drama' }],
  }));

  test('the first six show with their lines; a tap opens the work, one without id does nothing', async () => {
    const { props } = await renderReader({ recommendArticles: items });
    expect(screen.getByText('推荐节目')).toBeOnTheScreen();
    expect(screen.getByTestId('reader-recommend-5')).toBeOnTheScreen();
    expect(screen.queryByTestId('reader-recommend-6')).toBeNull();
    // The text of the nested lines is joined without a separator, so title, authors and category
    // run together. Only Ann and Bo remain of the four authors.
    expect(screen.getByTestId('reader-recommend-0')).toHaveTextContent('Work 0Ann / BoDrama');

    fireEvent.press(screen.getByTestId('reader-recommend-1'));
    expect(props.onOpenWork).not.toHaveBeenCalled();
    fireEvent.press(screen.getByTestId('reader-recommend-2'));
    // The id is passed on as a string, 100 + 2 becoming '102', together with the item itself.
    expect(props.onOpenWork).toHaveBeenCalledWith('102', items[2]);
  });

  test('no section without recommendations', async () => {
    await renderReader();
    expect(screen.queryByTestId('reader-recommend')).toBeNull();
    expect(screen.getByTestId('reader-end-hint')).toHaveTextContent('~ 已经到底了 ~');
  });

  test('titlesJoined drops entries without a title', () => {
    // A numeric title is turned into text, so 2 is kept, while entries that are no map or have
    // only a `name` are left out. A value that is no list gives an empty string.
    expect(titlesJoined([{ title: 'A' }, 'x', null, { name: 'B' }, { title: 2 }])).toBe('A / 2');
    expect(titlesJoined('A')).toBe('');
  });
});

describe('bottom bar', () => {
  // Filters a fixed list of keys, so the result tells which entries exist but not the order in
  // which they are drawn.
  const entries = () =>
    ['chapters', 'listen', 'comments', 'settings', 'feedback'].filter((key) => screen.queryByTestId(`reader-bar-${key}`));

  test.each<[string, Partial<ReaderViewProps>, string[]]>([
    ['everything offered', { canListen: true, commentsEnabled: true }, ['chapters', 'listen', 'comments', 'settings', 'feedback']],
    ['comments off', { canListen: true, commentsEnabled: false }, ['chapters', 'listen', 'settings', 'feedback']],
    ['comments off, no listening', { canListen: false, commentsEnabled: false }, ['chapters', 'settings', 'feedback']],
  ])('%s', async (_name, overrides, expected) => {
    await renderReader(overrides);
    expect(entries()).toEqual(expected);
  });

  test('each entry calls its action; open sheets relabel their entry', async () => {
    const { props } = await renderReader({ canListen: true, commentsOpen: true, settingsOpen: true, feedbackOpen: true });
    expect(screen.getByTestId('reader-bar-comments')).toHaveTextContent('关闭', { exact: false });
    expect(screen.getByTestId('reader-bar-settings')).toHaveTextContent('关闭', { exact: false });
    // Unlike comments and settings, the feedback entry keeps its label while its sheet is open.
    expect(screen.getByTestId('reader-bar-feedback')).toHaveTextContent('反馈', { exact: false });
    // All five are pressed before the counts are read, so an entry wired to another's action would
    // show up as a count of two or zero.
    for (const key of ['chapters', 'listen', 'comments', 'settings', 'feedback']) {
      fireEvent.press(screen.getByTestId(`reader-bar-${key}`));
    }
    expect(props.onOpenChapters).toHaveBeenCalledTimes(1);
    expect(props.onListen).toHaveBeenCalledTimes(1);
    expect(props.onToggleComments).toHaveBeenCalledTimes(1);
    expect(props.onToggleSettings).toHaveBeenCalledTimes(1);
    expect(props.onOpenFeedback).toHaveBeenCalledTimes(1);
  });

  test.each([
    [true, 'auto'],
    [false, 'none'],
  ])('a bar shown %s takes touches: %s', async (barVisible, pointerEvents) => {
    await renderReader({ barVisible });
    // A bar that is not visible stays mounted but is marked as hidden from accessibility, and
    // queries can leave such elements out unless told otherwise.
    const bar = screen.getByTestId('reader-bar', { includeHiddenElements: true });
    // With 'none' the bar lets touches through to the text under it, where a tap can bring it
    // back.
    expect(bar.props.pointerEvents).toBe(pointerEvents);
    expect(bar.props.accessibilityElementsHidden).toBe(!barVisible);
  });

  test('an entry without an action is drawn faded and inert', async () => {
    // The explicit `undefined` overrides the default mock, which leaves the entry in the bar
    // without an action.
    await renderReader({ onOpenFeedback: undefined });
    expect(screen.getByTestId('reader-bar-feedback')).toBeDisabled();
    expect(styleOf('reader-bar-feedback').opacity).toBe(0.45);
  });
});
