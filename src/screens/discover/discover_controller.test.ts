/*
 * Exercises DiscoverController and the pure helpers beside it against mocked API calls and
 * callbacks. A fresh controller from setup() loads its feed through start(), the test acts on it,
 * and then checks the feed's items, the reply bar's fields and the calls the mocks received. Races
 * are staged with deferred answers: the action starts without being awaited, something else
 * happens, and only then does the answer resolve. The helper tests feed single comment maps
 * straight to the functions that read them.
 */
import { deferred } from '@test/async';
import type { JsonMap } from '@/utils/json_helpers';

import {
  bannerOf,
  circleShareLink,
  DiscoverController,
  likeStateOf,
  nicknameOf,
  replyLines,
  shownCommentText,
  type DiscoverDeps,
} from './discover_controller';

const H5 = 'https://h5.example/h5';

/**
 * The ids differ on purpose: comment 1 has commentable_id 101 and work 8, so swapped arguments in
 * a reply call would show. The extra fields are spread last, so passing a key as undefined removes
 * its default value.
 */
const item = (id: number, extra: JsonMap = {}): JsonMap => ({
  id,
  comment: `c${id}`,
  likes_count: 3,
  is_liked: false,
  commentable_id: 100 + id,
  article: { id: 8, title: '作品' },
  ...extra,
});

/**
 * The envelope a feed answer has, with the entries under data and the paging facts under meta.
 */
const page = (items: unknown[], meta: JsonMap = {}) => ({ data: items, meta });

/**
 * Builds a separate controller and set of mocks per call, so one test can hold a signed-in and a
 * signed-out case side by side. The API mocks have no answer until the test gives one; discover
 * needs its answer before start().
 */
function setup(signedIn = true) {
  const auth = { isLoggedIn: signedIn, user: signedIn ? ({ id: 1, nickname: '阿依' } as JsonMap) : null };
  const discover = jest.fn<Promise<unknown>, [boolean, number]>();
  const likeComment = jest.fn<Promise<unknown>, [string]>();
  const replyEpisodeComment = jest.fn<Promise<unknown>, [string, string, string, string]>();
  const deps = {
    api: { discover, likeComment, replyEpisodeComment },
    auth,
    h5BaseUrl: H5,
    signIn: jest.fn(),
    push: jest.fn(),
    share: jest.fn(),
    report: jest.fn(),
    onReplyFailed: jest.fn(),
  } satisfies DiscoverDeps;
  // The cast is for the compiler only: the mocks declare simpler signatures than the real API,
  // while the satisfies above still checks the shape of the object.
  const controller = new DiscoverController(deps as unknown as DiscoverDeps);
  return { controller, deps, auth, discover, likeComment, replyEpisodeComment };
}

const ids = (controller: DiscoverController) => controller.feed.items.map((i) => i.id);

describe('feed', () => {
  // The endpoint paths only label the cases. What is checked is that the sign-in flag and page 1
  // reach discover, which takes the flag as its first argument.
  test.each([
    [false, '/discover'],
    [true, '/discover-comment'],
  ])('signed in %s: the first page comes from the matching endpoint', async (signedIn) => {
    const { controller, discover } = setup(signedIn);
    discover.mockResolvedValue(page([item(1)]));
    await controller.start();
    expect(discover).toHaveBeenCalledWith(signedIn, 1);
  });

  // A full page of 15 leaves the feed open, as more may follow, whereas 3 entries without a
  // per_page end it.
  test.each([
    ['15 of 15', 15, { per_page: 15 }, false],
    ['3 of 15', 3, {}, true],
  ])('a page of %s', async (_name, count, meta, ended) => {
    const { controller, discover } = setup();
    discover.mockResolvedValue(page(Array.from({ length: count }, (_, i) => item(i + 1)), meta));
    await controller.start();
    expect(controller.feed.ended).toBe(ended);
  });

  // Page 1 brings 15 entries, and page 2 answers with a string where the list should be, which
  // counts as a failure. The retry asks for page 2 again and makes 16 entries; the refresh then
  // replaces them all with the single entry of page 1.
  test('a failed page shows a retry; a pull starts again from page 1', async () => {
    const { controller, discover } = setup();
    discover
      .mockResolvedValueOnce(page(Array.from({ length: 15 }, (_, i) => item(i + 1))))
      .mockResolvedValueOnce({ data: 'oops' })
      .mockResolvedValueOnce(page([item(16)]))
      .mockResolvedValueOnce(page([item(1)]));
    await controller.start();
    await controller.loadMore();
    expect(controller.feed.failed).toBe(true);
    // After a failure, scrolling on must not repeat the request, so the call count stays at 2
    // until retry() is used.
    await controller.loadMore();
    expect(discover).toHaveBeenCalledTimes(2);
    await controller.retry();
    expect(ids(controller)).toHaveLength(16);
    await controller.refresh();
    expect(discover.mock.calls.map((c) => c[1])).toEqual([1, 2, 2, 1]);
    expect(ids(controller)).toEqual([1]);
  });
});

describe('likes', () => {
  // Comment 2 is liked while second in [1, 2], and the reload brings [9, 2, 1] before the answer
  // arrives. The answer is matched by id, so only comment 2 takes the 7, and its neighbours keep
  // their 3.
  test("the answer lands on the comment with that id, with the server's state, after a reload moved it", async () => {
    const { controller, discover, likeComment } = setup();
    discover.mockResolvedValueOnce(page([item(1), item(2)])).mockResolvedValueOnce(page([item(9), item(2, { likes_count: 3 }), item(1)]));
    await controller.start();
    const answer = deferred();
    likeComment.mockReturnValueOnce(answer.promise);
    // Not awaited here: the like has to be in flight before refresh() so that the feed's
    // generation changes underneath it.
    const liking = controller.like(controller.feed.items[1]);
    await controller.refresh();
    answer.resolve({ data: { liked: true, likes_count: 7 } });
    await liking;
    expect(likeComment).toHaveBeenCalledWith('2');
    expect(controller.feed.items.map((i) => [i.id, i.is_liked, i.likes_count])).toEqual([
      [9, false, 3],
      [2, true, 7],
      [1, false, 3],
    ]);
  });

  // An absent count is read as 0 and becomes 1 on a like. Removing a like from 0 stays at 0
  // instead of going to -1, and the text "5" is parsed before it drops to 4.
  test.each([
    ['absent count, not liked', {}, true, 1],
    ['liked with 0', { is_liked: true, likes_count: 0 }, false, 0],
    ['liked with "5"', { is_liked: true, likes_count: '5' }, false, 4],
  ])('an answer without state flips the entry: %s', async (_name, extra, liked, count) => {
    const { controller, discover, likeComment } = setup();
    // The undefined overrides the helper's count of 3, and the case's own fields then go on top.
    const entry = item(1, { likes_count: undefined, ...extra });
    discover.mockResolvedValue(page([entry]));
    likeComment.mockResolvedValue({ message: 'ok' });
    await controller.start();
    await controller.like(controller.feed.items[0]);
    expect(controller.feed.items[0]).toMatchObject({ is_liked: liked, likes_count: count });
  });

  // With no state in the answer the controller could only flip the flag, and flipping a reloaded
  // entry could undo what the reload already brought. The changed generation makes it leave the
  // list alone, so the entry stays as the second load sent it.
  test('an answer without state after a reload changes nothing (the new list has the new state)', async () => {
    const { controller, discover, likeComment } = setup();
    discover.mockResolvedValue(page([item(1)]));
    await controller.start();
    const answer = deferred();
    likeComment.mockReturnValueOnce(answer.promise);
    const liking = controller.like(controller.feed.items[0]);
    await controller.refresh();
    answer.resolve({});
    await liking;
    expect(controller.feed.items[0].is_liked).toBe(false);
  });

  // The signed-out like returns before any request and is not resumed after the login. The
  // rejected request is caught inside like(), so awaiting it does not throw and the entry keeps
  // its flag and count.
  test('signed out: only the login sheet; a failure changes nothing', async () => {
    const signedOut = setup(false);
    signedOut.discover.mockResolvedValue(page([item(1)]));
    await signedOut.controller.start();
    await signedOut.controller.like(signedOut.controller.feed.items[0]);
    expect(signedOut.deps.signIn).toHaveBeenCalled();
    expect(signedOut.likeComment).not.toHaveBeenCalled();

    const { controller, discover, likeComment } = setup();
    discover.mockResolvedValue(page([item(1)]));
    likeComment.mockRejectedValue(new Error('x'));
    await controller.start();
    await controller.like(controller.feed.items[0]);
    expect(controller.feed.items[0]).toMatchObject({ is_liked: false, likes_count: 3 });
  });

  // The pair may sit under data or at the top level, and a numeric string is accepted as the
  // count. A flag that is not a boolean, or a missing count, makes the whole answer unreadable, so
  // no half state is applied.
  test.each([
    [{ data: { liked: true, likes_count: 4 } }, { liked: true, count: 4 }],
    [{ liked: false, likes_count: '2' }, { liked: false, count: 2 }],
    [{ data: { liked: 'yes', likes_count: 4 } }, null],
    [{ data: { liked: true } }, null],
    [null, null],
  ])('like answer %j reads as %j', (answer, state) => {
    expect(likeStateOf(answer)).toEqual(state);
  });
});

describe('replies', () => {
  // Leaves the reply bar open on comment 1 with text typed. The text is set after replyTo(),
  // because replyTo() empties it, and its outer spaces let the tests tell the typed text from the
  // trimmed message.
  async function opened(extra: JsonMap = {}) {
    const s = setup();
    s.discover.mockResolvedValue(page([item(1, extra), item(2)]));
    await s.controller.start();
    s.controller.replyTo(s.controller.feed.items[0]);
    s.controller.setReplyText('  好听  ');
    return s;
  }

  test('one tap, one reply: send is held while one is in flight', async () => {
    const { controller, replyEpisodeComment } = await opened();
    const answer = deferred();
    replyEpisodeComment.mockReturnValueOnce(answer.promise);
    // sendReply() runs synchronously up to its request, so sending is already true on the next
    // line, and the two further calls return at the guard without reaching the API.
    const first = controller.sendReply();
    expect(controller.sending).toBe(true);
    await controller.sendReply();
    await controller.sendReply();
    answer.resolve({});
    await first;
    expect(replyEpisodeComment).toHaveBeenCalledTimes(1);
    // The order is work id, commentable id, comment id and message, the last one trimmed.
    expect(replyEpisodeComment).toHaveBeenCalledWith('8', '101', '1', '好听');
    expect(controller.repliesSent).toBe(1);
    expect(controller.sending).toBe(false);
    expect(controller.replyTarget).toBeNull();
    expect(controller.replyText).toBe('');
    // The reply is added locally under its own comment, with the signed-in user's nickname and no
    // reload of the feed; comment 2 gets no children.
    expect(controller.feed.items[0].children).toEqual([{ comment: '好听', commenter: { nickname: '阿依' } }]);
    expect(controller.feed.items[1].children).toBeUndefined();
  });

  // The text comes back exactly as typed, spaces included, because only the sent copy is trimmed.
  // The local reply is added only after the request succeeds, so the existing child stays alone.
  test('a failed send keeps the bar, the target and the text, and says so', async () => {
    const { controller, replyEpisodeComment, deps } = await opened({ children: [{ comment: 'a' }] });
    replyEpisodeComment.mockRejectedValueOnce(new Error('down'));
    await controller.sendReply();
    expect(deps.onReplyFailed).toHaveBeenCalled();
    expect(controller.replyTarget?.id).toBe(1);
    expect(controller.replyText).toBe('  好听  ');
    expect(controller.sending).toBe(false);
    expect(controller.feed.items[0].children).toEqual([{ comment: 'a' }]);
  });

  // Each case stops at a different guard: no article map on the target, a text that trims to
  // nothing, and a signed-out replyTo() that asks for the login before a target is ever set.
  test('nothing is sent without a work, a text or a user', async () => {
    const noWork = await opened({ article: undefined });
    await noWork.controller.sendReply();
    expect(noWork.replyEpisodeComment).not.toHaveBeenCalled();

    const blank = await opened();
    blank.controller.setReplyText('   ');
    await blank.controller.sendReply();
    expect(blank.replyEpisodeComment).not.toHaveBeenCalled();

    const signedOut = setup(false);
    signedOut.controller.replyTo(item(1));
    expect(signedOut.controller.replyTarget).toBeNull();
    expect(signedOut.deps.signIn).toHaveBeenCalled();
  });

  // Closing clears only the target. It is replyTo() that empties the text, so a draft for one
  // comment cannot be sent to another.
  test('closing the bar keeps the text; opening it for another comment empties it', async () => {
    const { controller } = await opened();
    controller.closeReply();
    expect(controller.replyTarget).toBeNull();
    expect(controller.replyText).toBe('  好听  ');
    controller.replyTo(controller.feed.items[1]);
    expect(controller.replyTarget?.id).toBe(2);
    expect(controller.replyText).toBe('');
  });
});

describe('share, report and open', () => {
  // Without a work the link is the bare site, even though the comment has an id. In the last case
  // "#", "&" and "=" are percent-encoded, so the ids stay values and add neither a fragment nor a
  // further parameter.
  test.each([
    ['work 8 and comment 5', item(5), `${H5}/?target=novel&id=8&comment=5`, '作品'],
    ['no work', item(5, { article: undefined }), H5, null],
    ['ids that could add parameters', item(0, { id: '5&invitor=9', article: { id: '8#x' } }), `${H5}/?target=novel&id=8%23x&comment=5%26invitor%3D9`, null],
  ])('%s', (_name, entry, link, title) => {
    const { controller, deps } = setup();
    expect(circleShareLink(H5, entry)).toBe(link);
    controller.share(entry);
    // The subject falls back to a fixed text when the work has no title, while the third argument
    // stays null so the receiver can tell the difference.
    expect(deps.share).toHaveBeenCalledWith(title ?? 'Ormelta', link, title);
  });

  // Reporting works signed out, as report() has no login check. An entry without a comment gives a
  // null preview rather than an empty one, and a missing id becomes an empty string.
  test('a report names the comment with its decoded text', () => {
    const { controller, deps } = setup(false);
    controller.report(item(4, { comment: 'a&amp;b' }));
    controller.report({});
    expect(deps.report.mock.calls).toEqual([
      [{ targetType: 'comment', targetId: '4', previewText: 'a&b' }],
      [{ targetType: 'comment', targetId: '', previewText: null }],
    ]);
  });

  // The content model and the absence of a collect_id decide between the selector and the detail
  // page. The numeric id 3 travels as the text "3", and objectContaining lets the route carry
  // further fields.
  test.each([
    ['a voice-and-text work without collection', { id: 3, content_model: 'voice_content' }, '/collection', { id: '3', type: 'novel' }],
    ['a work with a collection', { id: 3, content_model: 'voice', collect_id: '1' }, '/novel', { id: '3', heroTag: 't', coverUrl: 'https://x/b.jpg' }],
  ])('%s opens its route', (_name, work, route, argument) => {
    const { controller, deps } = setup();
    controller.openNovel(work, 'https://x/b.jpg', 't');
    expect(deps.push).toHaveBeenCalledWith(route, expect.objectContaining(argument));
  });

  // The id is checked before the login, so the work without an id does not ask for one: two calls,
  // one login sheet.
  test('signed out or without an id, no work opens', () => {
    const { controller, deps } = setup(false);
    controller.openNovel({ id: 3 }, '', 't');
    controller.openNovel({}, '', 't');
    expect(deps.signIn).toHaveBeenCalledTimes(1);
    expect(deps.push).not.toHaveBeenCalled();
  });
});

describe('what an item shows', () => {
  // The 7 is dropped because it is not a map, while the empty map still makes a line. With Chinese
  // texts each reply's text is null; otherwise a missing one is an empty string, and character
  // references are decoded.
  test.each([
    [true, null, [{ name: '甲', text: null }, { name: null, text: null }]],
    [false, 'a & <b>', [{ name: '甲', text: 'x&y' }, { name: null, text: '' }]],
  ])('chinese %s', (chinese, comment, replies) => {
    const entry = item(1, { comment: 'a &amp; &lt;b&gt;', children: [{ comment: 'x&amp;y', commenter: { nickname: '甲' } }, 7, {}] });
    expect(shownCommentText(entry, chinese)).toBe(comment);
    expect(replyLines(entry, chinese)).toEqual(replies);
  });

  // A nickname of spaces counts as absent, the same as no nickname at all.
  test.each([
    [{ user: { nickname: '  ' } }, null],
    [{ user: {} }, null],
    [{ user: { nickname: 'گۈلنۇر' } }, 'گۈلنۇر'],
  ])('nickname of %j', (entry, nickname) => {
    expect(nicknameOf(entry)).toBe(nickname);
  });

  // The cover is used only when the banner field is null or undefined. An empty banner is a value,
  // so it blocks the cover and no banner is shown.
  test.each([
    ['banner first', { banner_image_preview: 'https://x/b.jpg', cover_image_preview: 'https://x/c.jpg' }, 'https://x/b.jpg'],
    ['cover without banner', { cover_image_preview: 'https://x/c.jpg' }, 'https://x/c.jpg'],
    ['an empty banner wins', { banner_image_preview: '', cover_image_preview: 'https://x/c.jpg' }, null],
  ])('banner: %s', (_name, article, url) => {
    const banner = bannerOf(item(4, { article: { id: 8, ...article } }));
    expect(banner?.url ?? null).toBe(url);
    // The tag joins comment id 4 and work id 8, so two comments about the same work get different
    // tags. The check skips the case without a banner.
    if (banner) expect(banner.heroTag).toBe('novel-cover::discover-banner-4::8');
  });
});
