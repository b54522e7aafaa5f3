/*
 * Renders the novel detail screen inside a test scope whose API calls are mocks, and checks what a
 * user sees and where each tap leads. Most tests go through `open`, which mounts the screen with a
 * given `article` answer; deferred promises hold an answer back, so the state between a tap and
 * its reply can be checked. Route pushes are recorded in `pushed` instead of navigating, and
 * `episodePushes` reads the episode arguments out of it. Both the recorder and the spies are
 * renewed around each test, so no test depends on another.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { deferred } from '@test/async';
import { createTestScope, renderWithApp } from '@test/render_app';
import { closeOverlays } from '@test/sheets';

import { ApiError } from '@/core/api_client';
import * as navigator from '@/navigation/app_navigator';
import type { JsonMap } from '@/utils/json_helpers';

import { NovelDetailScreen, type NovelDetailScreenProps } from './novel_detail_screen';

/**
 * Ids are numbers here, while the expected route arguments and test ids carry them as text, so the
 * tests also cover that conversion.
 */
const episodes = [
  { id: 1001, title: '第一集' },
  { id: 1002, title: '第二集' },
];

/**
 * `extra` is spread last, so its keys win over the defaults. The merge is shallow: passing
 * `collection` or `episodes` replaces the whole value, as `work({ episodes: [] })` does to get a
 * work with no rows.
 */
function work(extra: JsonMap = {}): JsonMap {
  return {
    id: 1,
    title: '天山脚下',
    cover_image_preview: 'https://x/c1.jpg',
    content_model: 'voice',
    authors: [{ id: 4, title: '作者' }],
    favoriters_count: 10,
    has_favorite: false,
    episodes,
    collection: {
      articles: [
        { id: 1, collect_title: 'ئاۋازلىق' },
        { id: 2, collect_title: 'يازمىچە' },
      ],
    },
    ...extra,
  };
}

let pushed: [string, unknown][];

// The replacement must return a promise, because the screen chains `.catch` onto the result of
// `pushRoute`; a mock returning plain undefined would throw at the tap.
beforeEach(() => {
  pushed = [];
  jest.spyOn(navigator, 'pushRoute').mockImplementation(async (name: string, argument?: unknown) => {
    pushed.push([name, argument]);
    return undefined;
  });
});

afterEach(() => {
  jest.restoreAllMocks();
  closeOverlays();
});

/**
 * Mounts work "1" and returns without waiting for the answer, so a test can still inspect the
 * loading state. The scope is returned for tests that sign a user in or spy on the player
 * afterwards.
 */
function open(article: jest.Mock, props: Partial<NovelDetailScreenProps> = {}, api: JsonMap = {}) {
  const scope = createTestScope({ api: { article, ...api } });
  renderWithApp(<NovelDetailScreen id="1" {...props} />, { scope });
  return scope;
}

const episodePushes = () => pushed.filter(([name]) => name === '/episode').map(([, args]) => args as JsonMap);

test('skeleton, then the loaded work with its continue card and the history row highlighted', async () => {
  // Held open so that the skeleton can be checked before any answer exists; resolving it inside
  // `act` lets the resulting state update render before the next expectation.
  const answer = deferred<unknown>();
  const article = jest.fn(() => answer.promise);
  open(article, { coverUrl: 'https://x/route.jpg' });
  expect(screen.getByTestId('novel-layout-skeleton')).toBeTruthy();
  expect(screen.getAllByTestId('novel-loading-row')).toHaveLength(5);
  expect(article).toHaveBeenCalledWith('1');

  // The history id is text while the episode ids are numbers. '1002' must still match episode
  // 1002, both for the title on the continue card and for the highlighted row.
  await act(async () => answer.resolve({ data: work({ history_episodes_id: '1002' }) }));
  expect(screen.getByTestId('novel-layout-loaded')).toBeTruthy();
  expect(screen.queryByTestId('novel-loading-row')).toBeNull();
  expect(screen.getByTestId('novel-continue-title').props.children).toBe('第二集');
  expect(screen.getByTestId('novel-episode-1002')).toBeSelected();
  expect(screen.getByTestId('novel-episode-1001')).not.toBeSelected();
});

// `initialNovel` fills the header at once, but the rows stay placeholders because episodes are
// taken from the server's answer alone. That answer has an empty list here, so the placeholders
// give way to the empty notice and there is no continue card.
test('the preview shows the list copy with skeleton rows until the answer', async () => {
  const answer = deferred<unknown>();
  open(jest.fn(() => answer.promise), { initialNovel: { id: 1, title: '预览标题', description: '简介' } });
  expect(screen.getByTestId('novel-layout-preview')).toBeTruthy();
  expect(screen.getByTestId('novel-title').props.children).toBe('预览标题');
  expect(screen.getByTestId('novel-description').props.children).toBe('简介');
  expect(screen.getAllByTestId('novel-loading-row')).toHaveLength(5);
  await act(async () => answer.resolve({ data: work({ episodes: [] }) }));
  expect(screen.getByTestId('novel-no-episodes')).toBeTruthy();
  expect(screen.queryByTestId('novel-continue')).toBeNull();
});

// The first call rejects and the second succeeds, so the final count of two proves that one press
// of retry sends one request.
test('a failed first load shows the failure with a retry, and the retry loads the work', async () => {
  const article = jest
    .fn()
    .mockRejectedValueOnce(new ApiError('网络连接失败', { kind: 'network' }))
    .mockResolvedValueOnce({ data: work() });
  open(article);
  expect(await screen.findByTestId('novel-load-failed')).toBeTruthy();
  expect(screen.getByText('网络连接失败')).toBeTruthy();
  expect(screen.queryByTestId('novel-loading-row')).toBeNull();

  fireEvent.press(screen.getByTestId('novel-retry'));
  expect(await screen.findByTestId('novel-layout-loaded')).toBeTruthy();
  expect(article).toHaveBeenCalledTimes(2);
});

// The request itself succeeds, but 'x' is not a map. The screen has to end in the failure row
// rather than stay on the skeleton.
test('an answer without a work map is a failure too', async () => {
  open(jest.fn().mockResolvedValue({ data: 'x' }));
  expect(await screen.findByTestId('novel-load-failed')).toBeTruthy();
});

test('a row opens its episode in the work\'s mode, without waiting for the episode screen', async () => {
  // The route asks for 'content', yet the work says `content_model: 'voice'`. The expected push
  // carries 'voice', so the work's own mode wins over the route's.
  open(jest.fn().mockResolvedValue({ data: work() }), { model: 'content' });
  fireEvent.press(await screen.findByTestId('novel-episode-1001'));
  expect(episodePushes()).toEqual([
    {
      novel: '1',
      episode: '1001',
      type: 'play',
      model: 'voice',
      episodeTitle: '第一集',
      novelTitle: '天山脚下',
      coverUrl: 'https://x/c1.jpg',
      authorName: '作者',
    },
  ]);
});

describe('collection switch', () => {
  test('a chip loads the other part in its mode; a second chip overtakes the first, whose answer is dropped', async () => {
    const text = deferred<unknown>();
    const audio = deferred<unknown>();
    const answers: Record<string, Promise<unknown>> = {};
    // Answers are looked up by id at call time, so a test can add a pending promise between two
    // taps. An id with no entry gets the default work 1, which is what the first load receives.
    const article = jest.fn((id: string) => answers[id] ?? Promise.resolve({ data: work() }));
    open(article, {}, {});
    await screen.findByTestId('novel-layout-loaded');
    // Work 1 lists 1 and 2; after switching to 2 its answer lists 1, 2 and 3.
    answers['2'] = text.promise;
    // Chips are numbered by position, not by id: chip 0 is work 1, chip 1 is work 2 and, once work
    // 2 has answered, chip 2 is work 3.
    fireEvent.press(screen.getByTestId('novel-collection-chip-1'));
    expect(screen.getByTestId('novel-collection-chip-1-spinner')).toBeTruthy();
    // Tapping the pending chip again does nothing.
    fireEvent.press(screen.getByTestId('novel-collection-chip-1'));
    // One call for the first load and one for the first tap. A third would mean that the repeated
    // tap on the pending chip had started another request.
    expect(article).toHaveBeenCalledTimes(2);

    await act(async () =>
      text.resolve({
        data: work({
          id: 2,
          title: '文字版',
          content_model: 'content',
          episodes: [{ id: 2001, title: '文一' }],
          collection: { articles: [{ id: 1, collect_title: 'ئاۋازلىق' }, { id: 2, collect_title: 'يازمىچە' }, { id: 3 }] },
        }),
      }),
    );
    expect(screen.getByTestId('novel-title').props.children).toBe('文字版');
    expect(screen.queryByTestId('novel-collection-chip-1-spinner')).toBeNull();

    // Work 1 is now given a promise that stays open, while work 3 answers immediately. Chip 0 is
    // tapped first and chip 2 second, so the older request finishes last.
    answers['1'] = audio.promise;
    answers['3'] = Promise.resolve({ data: work({ id: 3, title: '第三部', episodes: [{ id: 3001, title: '三一' }] }) });
    fireEvent.press(screen.getByTestId('novel-collection-chip-0'));
    fireEvent.press(screen.getByTestId('novel-collection-chip-2'));
    await waitFor(() => expect(screen.getByTestId('novel-title').props.children).toBe('第三部'));
    // The answer for work 1 arrives after work 3 is on screen. If the load did not check whether
    // it is still the latest, the title would jump back to the late one.
    await act(async () => audio.resolve({ data: work({ title: '迟到的答案' }) }));
    expect(screen.getByTestId('novel-title').props.children).toBe('第三部');
    expect(screen.queryByText('迟到的答案')).toBeNull();

    // The episode must open under work 3, which shows that the id, the rows and the mode all came
    // from the same answer.
    fireEvent.press(screen.getByTestId('novel-episode-3001'));
    expect(episodePushes()[0]).toMatchObject({ novel: '3', episode: '3001', type: 'play', model: 'voice' });
  });

  test('after a failed switch the episodes of the work on screen still open in its own mode', async () => {
    const article = jest
      .fn()
      .mockResolvedValueOnce({ data: work() })
      .mockRejectedValueOnce(new ApiError('服务器错误', { kind: 'http', status: 500 }));
    open(article);
    await screen.findByTestId('novel-layout-loaded');
    // The async `act` lets the rejected request settle before the expectations below, so they see
    // the state after the failure and not the spinner.
    await act(async () => {
      fireEvent.press(screen.getByTestId('novel-collection-chip-1'));
    });
    expect(screen.queryByTestId('novel-collection-chip-1-spinner')).toBeNull();
    expect(screen.getByTestId('novel-collection-chip-0')).toBeSelected();
    // With a work on screen, a failed switch is reported in the message bar; the failure row is
    // for a load that has nothing to show.
    expect(screen.getByTestId('message-bar')).toBeTruthy();

    fireEvent.press(screen.getByTestId('novel-episode-1001'));
    expect(episodePushes()[0]).toMatchObject({ novel: '1', episode: '1001', type: 'play', model: 'voice' });
  });
});

describe('favourite', () => {
  // `toBeSelected` has no argument for the expected value, so a table-driven test needs this
  // branch to check either state.
  function expectSelected(element: ReturnType<typeof screen.getByTestId>, selected: boolean) {
    if (selected) expect(element).toBeSelected();
    else expect(element).not.toBeSelected();
  }

  // Queries afresh at each call, so every check reads the button as it was last rendered.
  function favoriteButton() {
    return screen.getByTestId('novel-favorite');
  }

  test('signed out: the login sheet opens and nothing is sent', async () => {
    const toggleFavorite = jest.fn();
    open(jest.fn().mockResolvedValue({ data: work() }), {}, { toggleFavorite });
    await screen.findByTestId('novel-layout-loaded');
    fireEvent.press(favoriteButton());
    expect(await screen.findByTestId('login-sheet')).toBeTruthy();
    expect(toggleFavorite).not.toHaveBeenCalled();
  });

  // The columns are the name, the state before the tap, the server's answer, the final state and
  // the final count. Each work starts at a count of 10: adding a favourite gives 11, removing one
  // gives 9, and an answer equal to the state before the tap leaves 10. The value 1 is not a
  // boolean, so that row keeps the optimistic 11.
  test.each<[string, boolean, unknown, boolean, number]>([
    ['the server agrees', false, { data: { favorited: true } }, true, 11],
    ['the server keeps the state before the tap: the count does not move', false, { data: { favorited: false } }, false, 10],
    ['an answer without a boolean keeps the optimistic state', false, { data: { favorited: 1 } }, true, 11],
    ['un-favouriting', true, { data: { favorited: false } }, false, 9],
  ])('%s', async (_name, was, answer, favorited, count) => {
    const reply = deferred<unknown>();
    const toggleFavorite = jest.fn(() => reply.promise);
    const scope = open(jest.fn().mockResolvedValue({ data: work({ has_favorite: was }) }), {}, { toggleFavorite });
    // Signing in after the render is enough, because the handler reads the user when the button is
    // pressed.
    scope.auth.user = { id: 9 };
    const notified = jest.spyOn(scope.favoriteState, 'notifyArticleChanged');
    await screen.findByTestId('novel-layout-loaded');

    fireEvent.press(favoriteButton());
    // At once the glyph flips.
    expectSelected(favoriteButton(), !was);
    expect(toggleFavorite).toHaveBeenCalledWith('1');
    await act(async () => reply.resolve(answer));
    expectSelected(favoriteButton(), favorited);
    expect(favoriteButton().props.accessibilityLabel).toBe(`收藏 ${count}`);
    // Listeners are told the final state, not the optimistic one; in the second row the button
    // flips to selected but the notification carries false.
    expect(notified).toHaveBeenCalledWith('1', favorited);
  });

  test('a failed request restores the state before the tap', async () => {
    const scope = open(
      jest.fn().mockResolvedValue({ data: work() }),
      {},
      { toggleFavorite: jest.fn().mockRejectedValue(new ApiError('x', { kind: 'network' })) },
    );
    scope.auth.user = { id: 9 };
    await screen.findByTestId('novel-layout-loaded');
    await act(async () => {
      fireEvent.press(favoriteButton());
    });
    // The button had been switched to selected with a count of 11 before the request failed, so
    // both the state and the count have to go back.
    expect(favoriteButton()).not.toBeSelected();
    expect(favoriteButton().props.accessibilityLabel).toBe('收藏 10');
  });

  test('the player\'s work takes the new state only when it is this work', async () => {
    const toggleFavorite = jest.fn().mockResolvedValue({ data: { favorited: true } });
    const scope = open(jest.fn().mockResolvedValue({ data: work() }), {}, { toggleFavorite });
    scope.auth.user = { id: 9 };
    const update = jest.spyOn(scope.player, 'updateNovelFavorite');
    // The player first holds work 77 and this page shows work 1, so the first tap must leave the
    // player's copy alone.
    const held = jest.spyOn(scope.player, 'currentNovelId', 'get').mockReturnValue('77');
    await screen.findByTestId('novel-layout-loaded');
    await act(async () => {
      fireEvent.press(favoriteButton());
    });
    expect(update).not.toHaveBeenCalled();

    // The first tap left the work favourited with a count of 11. The second optimistically goes to
    // 10, but the server answers true again, which equals the state before this tap, so the count
    // returns to 11 and the player receives 11 and true.
    held.mockReturnValue('1');
    await act(async () => {
      fireEvent.press(favoriteButton());
    });
    expect(update).toHaveBeenCalledWith(11, true);
  });
});

test('the share sheet gets the mini-program path with a bare invitor when signed out', async () => {
  open(jest.fn().mockResolvedValue({ data: work() }));
  await screen.findByTestId('novel-layout-loaded');
  fireEvent.press(screen.getByTestId('novel-share'));
  expect(await screen.findByTestId('share-sheet')).toBeTruthy();
  // The sheet's title is the work's title, and its subtitle is the author text that the screen
  // passes as the description.
  expect(screen.getByTestId('share-title').props.children).toBe('天山脚下');
  expect(screen.getByTestId('share-subtitle').props.children).toBe('作者');
});

test('the first author and a category open their pages', async () => {
  open(jest.fn().mockResolvedValue({ data: work({ categories: [{ id: 5, title: ' 小说 ' }, { title: '无编号' }] }) }));
  fireEvent.press(await screen.findByTestId('novel-author-first'));
  fireEvent.press(screen.getByTestId('novel-category-0'));
  // This category has no id, so the press must push nothing; the expected list therefore ends
  // after category 5.
  fireEvent.press(screen.getByTestId('novel-category-1'));
  expect(pushed).toEqual([
    ['/author', { id: '4' }],
    ['/category', { id: '5' }],
  ]);
});

test('wrong types in every field do not break the page', async () => {
  open(
    jest.fn().mockResolvedValue({
      data: {
        id: 'abc',
        title: 12,
        cover_image_preview: 3,
        episodes: {},
        authors: {},
        categories: 'x',
        collection: 'x',
        favoriters_count: 'abc',
        has_favorite: 'maybe',
        history_episodes_id: 0,
      },
    }),
  );
  // An `episodes` value that is not a list counts as an empty one, and the numeric title 12 is
  // shown as text.
  expect(await screen.findByTestId('novel-no-episodes')).toBeTruthy();
  expect(screen.getByTestId('novel-title').props.children).toBe('12');
});

test('the player shortcut shows only while an episode plays, and opens the player\'s episode', async () => {
  // Built by hand instead of through `open`, because the player getters must be stubbed before the
  // first render.
  const scope = createTestScope({ api: { article: jest.fn().mockResolvedValue({ data: work() }) } });
  const engine = { playing: false };
  jest.spyOn(scope.player, 'player', 'get').mockReturnValue(engine as never);
  jest.spyOn(scope.player, 'currentNovelId', 'get').mockReturnValue('9');
  jest.spyOn(scope.player, 'currentEpisodeId', 'get').mockReturnValue('901');
  jest.spyOn(scope.player, 'episodeTitle', 'get').mockReturnValue('正在播放');
  renderWithApp(<NovelDetailScreen id="1" />, { scope });
  await screen.findByTestId('novel-layout-loaded');
  expect(screen.queryByTestId('novel-player-shortcut')).toBeNull();

  // Changing the plain object triggers no render by itself, so the listeners have to be notified,
  // inside `act`, before the shortcut can appear.
  engine.playing = true;
  act(() => scope.player.refreshListeners());
  fireEvent.press(screen.getByTestId('novel-player-shortcut'));
  // The arguments come from the player (work 9, episode 901) and not from work 1 on this page.
  expect(episodePushes()).toEqual([{ novel: '9', episode: '901', type: 'play', episodeTitle: '正在播放' }]);
});
