/**
 * The links the app shares and copies: companion-web (H5) links, WeChat
 * mini-program paths and the web form of a mini-program path. Pure text
 * functions; the H5 base URL is passed in so tests can fix it.
 */

export const MINI_PROGRAM_INDEX_PATH = '/pages/index/index';

/** The base without its one trailing "/", so joined paths never double it. */
function withoutTrailingSlash(base: string): string {
  return base.endsWith('/') ? base.slice(0, -1) : base;
}

export interface H5NovelLinkParts {
  /** The work id; without one the link is the bare base. */
  id: string;
  episode?: string | null;
  /** Written only when not empty. */
  comment?: string | null;
  /** Written whenever given, also empty ("&invitor=" for a signed-out promoter). */
  invitor?: string | null;
}

// Ids are escaped so a server value such as "1&invitor=9" cannot add parameters of its own;
// the plain numeric ids the server sends come out unchanged.
const part = (value: string) => encodeURIComponent(value);

/** "{h5}/?target=novel&id=…" with the optional episode, comment and invitor parts. */
export function h5NovelLink(h5BaseUrl: string, parts: H5NovelLinkParts): string {
  if (!parts.id) return h5BaseUrl;
  let link = `${h5BaseUrl}/?target=novel&id=${part(parts.id)}`;
  if (parts.episode != null) link += `&episode=${part(parts.episode)}`;
  if (parts.comment) link += `&comment=${part(parts.comment)}`;
  if (parts.invitor != null) link += `&invitor=${part(parts.invitor)}`;
  return link;
}

/** "{h5}/?target=author&id=…"; an absent id leaves the id empty. */
export function h5AuthorLink(h5BaseUrl: string, authorId: string | null | undefined): string {
  return `${h5BaseUrl}/?target=author&id=${part(authorId ?? '')}`;
}

const UNRESERVED = /[A-Za-z0-9\-._~]/;
const utf8 = new TextEncoder();

/**
 * Form encoding: letters, digits and "-._~" stay, a blank becomes "+",
 * every other UTF-8 byte becomes "%XX" in upper case.
 */
export function encodeFormComponent(text: string): string {
  let out = '';
  for (const ch of text) {
    if (ch === ' ') out += '+';
    else if (UNRESERVED.test(ch)) out += ch;
    else {
      for (const byte of utf8.encode(ch)) {
        out += `%${byte.toString(16).toUpperCase().padStart(2, '0')}`;
      }
    }
  }
  return out;
}

/** The reverse: "+" is a blank and percent escapes are UTF-8. Throws on a broken escape. */
export function decodeFormComponent(text: string): string {
  return decodeURIComponent(text.replace(/\+/g, ' '));
}

/** Pairs in order; an empty value is written as the bare key, without "=". */
export function formQuery(params: readonly (readonly [string, string])[]): string {
  return params
    .map(([key, value]) => (value === '' ? encodeFormComponent(key) : `${encodeFormComponent(key)}=${encodeFormComponent(value)}`))
    .join('&');
}

export interface MiniProgramNovelPathParts {
  /** The signed-in user's id, or empty when nobody is signed in. */
  invitor: string;
  novelId: string;
  episodeId?: string | null;
  /** "play" opens the player, "content" the reader. */
  type?: string | null;
}

/**
 * "/pages/index/index?invitor=…&target=novel&id=…[&episode=…][&type=…]",
 * keys in this fixed order.
 */
export function miniProgramNovelPath(parts: MiniProgramNovelPathParts): string {
  const params: [string, string][] = [
    ['invitor', parts.invitor],
    ['target', 'novel'],
    ['id', parts.novelId],
  ];
  if (parts.episodeId != null) params.push(['episode', parts.episodeId]);
  if (parts.type != null) params.push(['type', parts.type]);
  return `${MINI_PROGRAM_INDEX_PATH}?${formQuery(params)}`;
}

/**
 * The query parameters of a path read leniently: parts without "=" are keys
 * with an empty value, parts starting with "=" are dropped, a repeated key
 * keeps its first place and takes the later value. A query that cannot be
 * decoded gives no parameters.
 */
export function queryParametersOf(path: string): [string, string][] {
  const text = path.trim();
  const queryAt = text.indexOf('?');
  if (queryAt < 0) return [];
  const hashAt = text.indexOf('#', queryAt);
  const query = text.slice(queryAt + 1, hashAt < 0 ? undefined : hashAt);
  const params = new Map<string, string>();
  try {
    for (const part of query.split('&')) {
      if (part === '' || part.startsWith('=')) continue;
      const eq = part.indexOf('=');
      if (eq < 0) params.set(decodeFormComponent(part), '');
      else params.set(decodeFormComponent(part.slice(0, eq)), decodeFormComponent(part.slice(eq + 1)));
    }
  } catch {
    return [];
  }
  return [...params];
}

/**
 * The web form of a mini-program path: "{h5}/#/pages/index/index" and,
 * when the path has query parameters, "?" and those parameters again. The
 * path's own page is not used: the H5 site routes by its parameters.
 */
export function miniProgramPathToWebLink(path: string | null | undefined, h5BaseUrl: string): string {
  const link = `${withoutTrailingSlash(h5BaseUrl)}/#${MINI_PROGRAM_INDEX_PATH}`;
  const params = queryParametersOf(path ?? '');
  return params.length === 0 ? link : `${link}?${formQuery(params)}`;
}
