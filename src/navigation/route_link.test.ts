/*
 * Checks that pages and web addresses convert into each other without losing what opens the page.
 * A pushed route is resolved to a spec, its codec writes the spec into a query, and that address
 * is parsed, read by the same codec and resolved again. The round-trip table drives this for the
 * routes that have an address; the later tests cover what the table cannot show, namely route
 * arguments, hand-typed addresses and the web page route.
 */
import { addressOf, resolveAddress, routeOfAddress } from './route_link';
import { resolveRoute, routeAddresses, staticRoutes } from './route_table';

/**
 * Given to several pushes as their picture; no expected address contains it, and the expected
 * props hold null in its place.
 */
const COVER = 'https://img.example.test/c/3.jpg';

// Every route: what a push writes into the address, and the page that address opens again.
// Titles, pictures and names a server sent stay out; ids and the opener's choices stay in.
const roundTrips: [string, unknown, string, Record<string, unknown>][] = [
  ['/login', undefined, '/login', {}],
  ['/search', undefined, '/search', {}],
  ['/agent-search', undefined, '/agent-search', {}],
  ['/baby/list', undefined, '/baby/list', {}],
  ['/baby/favorites', undefined, '/baby/favorites', {}],
  ['/user/vip', { article: 55 }, '/user/vip?article=55', { articleId: '55' }],
  ['/user/vip', undefined, '/user/vip', { articleId: null }],
  ['/user/score', undefined, '/user/score', {}],
  ['/user/setting', undefined, '/user/setting', {}],
  ['/user/contact', { pay: true }, '/user/contact?pay=true', {}],
  ['/user/comments', undefined, '/user/comments', {}],
  ['/user/agent', undefined, '/user/agent', {}],
  ['/user/about', undefined, '/user/about', {}],
  ['/user/admin/comments', undefined, '/user/admin/comments', {}],
  ['/third-party-sdk', undefined, '/third-party-sdk', {}],
  [
    '/short-video',
    { id: 301, title: '第1集', cover: COVER, totalEpisodes: 6 },
    '/short-video?id=301',
    { id: '301', title: null, cover: null, totalEpisodes: null },
  ],
  [
    '/novel',
    { id: '3', heroTag: 'home-3', coverUrl: COVER, model: 'voice', initialNovel: { id: 3, title: 'T' } },
    '/novel?id=3&model=voice',
    { id: '3', heroTag: null, coverUrl: null, model: 'voice', initialNovel: null },
  ],
  ['/novel', 7, '/novel?id=7', { id: '7', heroTag: null, coverUrl: null, model: null, initialNovel: null }],
  ['/novel?id=12&coverUrl=a.jpg', undefined, '/novel?id=12', { id: '12', heroTag: null, coverUrl: null, model: null, initialNovel: null }],
  [
    '/collection',
    { id: 4, type: 'novel', initialItem: { id: 4, title: 'T' } },
    '/collection?id=4&type=novel',
    { id: '4', type: 'novel', initialItem: null },
  ],
  ['/collection', { id: 'c9' }, '/collection?id=c9', { id: 'c9', type: 'collection', initialItem: null }],
  [
    '/episode',
    { novel: 1, episode: 1002, type: 'play', episodeTitle: '第2集', novelTitle: 'T', coverUrl: COVER, authorName: 'A', model: 'voice' },
    '/episode?novel=1&episode=1002&type=play&model=voice',
    { novelId: '1', episodeId: '1002', playMode: true, episodeTitle: null, novelTitle: null, coverUrl: null, authorName: null, model: 'voice' },
  ],
  [
    '/episode',
    { novelId: 'n 1' },
    '/episode?novel=n%201',
    { novelId: 'n 1', episodeId: '', playMode: false, episodeTitle: null, novelTitle: null, coverUrl: null, authorName: null, model: null },
  ],
  ['/author', { id: 8 }, '/author?id=8', { id: '8' }],
  ['/author', 'a&1', '/author?id=a%261', { id: 'a&1' }],
  ['/category', { target: 'tag', id: 5 }, '/category?target=tag&id=5', { target: 'tag', id: '5' }],
  ['/category', undefined, '/category', { target: null, id: null }],
  ['/baby/detail', { id: 901 }, '/baby/detail?id=901', { id: '901' }],
  ['/agent', 1, '/agent?id=1', { id: '1' }],
  ['/vip', { article: 9 }, '/vip?article=9', { articleId: '9' }],
];

// The props column describes the reopened page, not the pushed one. Pushing '/short-video' with id
// 301 and a title gives a spec that holds the title, but the codec writes only id=301, so the
// reopened spec has id '301' and a null title. Ids come back as text even when pushed as numbers.
test.each(roundTrips)('%s with %p: its address is %s and opens the same page', (name, argument, address, props) => {
  const spec = resolveRoute(name, argument);
  expect(spec).not.toBeNull();
  expect(addressOf(spec!)).toBe(address);
  const reopened = resolveAddress(address);
  expect(reopened?.screen).toBe(spec!.screen);
  // The whole props object is compared, so a new prop on a screen needs its value after reopening
  // added to the rows of that route.
  expect(reopened?.props).toEqual(props);
});

test('the table covers every route that has an address, and every static route has one', () => {
  // The web page is the one route whose address opens nothing (below).
  const covered = new Set([...roundTrips.map(([name]) => name.split('?')[0]), '/web']);
  // Equality works both ways: a route added to the codecs without a row fails, and so does a row
  // whose path has no codec. The set folds repeated names, and the split turns
  // '/novel?id=12&coverUrl=a.jpg' into '/novel'.
  expect([...covered].sort()).toEqual(Object.keys(routeAddresses).sort());
  for (const name of Object.keys(staticRoutes)) expect(routeAddresses[name]).toBeDefined();
});

// The contact page has empty props with or without the flag, so the round-trip table cannot see it
// being lost; it travels in routeArgument. Only the exact text 'true' is read back, which is why
// pay=1 leaves the argument undefined.
test('the payment variant of the contact page comes back from its address', () => {
  expect(resolveAddress('/user/contact?pay=true')?.routeArgument).toEqual({ pay: true });
  expect(resolveAddress('/user/contact')?.routeArgument).toBeUndefined();
  expect(resolveAddress('/user/contact?pay=1')?.routeArgument).toBeUndefined();
});

describe('addresses typed or shared', () => {
  // An object lists just the fields that matter for the row, and null means the address opens
  // nothing. For '/episode?novel=3&id=9' the codec falls back to id for the episode, giving
  // novelId '3' and episodeId '9', while '/episode?id=9' has no novel and gives null.
  // '/novel?id=%zz' cannot be decoded, so the whole text becomes the path and matches no codec.
  test.each<[string, object | null]>([
    // Pages whose pushes take no id from the name: the address still names the page.
    ['/agent?id=1', { screen: 'AgentArticleScreen', props: { id: '1' } }],
    ['/baby/detail?id=901', { screen: 'BabyDetailScreen', props: { id: '901' } }],
    ['/author?id=2', { screen: 'AuthorScreen', props: { id: '2' } }],
    ['/short-video?id=301&title=X&cover=https%3A%2F%2Fevil.test%2Fa.jpg', { props: { id: '301', title: null, cover: null } }],
    ['/episode?novel=3&id=9', { screen: 'EpisodeScreen', props: { novelId: '3', episodeId: '9' } }],
    ['/episode?novelId=3&episodeId=9&novelTitle=X', { props: { novelId: '3', episodeId: '9', novelTitle: null } }],
    ['/novel?id=2&heroTag=t', { props: { id: '2', heroTag: null } }],
    ['/user/vip?article=5', { screen: 'VipScreen', props: { articleId: '5' } }],
    ['/search?q=x', { screen: 'SearchScreen' }],
    // Missing ids, unknown paths and web pages open nothing.
    ['/agent', null],
    ['/short-video?id=', null],
    ['/episode?id=9', null],
    ['/nowhere?id=1', null],
    ['/toString', null],
    ['/web?url=https%3A%2F%2Fevil.test', null],
    ['/web', null],
    ['/novel?id=%zz', null],
  ])('%s', (address, expected) => {
    const spec = resolveAddress(address);
    // The null case is split off because toMatchObject accepts only an object as its expectation.
    if (expected === null) expect(spec).toBeNull();
    else expect(spec).toMatchObject(expected);
  });

  test('a web page pushed in the app shows an address without its page', () => {
    const spec = resolveRoute('/web', { url: 'https://h5.example.test/legal/privacy' });
    // The route has a codec that writes no query, so the bare path comes back; a path without a
    // codec would give undefined instead.
    expect(addressOf(spec!)).toBe('/web');
  });

  test('the route of an address is its path and the argument its codec reads', () => {
    // The codec picks the keys it knows, so x is dropped here and never reaches the route as an
    // argument.
    expect(routeOfAddress('/agent?id=1&x=2')).toEqual({ name: '/agent', argument: { id: '1' } });
    expect(routeOfAddress('/nowhere')).toBeNull();
  });
});
