import { asJsonMap, textFromJson, type JsonMap } from '@/utils/json_helpers';
import { novelCollectionId } from '@/utils/novel_content_mode';
import { buildNovelDetailRouteArgs } from '@/utils/novel_detail_route_args';
import { safeWebUrl } from '@/utils/safe_url';
import { buildNovelCoverHeroTag } from '@/widgets/novel_cover_hero';

/**
 * Where a tap of the home feed leads. Every banner, tile, page path and link
 * of the server is turned into one of these before anything is opened, so
 * the rules stay testable without a screen.
 */
export type HomeAction =
  /** A work, opened by the work rule (sign-in first). */
  | { kind: 'work'; item: JsonMap; heroPrefix: string; listStyle: boolean }
  /** A screen of the route table. */
  | { kind: 'push'; name: string; argument?: JsonMap }
  /** The categories tab, at a target when `id` is not empty. */
  | { kind: 'category'; target: string; id: string };

export interface WorkRoute {
  name: '/collection' | '/novel';
  argument: JsonMap;
}

function text(value: unknown): string {
  return textFromJson(value) ?? '';
}

/** The id a home item opens: its "chain" when that holds more than blanks (kept as sent), else its "id". */
export function homeWorkId(item: JsonMap): string {
  const chain = text(item.chain);
  if (chain.trim() !== '') return chain;
  return text(item.id);
}

/**
 * The work rule of the home feed (also used by other lists): list grids open a
 * work's collection, a mixed work outside a collection opens the chooser, any
 * other work its detail page. None when the item has no id.
 */
export function homeWorkRoute(item: JsonMap, heroPrefix: string, listStyle = false): WorkRoute | null {
  const id = homeWorkId(item);
  if (id === '') return null;
  const heroTag = buildNovelCoverHeroTag(heroPrefix, id);
  const collectionId = novelCollectionId(item);
  if (listStyle && collectionId !== '') {
    return { name: '/collection', argument: { id: collectionId, type: 'collection', initialItem: item } };
  }
  if (collectionId === '' && text(item.content_model) === 'voice_content') {
    return { name: '/collection', argument: { id, type: 'novel', initialItem: item } };
  }
  return {
    name: '/novel',
    argument: buildNovelDetailRouteArgs(id, item, { heroTag, coverUrl: text(item.cover_image_preview) }),
  };
}

export function categoryAction(target: string, id?: string | null): HomeAction {
  return { kind: 'category', target, id: (id ?? '').trim() };
}

export function authorAction(id: string): HomeAction | null {
  if (id.trim() === '') return null;
  return { kind: 'push', name: '/author', argument: { id } };
}

function webAction(url: string): HomeAction | null {
  // Server links reach the web view only as http(s) pages; other schemes could run script or open local files.
  const safe = safeWebUrl(url);
  return safe ? { kind: 'push', name: '/web', argument: { url: safe } } : null;
}

/** A banner: "source" names the kind of target, "chain" holds it. */
export function bannerAction(banner: unknown): HomeAction | null {
  const map = asJsonMap(banner);
  if (!map) return null;
  const target = text(map.chain);
  if (target === '') return null;
  switch (text(map.source)) {
    case 'article':
      return { kind: 'work', item: map, heroPrefix: 'home-banner', listStyle: false };
    case 'category':
      return categoryAction('category', target);
    case 'author':
      return authorAction(target);
    case 'pages':
      return pagePathAction(target);
    case 'external_link':
      return externalLinkAction(target);
    default:
      return null;
  }
}

/** A navigation tile: "target" names the kind, "to" holds it. */
export function navigationAction(tile: unknown): HomeAction | null {
  const map = asJsonMap(tile);
  if (!map) return null;
  const target = text(map.to);
  if (target.trim() === '') return null;
  switch (text(map.target)) {
    case 'category':
      return categoryAction('category', target);
    case 'author':
      return authorAction(target);
    case 'article':
      return { kind: 'work', item: { id: target }, heroPrefix: 'home-navigation', listStyle: false };
    case 'pages':
      return pagePathAction(target);
    case 'external_link':
      return externalLinkAction(target);
    default:
      return null;
  }
}

export interface LenientUri {
  path: string;
  query: Map<string, string>;
}

const SCHEME = /^[A-Za-z][A-Za-z0-9+.-]*:/;

function decodeQueryPart(part: string): string {
  // Throws on a stray "%", which makes the whole address unreadable.
  return decodeURIComponent(part.replace(/\+/g, ' '));
}

/**
 * Reads a server page path or address as a URI: scheme and authority are
 * skipped, the path is kept as written and the query is decoded. None when
 * the query cannot be decoded.
 */
export function parseLenientUri(raw: string): LenientUri | null {
  let rest = raw;
  const hash = rest.indexOf('#');
  if (hash >= 0) rest = rest.slice(0, hash);
  let queryText = '';
  const mark = rest.indexOf('?');
  if (mark >= 0) {
    queryText = rest.slice(mark + 1);
    rest = rest.slice(0, mark);
  }
  const scheme = SCHEME.exec(rest);
  if (scheme) rest = rest.slice(scheme[0].length);
  if (rest.startsWith('//')) {
    const slash = rest.indexOf('/', 2);
    rest = slash >= 0 ? rest.slice(slash) : '';
  }
  const query = new Map<string, string>();
  try {
    decodeQueryPart(rest);
    for (const pair of queryText.split('&')) {
      if (pair === '') continue;
      const eq = pair.indexOf('=');
      const key = decodeQueryPart(eq >= 0 ? pair.slice(0, eq) : pair);
      const value = decodeQueryPart(eq >= 0 ? pair.slice(eq + 1) : '');
      // The first of repeated keys counts.
      if (!query.has(key)) query.set(key, value);
    }
  } catch {
    return null;
  }
  return { path: rest, query };
}

/** An in-app page path: a work ("novel?id="), the baby-name list, or a web page ("web?url="). */
export function pagePathAction(path: string): HomeAction | null {
  const uri = parseLenientUri(path.startsWith('/') ? `https://placeholder.invalid${path}` : path);
  if (!uri) return null;
  if (uri.path.includes('novel')) {
    const id = uri.query.get('id') ?? '';
    return id !== '' ? { kind: 'work', item: { id }, heroPrefix: 'home-banner', listStyle: false } : null;
  }
  if (uri.path.includes('baby')) return { kind: 'push', name: '/baby/list' };
  if (uri.path.includes('web')) {
    const url = uri.query.get('url') ?? '';
    return url !== '' ? webAction(url) : null;
  }
  return null;
}

const CATEGORY_LINK_KINDS = new Set(['cateType', 'filter', 'category']);

/** A link: a web address, or "kind@id" for the categories tab ("cateType@voice", "filter@2", "category@3"). */
export function externalLinkAction(link: string): HomeAction | null {
  if (!link.includes('@')) return webAction(link);
  const [kind, id = ''] = link.split('@');
  return CATEGORY_LINK_KINDS.has(kind) ? categoryAction(kind, id) : null;
}
