/*
 * Checks how route names and arguments turn into screen specs. Static names are matched exactly
 * and keep their name and argument; other names are parsed as URIs and go to the generator, where
 * each route has its own order for looking in the argument map, the query or a bare value. A
 * missing required value gives null, whereas an argument of the wrong kind throws on the two
 * routes that insist on a map.
 */
import { generateRoute, parseRouteName, resolveRoute, RouteNotFoundError } from './route_table';

describe('static routes', () => {
  test.each([
    ['/login', 'LoginScreen'],
    ['/search', 'SearchScreen'],
    ['/user/admin/comments', 'AdminCommentsScreen'],
    ['/third-party-sdk', 'ThirdPartySdkScreen'],
  ])('%s builds %s and keeps its name and argument', (name, screen) => {
    const spec = resolveRoute(name, { pay: true });
    expect(spec).toMatchObject({ screen, routeName: name, routeArgument: { pay: true } });
  });

  // The static lookup takes the raw name, so a query, another letter case or a trailing slash
  // misses it, and the generator has no case for '/search' either. 'toString' and 'constructor'
  // exist on every plain object through its prototype, so the own-property check is what keeps
  // them from matching.
  test.each([
    ['/search?q=1'],
    ['/Search'],
    ['/search/'],
    ['toString'],
    ['constructor'],
  ])('%s opens nothing', (name) => {
    expect(resolveRoute(name)).toBeNull();
  });

  // Only a map can supply the article: 55 under that key becomes '55', while a bare '55' is
  // ignored and gives null.
  test.each([
    [{ article: 55 }, '55'],
    [{ article: 'e1' }, 'e1'],
    [{}, null],
    ['55', null],
    [undefined, null],
  ])('/user/vip with %p gives articleId %p', (argument, articleId) => {
    expect(resolveRoute('/user/vip', argument)?.props).toEqual({ articleId });
  });
});

describe('parameterised routes', () => {
  // The rows pin differences that are easy to even out by mistake. '/novel' rejects only an absent
  // id, so '' is accepted, while '/collection' and '/short-video' refuse it. With '/novel?id=3'
  // and a map id of 5 the map wins, giving '5'; a map without an id is not itself used as a bare
  // id, so { heroTag: 'x' } gives null. A totalEpisodes of '12' parses to 12, but '1.5' fails the
  // whole-number pattern and becomes null.
  test.each<[string, unknown, object | null]>([
    // work detail: map, query, then bare argument; empty id accepted
    ['/novel?id=12&model=voice', undefined, { screen: 'NovelDetailScreen', props: { id: '12', model: 'voice' } }],
    ['/novel', { id: 7 }, { screen: 'NovelDetailScreen', props: { id: '7' } }],
    ['/novel', 7, { screen: 'NovelDetailScreen', props: { id: '7' } }],
    ['/novel', { id: '' }, { screen: 'NovelDetailScreen', props: { id: '' } }],
    ['/novel?id=3', { id: 5, coverUrl: 'c.jpg' }, { props: { id: '5', coverUrl: 'c.jpg' } }],
    ['/novel', { heroTag: 'x' }, null],
    ['/novel?coverUrl=a%20b.jpg&id=1', undefined, { props: { coverUrl: 'a b.jpg' } }],
    ['/novel?heroTag=t&id=1', undefined, { props: { heroTag: null } }],
    // collection: no query fallback, default type
    ['/collection', { id: 4 }, { screen: 'NovelCollectionScreen', props: { id: '4', type: 'collection', initialItem: null } }],
    ['/collection', 'c9', { props: { id: 'c9' } }],
    ['/collection', { id: '' }, null],
    ['/collection?id=4', undefined, null],
    // short video: id required and non-empty, count parsed when decimal
    ['/short-video', { id: 's1', totalEpisodes: '12' }, { screen: 'ShortVideoDetailScreen', props: { id: 's1', totalEpisodes: 12 } }],
    ['/short-video', { id: 's1', totalEpisodes: '1.5' }, { props: { totalEpisodes: null } }],
    ['/short-video', { id: 's1', totalEpisodes: 'x' }, { props: { totalEpisodes: null, title: null, cover: null } }],
    ['/short-video', { id: '' }, null],
    ['/short-video', 's1', null],
    ['/short-video?id=301&title=A', undefined, { screen: 'ShortVideoDetailScreen', props: { id: '301', title: 'A', cover: null } }],
    // episode: map keys, then query keys, then query id
    ['/episode?novel=3&id=9', undefined, { screen: 'EpisodeScreen', props: { novelId: '3', episodeId: '9', playMode: false } }],
    ['/episode', { novelId: 3 }, { props: { novelId: '3', episodeId: '' } }],
    ['/episode', { novel: 1, episode: 2, type: 'play' }, { props: { novelId: '1', episodeId: '2', playMode: true } }],
    ['/episode?type=play', { novel: 1, episodeId: 5 }, { props: { episodeId: '5', playMode: true } }],
    ['/episode', { novel: 1, type: 'read' }, { props: { playMode: false } }],
    ['/episode', { episode: 2 }, null],
    // author, web, baby detail, agent: map value or bare argument
    ['/author', { id: 8 }, { screen: 'AuthorScreen', props: { id: '8' } }],
    ['/author', 'a1', { props: { id: 'a1' } }],
    ['/author?id=8', undefined, null],
    ['/web', { url: 'https://h5.example/x' }, { screen: 'WebScreen', props: { url: 'https://h5.example/x' } }],
    ['/web', 'https://h5.example/y', { props: { url: 'https://h5.example/y' } }],
    ['/baby/detail', 3, { screen: 'BabyDetailScreen', props: { id: '3' } }],
    ['/agent', { id: 2 }, { screen: 'AgentArticleScreen', props: { id: '2' } }],
    // category and vip: always made
    ['/category', undefined, { screen: 'CategoryDetailScreen', props: { target: null, id: null } }],
    ['/category', { id: 5 }, { props: { target: null, id: '5' } }],
    ['/vip', { article: 9 }, { screen: 'VipScreen', props: { articleId: '9' } }],
    ['/vip', 9, { props: { articleId: null } }],
    ['/unknown', { id: 1 }, null],
    ['', undefined, null],
  ])('%s with %p', (name, argument, expected) => {
    const spec = generateRoute(name, argument);
    if (expected === null) expect(spec).toBeNull();
    else expect(spec).toMatchObject(expected);
  });

  test('the work preview travels as a copy built from the known keys only', () => {
    const work = { id: 1, title: 'T', episodes: [1, 2], authors: [{ name: 'a' }] };
    const spec = generateRoute('/novel', { id: 1, initialNovel: work });
    expect(spec?.props.initialNovel).toEqual({ id: 1, title: 'T', authors: [{ name: 'a' }] });
    // A fresh object here means that later changes to the caller's author entry do not show up in
    // the page's props.
    expect((spec?.props.initialNovel as { authors: unknown[] }).authors[0]).not.toBe(work.authors[0]);
    expect(generateRoute('/novel', { id: 1, initialNovel: 'x' })?.props.initialNovel).toBeNull();
  });

  // The map check comes before the search for ids, so '/episode' with 'x' throws instead of
  // returning null. An absent argument counts as an empty map and does not throw.
  test.each([['/episode'], ['/category']])('%s with a non-map argument fails the push', (name) => {
    expect(() => generateRoute(name, 'x')).toThrow(RouteNotFoundError);
    expect(() => generateRoute(name, [1])).toThrow(RouteNotFoundError);
  });
});

describe('route names read as URIs', () => {
  // Parts are split at '&' before they are decoded, so in 'a+b%26c' the plus becomes a space and
  // %26 becomes a literal '&' inside one value. A key without '=' reads as empty text. When
  // decoding fails, as with %zz, the full name is returned as the path with an empty query, so no
  // route matches it.
  test.each<[string, string, Record<string, string>]>([
    ['/novel?id=1&model=', '/novel', { id: '1', model: '' }],
    ['/novel?flag&id=2', '/novel', { flag: '', id: '2' }],
    ['/novel?q=a+b%26c', '/novel', { q: 'a b&c' }],
    ['/novel?id=1#frag', '/novel', { id: '1' }],
    ['/novel?id=%zz', '/novel?id=%zz', {}],
  ])('%s', (name, path, query) => {
    expect(parseRouteName(name)).toEqual({ path, query });
  });
});
