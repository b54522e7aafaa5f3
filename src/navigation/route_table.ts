import { asJsonMap, type JsonMap } from '@/utils/json_helpers';
import { buildNovelPreviewItem } from '@/utils/novel_detail_route_args';

/** Every screen a route name can open. */
export const screenKeys = [
  'LoginScreen',
  'SearchScreen',
  'AgentSearchScreen',
  'BabyListScreen',
  'BabyFavoritesScreen',
  'VipScreen',
  'ScoreScreen',
  'SettingScreen',
  'ContactScreen',
  'CommentsScreen',
  'UserAgentScreen',
  'AboutScreen',
  'AdminCommentsScreen',
  'ThirdPartySdkScreen',
  'ShortVideoDetailScreen',
  'NovelDetailScreen',
  'NovelCollectionScreen',
  'EpisodeScreen',
  'AuthorScreen',
  'CategoryDetailScreen',
  'WebScreen',
  'BabyDetailScreen',
  'AgentArticleScreen',
] as const;
export type ScreenKey = (typeof screenKeys)[number];

export interface RouteSpec {
  /** The route's path in the table ("/novel"), whatever query the pushed name carried. */
  path: string;
  screen: ScreenKey;
  /** Constructor parameters of the screen. */
  props: Record<string, unknown>;
  /** Static routes keep their name and argument so the screen may read them. */
  routeName?: string;
  routeArgument?: unknown;
}

export const staticRoutes: Readonly<Record<string, ScreenKey>> = {
  '/login': 'LoginScreen',
  '/search': 'SearchScreen',
  '/agent-search': 'AgentSearchScreen',
  '/baby/list': 'BabyListScreen',
  '/baby/favorites': 'BabyFavoritesScreen',
  '/user/vip': 'VipScreen',
  '/user/score': 'ScoreScreen',
  '/user/setting': 'SettingScreen',
  '/user/contact': 'ContactScreen',
  '/user/comments': 'CommentsScreen',
  '/user/agent': 'UserAgentScreen',
  '/user/about': 'AboutScreen',
  '/user/admin/comments': 'AdminCommentsScreen',
  '/third-party-sdk': 'ThirdPartySdkScreen',
};

/** Raised when a push names a route that the table cannot build. */
export class RouteNotFoundError extends Error {
  constructor(name: string, reason = 'no route') {
    super(`${reason}: ${name}`);
    this.name = 'RouteNotFoundError';
  }
}

/** The text form of a route value: numbers in decimal; absent or null has none. */
export function textForm(value: unknown): string | null {
  if (value === undefined || value === null) return null;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') return String(value);
  try {
    return JSON.stringify(value);
  } catch {
    return String(value);
  }
}

function decodeFormComponent(text: string): string {
  return decodeURIComponent(text.replace(/\+/g, ' '));
}

/** Reads a route name as a URI: its path and its form-encoded query. */
export function parseRouteName(name: string): { path: string; query: Record<string, string> } {
  const hashAt = name.indexOf('#');
  const withoutFragment = hashAt >= 0 ? name.slice(0, hashAt) : name;
  const queryAt = withoutFragment.indexOf('?');
  if (queryAt < 0) {
    try {
      return { path: decodeURIComponent(withoutFragment), query: {} };
    } catch {
      return { path: name, query: {} };
    }
  }
  try {
    const path = decodeURIComponent(withoutFragment.slice(0, queryAt));
    const query: Record<string, string> = {};
    for (const part of withoutFragment.slice(queryAt + 1).split('&')) {
      if (!part) continue;
      const eq = part.indexOf('=');
      const key = decodeFormComponent(eq >= 0 ? part.slice(0, eq) : part);
      const value = eq >= 0 ? decodeFormComponent(part.slice(eq + 1)) : '';
      // The first value of a repeated key wins.
      if (!(key in query)) query[key] = value;
    }
    return { path, query };
  } catch {
    // Not a readable URI (a stray "%"): the whole name is the path.
    return { path: name, query: {} };
  }
}

function isMap(argument: unknown): argument is JsonMap {
  return asJsonMap(argument) !== null;
}

/** Map value, else the text form of a non-map argument. */
function idFrom(argument: unknown, key = 'id'): string | null {
  if (isMap(argument)) return textForm(argument[key]);
  return textForm(argument);
}

function mapOrFail(name: string, argument: unknown): JsonMap {
  if (argument === undefined || argument === null) return {};
  const map = asJsonMap(argument);
  if (!map) throw new RouteNotFoundError(name, 'route argument must be a map');
  return map;
}

/**
 * Builds the parameterised routes. Returns null when the path is unknown or
 * the required value is missing; throws for "/episode" and "/category" given
 * an argument that is not a map.
 */
export function generateRoute(name: string | null | undefined, argument?: unknown): RouteSpec | null {
  const routeName = name ?? '';
  const { path, query } = parseRouteName(routeName);
  const built = buildGenerated(path, query, routeName, argument);
  return built ? { path, ...built } : null;
}

function buildGenerated(
  path: string,
  query: Record<string, string>,
  routeName: string,
  argument: unknown,
): Omit<RouteSpec, 'path'> | null {
  const map = isMap(argument) ? argument : null;
  const fromMap = (key: string) => (map ? textForm(map[key]) : null);

  switch (path) {
    case '/short-video': {
      // A web link (#/short-video?id=301) carries its arguments in the query.
      const arg = (key: string) => fromMap(key) ?? query[key] ?? null;
      const id = arg('id');
      if (!id) return null;
      const total = arg('totalEpisodes');
      return {
        screen: 'ShortVideoDetailScreen',
        props: {
          id,
          title: arg('title'),
          cover: arg('cover'),
          totalEpisodes: total !== null && /^[-+]?\d+$/.test(total.trim()) ? parseInt(total.trim(), 10) : null,
        },
      };
    }
    case '/novel': {
      const id = fromMap('id') ?? query.id ?? (map ? null : textForm(argument));
      if (id === null || id === undefined) return null;
      const initial = map ? asJsonMap(map.initialNovel) : null;
      return {
        screen: 'NovelDetailScreen',
        props: {
          id,
          heroTag: fromMap('heroTag'),
          coverUrl: fromMap('coverUrl') ?? query.coverUrl ?? null,
          model: fromMap('model') ?? query.model ?? null,
          initialNovel: initial ? buildNovelPreviewItem({ ...initial }) : null,
        },
      };
    }
    case '/collection': {
      const id = idFrom(argument);
      if (!id) return null;
      const initialItem = map ? asJsonMap(map.initialItem) : null;
      return {
        screen: 'NovelCollectionScreen',
        props: { id, type: fromMap('type') ?? 'collection', initialItem: initialItem ? { ...initialItem } : null },
      };
    }
    case '/episode': {
      const args = mapOrFail(routeName, argument);
      const get = (key: string) => textForm(args[key]);
      const novelId = get('novel') ?? get('novelId') ?? query.novel ?? query.novelId ?? null;
      if (novelId === null) return null;
      const episodeId =
        get('episode') ?? get('episodeId') ?? query.episode ?? query.episodeId ?? query.id ?? '';
      const withQuery = (key: string) => get(key) ?? query[key] ?? null;
      return {
        screen: 'EpisodeScreen',
        props: {
          novelId,
          episodeId,
          playMode: withQuery('type') === 'play',
          episodeTitle: withQuery('episodeTitle'),
          novelTitle: withQuery('novelTitle'),
          coverUrl: withQuery('coverUrl'),
          authorName: withQuery('authorName'),
          model: withQuery('model'),
        },
      };
    }
    case '/author': {
      const id = idFrom(argument);
      if (id === null) return null;
      return { screen: 'AuthorScreen', props: { id } };
    }
    case '/category': {
      const args = mapOrFail(routeName, argument);
      return {
        screen: 'CategoryDetailScreen',
        props: { target: textForm(args.target), id: textForm(args.id) },
      };
    }
    case '/web': {
      const url = idFrom(argument, 'url');
      if (url === null) return null;
      return { screen: 'WebScreen', props: { url } };
    }
    case '/baby/detail': {
      const id = idFrom(argument);
      if (id === null) return null;
      return { screen: 'BabyDetailScreen', props: { id } };
    }
    case '/agent': {
      const id = idFrom(argument);
      if (id === null) return null;
      return { screen: 'AgentArticleScreen', props: { id } };
    }
    case '/vip':
      return { screen: 'VipScreen', props: { articleId: fromMap('article') } };
    default:
      return null;
  }
}

/** The whole table: static names first (exact match), then the generator. */
export function resolveRoute(name: string, argument?: unknown): RouteSpec | null {
  const staticScreen = staticRoutes[name];
  if (staticScreen && Object.prototype.hasOwnProperty.call(staticRoutes, name)) {
    const props: Record<string, unknown> = {};
    if (name === '/user/vip') {
      props.articleId = isMap(argument) ? textForm(argument.article) : null;
    }
    return { path: name, screen: staticScreen, props, routeName: name, routeArgument: argument };
  }
  return generateRoute(name, argument);
}

/** Query values of a web address, by key. */
export type AddressQuery = Record<string, string>;

/**
 * How one route's page is written into a web address and read back from it.
 * An address keeps what opens the page (ids and the opener's choices), never
 * what a server sent for showing (titles, pictures, names): a reload loads
 * those again, and an address that is shared shows nothing stale.
 */
export interface AddressCodec {
  write(spec: RouteSpec): AddressQuery;
  /** The argument the route is resolved with for the address's query. */
  read(query: AddressQuery): unknown;
}

/** The entries whose value is a text: absent values stay out of the address. */
function present(values: Record<string, string | null | undefined>): AddressQuery {
  const out: AddressQuery = {};
  for (const [key, value] of Object.entries(values)) if (typeof value === 'string') out[key] = value;
  return out;
}

/** The same, without empty texts: an empty choice means none was made. */
function chosen(values: Record<string, string | null | undefined>): AddressQuery {
  return present(Object.fromEntries(Object.entries(values).filter(([, value]) => value !== '')));
}

const propText = (spec: RouteSpec, key: string) => textForm(spec.props[key]);

const noArgument: AddressCodec = { write: () => ({}), read: () => undefined };

/** Routes opened by one id; an address without it opens nothing. */
const byId: AddressCodec = {
  write: (spec) => present({ id: propText(spec, 'id') }),
  read: (query) => (query.id === undefined ? undefined : { id: query.id }),
};

const byArticle: AddressCodec = {
  write: (spec) => present({ article: propText(spec, 'articleId') }),
  read: (query) => present({ article: query.article }),
};

/** The address codec of every route, by its path. */
export const routeAddresses: Readonly<Record<string, AddressCodec>> = {
  ...Object.fromEntries(Object.keys(staticRoutes).map((name) => [name, noArgument])),
  '/user/vip': byArticle,
  '/user/contact': {
    write: (spec) => present({ pay: asJsonMap(spec.routeArgument)?.pay === true ? 'true' : null }),
    read: (query) => (query.pay === 'true' ? { pay: true } : undefined),
  },
  '/short-video': byId,
  '/novel': {
    write: (spec) => ({ id: propText(spec, 'id') ?? '', ...chosen({ model: propText(spec, 'model') }) }),
    read: (query) => present({ id: query.id, model: query.model }),
  },
  '/collection': {
    // "collection" is what the screen takes when no type is given.
    write: (spec) => present({ id: propText(spec, 'id'), type: spec.props.type === 'collection' ? null : propText(spec, 'type') }),
    read: (query) => (query.id === undefined ? undefined : present({ id: query.id, type: query.type })),
  },
  '/episode': {
    write: (spec) => ({
      novel: propText(spec, 'novelId') ?? '',
      ...chosen({
        episode: propText(spec, 'episodeId'),
        type: spec.props.playMode === true ? 'play' : null,
        model: propText(spec, 'model'),
      }),
    }),
    // The other names a push may give the ids, as the route reads them from a name's query.
    read: (query) =>
      present({
        novel: query.novel ?? query.novelId,
        episode: query.episode ?? query.episodeId ?? query.id,
        type: query.type,
        model: query.model,
      }),
  },
  '/author': byId,
  '/category': {
    write: (spec) => present({ target: propText(spec, 'target'), id: propText(spec, 'id') }),
    read: (query) => present({ target: query.target, id: query.id }),
  },
  // An address never opens an outside page inside the app: a web page's address names no page.
  '/web': noArgument,
  '/baby/detail': byId,
  '/agent': byId,
  '/vip': byArticle,
};
