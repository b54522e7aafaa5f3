/*
 * Renders the whole home tab against mocked API answers and checks what a reader would see or
 * trigger: pushed routes, shell callbacks, the rows on screen and the timed turns of banner and
 * search hint. openHome builds the API mocks and the scope, renders, then gives the list a size,
 * because the test renderer measures nothing itself. Tests that need the full feed first wait for
 * 新作一, a work found in the paged list alone, whose arrival means the late rows have joined.
 * Navigation ends in the shared push spy, set up anew for each test. The timer tests swap in a
 * fake clock before rendering and drive the coverflow with hand-made touch events.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { ApiError } from '@/core/api_client';
import * as navigator from '@/navigation/app_navigator';
import { appLifecycle, type AppLifecycleListener } from '@/platform/app_lifecycle';
import { createTestScope, renderWithApp } from '@test/render_app';

import { firstFrameRows, HomeTab, latestFailureText } from './home_tab';

/**
 * One banner per outcome: 甲 opens a work, 乙 a category, and 丙 carries a script link that must lead
 * nowhere. The timer tests rely on this order and on the titles, which also serve as search hints.
 */
const banners = [
  { id: 1, source: 'article', chain: '11', title: '甲', cover_image_preview: 'https://x/1.jpg' },
  { id: 2, source: 'category', chain: '3', title: '乙' },
  { id: 3, source: 'external_link', chain: 'javascript:alert(1)', title: '丙' },
];

/**
 * Work 21 sits in two sections so that the same item can be opened by two paths. The spaces in its
 * collect_id are deliberate: the route is expected to carry a trimmed 8. One finished work is
 * enough for the grouped panel's row, since indexRows adds up the lengths of its three lists.
 */
const index = {
  banners,
  navigations: [{ id: 1, title: '电台', target: 'external_link', to: 'cateType@voice' }],
  latest_articles: [
    { id: 21, title: '合集之书', collect_id: ' 8 ' },
    { id: 22, title: '两种形式', content_model: 'voice_content' },
  ],
  today_update: [{ id: 21, title: '合集之书', collect_id: ' 8 ', episodes_count: 12 }],
  finished: [{ id: 31, title: '完结作品' }],
  latest_update: [],
  recommend_articles: [],
  authors: [{ id: 4, name: '主播甲', avatar_preview: 'https://x/a.jpg' }],
};

const latestPage = { data: [{ id: 41, title: '新作一' }, { id: 42, title: '新作二' }], meta: { current_page: 1, per_page: 12 } };

/**
 * The default for latest is evaluated on each call, so tests do not share its call counts.
 */
function openHome({ signedIn = true, active = true, latest = jest.fn().mockResolvedValue(latestPage) } = {}) {
  const api = {
    pagesIndex: jest.fn().mockResolvedValue({ data: index }),
    pagesCategoriesWithArticles: jest.fn().mockResolvedValue({ data: [{ category_title: '无编号', articles: [{ id: 51, title: '分类作品' }] }] }),
    userHistory: jest.fn().mockResolvedValue({ data: [] }),
    articlesLatest: latest,
  };
  const scope = createTestScope({ api });
  // Set before the render, because the load that HomeTab starts in its effect asks whether the
  // reader is signed in.
  if (signedIn) scope.auth.user = { id: 7 };
  const onSwitchTab = jest.fn();
  const onOpenCategory = jest.fn();
  const view = renderWithApp(<HomeTab onSwitchTab={onSwitchTab} onOpenCategory={onOpenCategory} isActive={active} />, { scope });
  layOutList();
  return { ...view, api, scope, onSwitchTab, onOpenCategory };
}

/** The list gets a phone's viewport, so it fills its window beyond the first rows as it would on screen. */
function layOutList() {
  const list = screen.getByTestId('home-list');
  // The layout goes first: it stores the 844 viewport that the content size handler then passes to
  // maybeFetchMore. With offset 0 and a content height of 4000, 3156 points are left below the
  // viewport.
  fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 844 } } });
  fireEvent(list, 'contentSizeChange', 390, 4000);
}

let push: jest.SpyInstance;
beforeEach(() => {
  // It has to return a promise, since the tap handlers call catch on the result.
  push = jest.spyOn(navigator, 'pushRoute').mockResolvedValue(undefined);
});
afterEach(() => push.mockRestore());

describe('taps', () => {
  // Columns are the test name, the target (test id or text), which match to press, the route and
  // the part of its argument that matters. The first two rows press the same work: openListed
  // passes listStyle as true and ends at collection 8, while openToday leaves it false and ends at
  // novel 21. The hero tag joins the section's prefix and the work's id, so one cover shown in two
  // sections gets two tags.
  test.each([
    ['a latest grid work of a collection', '合集之书', 0, '/collection', { id: '8', type: 'collection' }],
    ['the same work in today\'s updates', 'home-today-card', 0, '/novel', { id: '21', heroTag: 'novel-cover::home-today-update::21' }],
    ['a mixed work', '两种形式', 0, '/collection', { id: '22', type: 'novel' }],
    ['a paged latest work', '新作二', 0, '/novel', { id: '42', heroTag: 'novel-cover::home-latest-page::42' }],
    ['a grouped panel work', '完结作品', 0, '/novel', { id: '31', heroTag: 'novel-cover::home-group::31' }],
    ['an author', 'home-author', 0, '/author', { id: '4' }],
  ])('%s', async (_name, target, at, name, argument) => {
    openHome();
    // The grouped panel and the authors are not among the first frame's rows; they join in the
    // same update as the paged works, so this wait covers them too.
    await screen.findByText('新作一');
    const byTestId = target.startsWith('home-');
    const element = byTestId ? screen.getAllByTestId(target)[at] : screen.getAllByText(target)[at];
    fireEvent.press(element);
    expect(push).toHaveBeenCalledWith(name, expect.objectContaining(argument));
  });

  test('signed out, a work tap shows only the sign-in sheet; authors and categories still open', async () => {
    const { onOpenCategory, api } = openHome({ signedIn: false });
    await screen.findByText('新作一');
    expect(api.userHistory).not.toHaveBeenCalled();
    fireEvent.press(screen.getByText('新作一'));
    // The sheet's module is imported on the first tap that needs it, so it has to be awaited.
    expect(await screen.findByTestId('login-sheet')).toBeTruthy();
    // This must come before the author is pressed, as that tap does push a route. Only openWork
    // checks the sign-in; the push and category cases of run do not.
    expect(push).not.toHaveBeenCalled();
    fireEvent.press(screen.getByTestId('home-author'));
    expect(push).toHaveBeenCalledWith('/author', { id: '4' });
    fireEvent.press(screen.getByTestId('home-navigation-tile'));
    // The tile's target cateType@voice is split at the @ into the two arguments.
    expect(onOpenCategory).toHaveBeenCalledWith('cateType', 'voice');
  });

  // The step names the promise whose settling decides the tap, and the user is what the sign-in
  // holds from then on.
  test.each([
    ['the cached user is read: the work opens before the server answers', 'stored', { id: 7 }, true],
    ['nothing cached, the server confirms the reader: the work opens', 'refresh', { id: 7 }, true],
    ['nothing cached, the server finds no one: the sign-in sheet shows and nothing opens', 'refresh', null, false],
  ] as const)('a work tapped while the stored sign-in is still being read waits for it; %s', async (_name, step, user, opens) => {
    const { scope } = openHome({ signedIn: false });
    await screen.findByText('新作一');
    // The executors run synchronously, so both resolvers are assigned before their first use,
    // which is what the exclamation marks promise the type checker.
    let readStored!: () => void;
    let answer!: () => void;
    const stored = new Promise<void>((resolve) => (readStored = resolve));
    const refresh = new Promise<void>((resolve) => (answer = resolve));
    // With both getters replaced, the test decides when each stage of the sign-in ends. Home has
    // already loaded by now, so the tap alone is held up.
    const spies = [
      jest.spyOn(scope.auth, 'pendingStoredUser', 'get').mockReturnValue(stored),
      jest.spyOn(scope.auth, 'pendingRefresh', 'get').mockReturnValue(refresh),
    ];
    // Sheets an earlier test left open stay in the app-wide overlay layer.
    const sheets = () => screen.queryAllByTestId('login-sheet').length;
    const sheetsBefore = sheets();
    try {
      fireEvent.press(screen.getByTestId('home-today-card'));
      expect(push).not.toHaveBeenCalled();
      await act(async () => {
        // The user is set before the promise resolves, because the waiting tap reads isLoggedIn as
        // soon as it continues.
        if (step === 'stored') scope.auth.user = user;
        readStored();
        await stored;
      });
      if (step === 'refresh') {
        // Nothing cached: the tap waits on for the server.
        expect(push).not.toHaveBeenCalled();
        await act(async () => {
          scope.auth.user = user;
          answer();
          await refresh;
        });
      }
      // In the stored case the refresh promise is still pending here, which proves that a cached
      // user does not wait for the server.
      if (opens) {
        expect(push).toHaveBeenCalledWith('/novel', expect.objectContaining({ id: '21' }));
        expect(sheets()).toBe(sheetsBefore);
      } else {
        // The count is compared with the one taken before the tap, so one sheet left over from
        // earlier means two are expected now. Waiting for it also gives a wrong push time to
        // happen before the next check.
        await waitFor(() => expect(sheets()).toBe(sheetsBefore + 1));
        expect(push).not.toHaveBeenCalled();
      }
    } finally {
      for (const spy of spies) spy.mockRestore();
    }
  });

  test('more links: without an id the categories tab, a block without id by its title', async () => {
    const { onSwitchTab } = openHome();
    await screen.findByText('新作一');
    // The block has no category_id, so its title becomes the block key and thus part of this test
    // id, while its id is an empty string. run turns an empty category id into onSwitchTab(1).
    fireEvent.press(screen.getByTestId('home-category-more-无编号'));
    expect(onSwitchTab).toHaveBeenCalledWith(1);
  });
});

describe('the start answers', () => {
  test('already here: the first frame shows them, without asking again; the latest page follows', async () => {
    const api = {
      pagesIndex: jest.fn(),
      pagesCategoriesWithArticles: jest.fn(),
      userHistory: jest.fn(),
      articlesLatest: jest.fn().mockResolvedValue(latestPage),
    };
    const scope = createTestScope({ api });
    // Replaced before the render, since HomeTab takes these pages in the state initialiser of its
    // first render. startWith then stores them, and the effect fetches just the latest page
    // instead of running a full load.
    scope.api.takeArrivedStartPages = () => ({
      index: { data: index },
      blocks: { data: [{ category_title: '无编号', articles: [{ id: 51, title: '分类作品' }] }] },
      history: { data: [{ id: 61, title: '读过的作品' }] },
    });
    scope.auth.user = { id: 7 };
    renderWithApp(<HomeTab onSwitchTab={jest.fn()} onOpenCategory={jest.fn()} />, { scope });
    layOutList();
    // Drawn in the very first render: no loading placeholder, the banners, today's works and the history.
    expect(screen.queryByTestId('home-banner-loading')).toBeNull();
    // Nothing has been awaited up to here, so these checks see the first render and not a later
    // update.
    expect(screen.getByTestId('home-coverflow')).toBeTruthy();
    expect(screen.getAllByText('合集之书').length).toBeGreaterThan(0);
    expect(screen.getByText('读过的作品')).toBeTruthy();
    expect(await screen.findByText('新作一')).toBeTruthy();
    expect(api.pagesIndex).not.toHaveBeenCalled();
    expect(api.pagesCategoriesWithArticles).not.toHaveBeenCalled();
    expect(api.userHistory).not.toHaveBeenCalled();
    expect(api.articlesLatest).toHaveBeenCalledTimes(1);
  });

  test('not all here yet: the placeholder first, then the answers as they come', async () => {
    const { api } = openHome();
    // The mocks answer through promises, which cannot settle before this synchronous check.
    expect(screen.getByTestId('home-banner-loading')).toBeTruthy();
    expect(await screen.findByText('新作一')).toBeTruthy();
    expect(api.pagesIndex).toHaveBeenCalledTimes(1);
  });
});

test('the first content frame holds the rows down to the latest works\' first row; the rest follow', () => {
  const rows = ['header', 'navigation', 'history', 'today', 'latest', 'group', 'authors', 'block'].map((type) => ({
    type,
    items: [1, 2, 3, 4, 5, 6, 7, 8, 9],
  }));
  // The latest row is at index 4, so the first five rows stay and its nine items are cut to three;
  // the other rows keep all nine.
  const first = firstFrameRows(rows);
  expect(first.map((r) => r.type)).toEqual(['header', 'navigation', 'history', 'today', 'latest']);
  expect(first.map((r) => r.items.length)).toEqual([9, 9, 9, 9, 3]);
  // Without latest works the first screen ends before the first row below it.
  expect(firstFrameRows(rows.filter((r) => r.type !== 'latest')).map((r) => r.type)).toEqual(['header', 'navigation', 'history', 'today']);
  // With neither a latest row nor a row that follows it, no end is found and the list is kept
  // whole.
  expect(firstFrameRows([{ type: 'header' }]).map((r) => r.type)).toEqual(['header']);
});

test('a 401 on the latest list shows the sign-in prompt of the language, not the server wording', () => {
  const unauthenticated = new ApiError('Unauthenticated.', { kind: 'http', status: 401 });
  const texts = { failed: '加载失败', signInAgain: '登录已失效，请重新登录' };
  // The status decides, not the message. The network error has no 401, so its own text follows the
  // general failure wording.
  expect(latestFailureText(unauthenticated, texts)).toBe('登录已失效，请重新登录');
  expect(latestFailureText(new ApiError('网络连接失败', { kind: 'network' }), texts)).toBe('加载失败: 网络连接失败');
});

test('a failed latest page shows a failure with a retry that loads it', async () => {
  // The rejection is used up by the first request, so the retry gets the page.
  const latest = jest
    .fn()
    .mockRejectedValueOnce(new ApiError('Unauthenticated.', { kind: 'http', status: 401 }))
    .mockResolvedValue(latestPage);
  openHome({ latest });
  expect(await screen.findByText('登录已失效，请重新登录')).toBeTruthy();
  expect(screen.queryByText(/Unauthenticated/)).toBeNull();
  fireEvent.press(screen.getByTestId('home-latest-retry'));
  expect(await screen.findByText('新作一')).toBeTruthy();
  expect(screen.queryByTestId('home-latest-failed')).toBeNull();
});

describe('timers', () => {
  // The fake clock must be in place before the render, or the intervals would start on the real
  // one.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  async function loaded(options: Parameters<typeof openHome>[0] = {}) {
    const view = openHome(options);
    // The async act lets the mocked answers settle, and the empty one after it flushes what they
    // set off. 20 ms is far below the shortest wait of 2500 ms, so no turn happens while loading.
    await act(async () => {
      jest.advanceTimersByTime(20);
    });
    await act(async () => {});
    return view;
  }

  const current = () => screen.getByTestId('home-coverflow-touch').props.accessibilityLabel;
  const hint = () => screen.getByTestId('home-search-hint').props.children;

  test('the banner turns every 2.5 s and the hint every 3.5 s', async () => {
    await loaded();
    expect(current()).toBe('甲');
    expect(hint()).toBe('甲');
    await act(async () => jest.advanceTimersByTime(2500));
    expect(current()).toBe('乙');
    // The clock now stands at 3500 ms, the hint's first change; another 1500 ms makes 5000, the
    // banner's second turn.
    await act(async () => jest.advanceTimersByTime(1000));
    expect(hint()).toBe('乙');
    await act(async () => jest.advanceTimersByTime(1500));
    expect(current()).toBe('丙');
  });

  test('a tap opens the banner in front; a script link does nothing', async () => {
    const { onOpenCategory } = await loaded();
    await act(async () => jest.advanceTimersByTime(2500));
    tap(screen.getByTestId('home-coverflow-touch'));
    expect(onOpenCategory).toHaveBeenCalledWith('category', '3');
    await act(async () => jest.advanceTimersByTime(2500));
    // After 5000 ms the script link is in front, and its tap must not reach pushRoute.
    tap(screen.getByTestId('home-coverflow-touch'));
    expect(push).not.toHaveBeenCalled();
  });

  test('a swipe turns at once and restarts the wait', async () => {
    await loaded();
    await act(async () => jest.advanceTimersByTime(2000));
    swipe(screen.getByTestId('home-coverflow-touch'), -120);
    expect(current()).toBe('乙');
    // That is 4000 ms after loading but 2000 since the swipe. Had the old wait gone on, the banner
    // would have turned at 2500.
    await act(async () => jest.advanceTimersByTime(2000));
    expect(current()).toBe('乙');
    await act(async () => jest.advanceTimersByTime(500));
    expect(current()).toBe('丙');
    swipe(screen.getByTestId('home-coverflow-touch'), 120);
    expect(current()).toBe('乙');
  });

  test('nothing ticks while the tab is not current, and nothing is left after unmount', async () => {
    const view = await loaded({ active: false });
    // Ten seconds would hold four banner waits and two hint waits.
    await act(async () => jest.advanceTimersByTime(10_000));
    expect(current()).toBe('甲');
    expect(hint()).toBe('甲');
    view.unmount();
    // Animations and list batches end by themselves; an interval left behind would stay.
    act(() => jest.advanceTimersByTime(10_000));
    // One-shot timers have run out by now, while an interval would have scheduled itself again and
    // still be counted.
    expect(jest.getTimerCount()).toBe(0);
  });

  test('in the background nothing turns; back in the foreground the turns go on', async () => {
    const listeners: AppLifecycleListener[] = [];
    // The spy goes in before the render so that it catches the listeners added on mount. The
    // returned function removes its listener, as the real unsubscribe is expected to.
    const spy = jest.spyOn(appLifecycle, 'addListener').mockImplementation((listener) => {
      listeners.push(listener);
      return () => listeners.splice(listeners.indexOf(listener), 1);
    });
    await loaded();
    act(() => listeners.forEach((l) => l('paused')));
    await act(async () => jest.advanceTimersByTime(10_000));
    expect(current()).toBe('甲');
    expect(hint()).toBe('甲');
    act(() => listeners.forEach((l) => l('resumed')));
    await act(async () => jest.advanceTimersByTime(2500));
    expect(current()).toBe('乙');
    spy.mockRestore();
  });

  test('after a refresh the coverflow shows and opens the first banner again', async () => {
    const { api } = await loaded();
    await act(async () => jest.advanceTimersByTime(2500));
    expect(current()).toBe('乙');
    // The same banners in a new array, as a fresh answer would bring them.
    api.pagesIndex.mockResolvedValue({ data: { ...index, banners: [...banners] } });
    const list = screen.getByTestId('home-list');
    await act(async () => {
      // onRefresh returns the promise of the whole load, so the new answers are stored when act
      // ends.
      await list.props.refreshControl.props.onRefresh();
    });
    expect(current()).toBe('甲');
    // The label alone could be right while the tap still used the old position, so the opened work
    // is checked as well.
    tap(screen.getByTestId('home-coverflow-touch'));
    expect(push).toHaveBeenCalledWith('/novel', expect.objectContaining({ id: '11' }));
  });
});

// Touches for the responder handlers of the coverflow: one finger from x=200 to 200+dx.
function touchEvent(x: number, y: number, timestamp: number, active: boolean) {
  // PanResponder reads the movement from this touch history, adding current minus previous
  // position. With previous at 200 and current at 80, dx becomes -120; dy stays 0 because both y
  // values are equal.
  const touch = { touchActive: active, startPageX: 200, startPageY: y, startTimeStamp: 0, currentPageX: x, currentPageY: y, currentTimeStamp: timestamp, previousPageX: 200, previousPageY: y, previousTimeStamp: 0 };
  return {
    nativeEvent: { touches: active ? [{ pageX: x, pageY: y }] : [], changedTouches: [{ pageX: x, pageY: y }], pageX: x, pageY: y, timestamp },
    touchHistory: { touchBank: [touch], numberActiveTouches: active ? 1 : 0, indexOfSingleActiveTouch: 0, mostRecentTimeStamp: timestamp },
  };
}

function gesture(element: ReturnType<typeof screen.getByTestId>, dx: number) {
  // Inside act the state changes of the release are applied before the test reads the banner
  // again.
  act(() => {
    // The answer is ignored: the grant follows whatever the handler returns.
    element.props.onStartShouldSetResponder(touchEvent(200, 100, 1, true));
    element.props.onResponderGrant(touchEvent(200, 100, 1, true));
    // The timestamps rise from 1 to 3 because PanResponder skips a move whose time it has already
    // counted.
    element.props.onResponderMove(touchEvent(200 + dx, 100, 2, true));
    element.props.onResponderRelease(touchEvent(200 + dx, 100, 3, false));
  });
}
/**
 * No movement stays under the slop of 10 and ends as a tap; 120 points either way end as a swipe.
 */
const tap = (element: ReturnType<typeof screen.getByTestId>) => gesture(element, 0);
const swipe = (element: ReturnType<typeof screen.getByTestId>, dx: number) => gesture(element, dx);
