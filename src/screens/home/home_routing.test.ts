/*
 * Checks how server data for banners, tiles, page paths and links becomes a HomeAction, and how a
 * work item becomes a route. The tables feed one input a row to a single function and compare the
 * whole action, with null meaning that the tap does nothing. The small builders below spell out
 * the expected actions, so a change to an action's shape is made there once. The last group checks
 * the second stage, where homeWorkRoute picks a screen for the item of a work action.
 */
import {
  bannerAction,
  externalLinkAction,
  homeWorkRoute,
  navigationAction,
  pagePathAction,
  parseLenientUri,
  type HomeAction,
} from './home_routing';

const web = (url: string): HomeAction => ({ kind: 'push', name: '/web', argument: { url } });
const category = (target: string, id: string): HomeAction => ({ kind: 'category', target, id });
/**
 * The id is expected exactly as sent: " 2 " keeps its blanks, while category ids are trimmed.
 */
const author = (id: string): HomeAction => ({ kind: 'push', name: '/author', argument: { id } });
/**
 * These entry points all give `listStyle: false`; the list grid case is covered by the
 * homeWorkRoute table below.
 */
const work = (item: Record<string, unknown>, heroPrefix: string): HomeAction => ({ kind: 'work', item, heroPrefix, listStyle: false });

describe('banner taps', () => {
  // Columns are the case name, "source", "chain" and the expected action. A "chain" of only blanks
  // still opens the categories tab with an empty id, but an empty "chain" stops before the kind is
  // looked at.
  test.each<[string, unknown, unknown, HomeAction | null]>([
    ['article', 'article', '7', work({ source: 'article', chain: '7' }, 'home-banner')],
    ['category', 'category', '3', category('category', '3')],
    ['blank category id opens the tab without a request', 'category', '   ', category('category', '')],
    ['author', 'author', ' 2 ', author(' 2 ')],
    ['blank author', 'author', '  ', null],
    ['page path to a work', 'pages', '/pages/novel?id=9', work({ id: '9' }, 'home-banner')],
    ['page path to a web page', 'pages', 'web?url=https%3A%2F%2Fexample.com%2Fa', web('https://example.com/a')],
    ['page path with a script address', 'pages', 'web?url=javascript:alert(1)', null],
    ['page path with a stray %', 'pages', '/web?url=%zz', null],
    ['page path with %zz in its path', 'pages', '/novel%zz?id=1', null],
    ['external web link', 'external_link', 'https://example.com/x', web('https://example.com/x')],
    ['external script link', 'external_link', 'javascript:x', null],
    ['external file link', 'external_link', 'file:///etc/passwd', null],
    ['content type link', 'external_link', 'cateType@voice', category('cateType', 'voice')],
    ['filter link', 'external_link', 'filter@2', category('filter', '2')],
    ['category link without id', 'external_link', 'category@', category('category', '')],
    ['two @ use the first two pieces', 'external_link', 'a@b@c', null],
    ['category with two @', 'external_link', 'category@5@x', category('category', '5')],
    ['web address with @', 'external_link', 'https://u@example.com', null],
    ['unknown kind', 'video', '1', null],
    ['absent kind', undefined, '1', null],
    ['blank chain is not trimmed for the test', 'category', '', null],
    ['absent chain', 'article', undefined, null],
  ])('%s', (_name, source, chain, expected) => {
    expect(bannerAction({ source, chain })).toEqual(expected);
  });

  // Each inner array is one argument list, so the array case needs a second pair of brackets to
  // arrive as [1, 2] and not as two arguments.
  test.each([[null], ['text'], [[1, 2]], [7]])('a banner that is not a map (%j) does nothing', (banner) => {
    expect(bannerAction(banner)).toBeNull();
  });
});

describe('navigation tile taps', () => {
  // Unlike a banner's "chain", a blank "to" is refused for each kind. An article tile carries the
  // "home-navigation" prefix, but a work reached through a page path has "home-banner" even from a
  // tile, because pagePathAction sets it. The path "/web/novel" is a work since "novel" is tested
  // before "web".
  test.each<[string, unknown, unknown, HomeAction | null]>([
    ['category', 'category', ' 4 ', category('category', '4')],
    ['author', 'author', '1', author('1')],
    ['article opens the bare id', 'article', '5', work({ id: '5' }, 'home-navigation')],
    ['page path to the baby names', 'pages', '/pages/baby/list', { kind: 'push', name: '/baby/list' }],
    ['page path with novel and web is a work', 'pages', '/web/novel?id=3&url=https://a.b', work({ id: '3' }, 'home-banner')],
    ['page path to a work without id', 'pages', 'novel?id=', null],
    ['page path to an empty web url', 'pages', '/web?url=', null],
    ['page path to a data address', 'pages', '/web?url=data:text/html,hi', null],
    ['unknown page path', 'pages', '/pages/unknown', null],
    ['external link', 'external_link', 'http://example.com', web('http://example.com')],
    ['blank "to" does nothing', 'category', '   ', null],
    ['numeric "to"', 'category', 12, category('category', '12')],
    ['unknown kind', 'mini_program', 'x', null],
  ])('%s', (_name, target, to, expected) => {
    expect(navigationAction({ target, to })).toEqual(expected);
  });
});

test.each<[string, string, HomeAction | null]>([
  ['a relative path', 'novel?id=3', work({ id: '3' }, 'home-banner')],
  ['a full address', 'https://h5.example.com/pages/novel?id=8', work({ id: '8' }, 'home-banner')],
  ['an encoded + in the query', '/web?url=https://a.b/?q=1+2', web('https://a.b/?q=1 2')],
])('page paths: %s', (_name, path, expected) => {
  expect(pagePathAction(path)).toEqual(expected);
});

test('external links without @ that are not web addresses do nothing', () => {
  expect(externalLinkAction('intent://x#Intent;end')).toBeNull();
  expect(externalLinkAction(' https://example.com ')).toEqual(web('https://example.com'));
});

// One address covers several rules: the host and "#frag" are dropped, "%20" stays encoded in the
// path, the query value is decoded, and the first "id" beats the later "2".
test('the lenient reader keeps the path as written and decodes the query', () => {
  expect(parseLenientUri('https://x.y/a%20b/novel?id=%E4%B8%80&id=2#frag')).toEqual({
    path: '/a%20b/novel',
    query: new Map([['id', '一']]),
  });
});

describe('the work rule', () => {
  // Columns are the case name, the item, `listStyle`, the expected route name and the argument
  // fields to look for. With no usable id both expectations are null.
  test.each<[string, Record<string, unknown>, boolean, string | null, object | null]>([
    ['a plain work', { id: 1 }, false, '/novel', { id: '1', heroTag: 'novel-cover::p::1' }],
    ['"chain" wins over "id", untrimmed', { id: 1, chain: ' 9 ' }, false, '/novel', { id: ' 9 ' }],
    ['blank "chain" falls back to "id"', { id: 1, chain: '  ' }, false, '/novel', { id: '1' }],
    ['no id at all', { title: 'x' }, false, null, null],
    ['a grid work of a collection', { id: 1, collect_id: ' 5 ' }, true, '/collection', { id: '5', type: 'collection' }],
    ['the same work outside a grid', { id: 1, collect_id: ' 5 ' }, false, '/novel', { id: '1' }],
    ['a mixed work outside collections', { id: 2, content_model: 'voice_content' }, false, '/collection', { id: '2', type: 'novel' }],
    ['a mixed work in a collection, not listed', { id: 2, content_model: 'voice_content', collect_id: '3' }, false, '/novel', { id: '2' }],
    ['an audio work', { id: 4, content_model: 'voice' }, true, '/novel', { id: '4' }],
  ])('%s', (_name, item, listStyle, name, argument) => {
    const route = homeWorkRoute(item, 'p', listStyle);
    // A missing route gives undefined here, which is turned into null to match the table.
    expect(route?.name ?? null).toBe(name);
    // Only the listed fields are compared, so a row can name just what it is about; the exact
    // arguments are checked in the next test.
    if (argument) expect(route?.argument).toEqual(expect.objectContaining(argument));
  });

  test('the detail page gets the cover and a preview, the collection the whole item', () => {
    const item = { id: 3, title: 'T', cover_image_preview: ' https://c/1.jpg ', collect_id: '8' };
    // `coverUrl` is trimmed while the preview keeps the address as sent, and the preview leaves
    // out "collect_id".
    expect(homeWorkRoute(item, 'home-latest', false)?.argument).toEqual({
      id: '3',
      heroTag: 'novel-cover::home-latest::3',
      coverUrl: 'https://c/1.jpg',
      initialNovel: { id: 3, title: 'T', cover_image_preview: ' https://c/1.jpg ' },
    });
    // The same item in a list grid opens collection "8" instead of work "3".
    expect(homeWorkRoute(item, 'home-latest', true)?.argument).toEqual({ id: '8', type: 'collection', initialItem: item });
  });
});
