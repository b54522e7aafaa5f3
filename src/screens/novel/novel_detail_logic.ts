/**
 * The rules of the work detail page that do not need a view: which layout
 * it shows, how episodes are numbered and opened, how a favourite answer is
 * reconciled, how the navigation bar fades and how stale loads are dropped.
 */
import { asJsonMap, type JsonMap, textFromJson } from '@/utils/json_helpers';
import { type NovelMode } from '@/utils/novel_content_mode';

const text = (value: unknown): string | null => textFromJson(value);

/**
 * The second size scale of the page, bounded so the bar's buttons and the
 * collection chips neither shrink on small phones nor balloon on wide ones.
 */
export function uxScale(screenWidth: number): (x: number) => number {
  const factor = Math.min(1.1, Math.max(0.94, screenWidth / 390));
  return (x: number) => x * factor * 0.82;
}

/** A new list of the work's episodes; every map gets "index" = its position + 1. */
export function indexEpisodes(episodes: unknown): unknown[] {
  if (!Array.isArray(episodes)) return [];
  return episodes.map((element: unknown, i) => {
    const map = asJsonMap(element);
    return map ? { ...map, index: i + 1 } : element;
  });
}

/** The number a row shows: its "index" (truncated) when it is a number, else its position + 1. */
export function episodeNumber(episode: JsonMap, position: number): number {
  const index = episode.index;
  return typeof index === 'number' && Number.isFinite(index) ? Math.trunc(index) : position + 1;
}

/** The id of the episode the user last opened, as text; null when absent or empty. */
export function historyIdOf(display: JsonMap | null | undefined): string | null {
  const id = text(display?.history_episodes_id);
  return id ? id : null;
}

/** A copy of the history episode among the loaded episodes, or null. */
export function historyEpisode(episodes: readonly unknown[], historyId: string | null): JsonMap | null {
  if (!historyId) return null;
  for (const element of episodes) {
    const map = asJsonMap(element);
    if (map && text(map.id) === historyId) return { ...map };
  }
  return null;
}

/** Whether the row of `episode` is the one the user last opened. */
export function isCurrentEpisode(episode: JsonMap, historyId: string | null): boolean {
  const id = text(episode.id);
  return id !== null && historyId !== null && id === historyId;
}

/** The titles of the work's author maps, the non-empty ones joined with " / ". */
export function authorsText(work: JsonMap | null | undefined): string {
  const authors = work?.authors;
  if (!Array.isArray(authors)) return '';
  return authors
    .map((author: unknown) => text(asJsonMap(author)?.title) ?? '')
    .filter((name) => name !== '')
    .join(' / ');
}

/** The id of the first author when the first element of "authors" is a map with one. */
export function primaryAuthorId(work: JsonMap | null | undefined): string | null {
  const authors = work?.authors;
  if (!Array.isArray(authors) || authors.length === 0) return null;
  const id = text(asJsonMap(authors[0])?.id);
  return id ? id : null;
}

export type DetailLayoutKind = 'skeleton' | 'preview' | 'loaded';

export interface DetailLayout {
  kind: DetailLayoutKind;
  /** The map the header and the bar read. */
  display: JsonMap;
  /** The header's cover; the route's cover when the work has none. */
  coverUrl: string | null;
  description: string | null;
  favorite: boolean;
  title: string;
  /** The works of the collection, shown as chips; null outside the loaded layout. */
  collectionItems: unknown[] | null;
  selectedId: string;
}

export interface DetailLayoutInput {
  id: string;
  coverUrl: string | null | undefined;
  initialNovel: JsonMap | null | undefined;
  novel: JsonMap | null;
  currentNovelId: string;
  pendingCollectionId: string | null;
}

/** Skeleton before anything is known, preview from the list's copy, loaded once the work arrived. */
export function chooseDetailLayout(input: DetailLayoutInput): DetailLayout {
  const routeCover = input.coverUrl ?? null;
  const { novel, initialNovel } = input;
  if (!novel && !initialNovel) {
    return {
      kind: 'skeleton',
      display: { id: input.id, title: '', cover_image_preview: routeCover, authors: [], categories: [] },
      coverUrl: routeCover,
      description: null,
      favorite: false,
      title: '',
      collectionItems: null,
      selectedId: input.currentNovelId,
    };
  }
  const display = novel ? (initialNovel ? { ...initialNovel, ...novel } : novel) : (initialNovel as JsonMap);
  let collectionItems: unknown[] | null = null;
  if (novel) {
    const articles = asJsonMap(display.collection)?.articles;
    collectionItems = Array.isArray(articles) ? articles : null;
  }
  return {
    kind: novel ? 'loaded' : 'preview',
    display,
    coverUrl: text(display.cover_image_preview) ?? routeCover,
    description: text(display.description),
    favorite: display.has_favorite === true,
    title: text(display.title) ?? '',
    collectionItems,
    selectedId: input.pendingCollectionId ?? input.currentNovelId,
  };
}

/** The arguments of "/episode" for one episode of the loaded work, in the work's resolved mode. */
export function episodeRouteArgs(
  novel: JsonMap,
  episode: JsonMap,
  resolvedModel: NovelMode,
): Record<string, string> {
  const args: Record<string, string> = {
    novel: text(novel.id) ?? '',
    episode: text(episode.id) ?? '',
  };
  if (resolvedModel === 'voice' || resolvedModel === 'voice_content') args.type = 'play';
  args.model = resolvedModel;
  const optional: [string, string | null][] = [
    ['episodeTitle', text(episode.title)],
    ['novelTitle', text(novel.title)],
    ['coverUrl', text(novel.cover_image_preview)],
  ];
  for (const [key, value] of optional) if (value !== null) args[key] = value;
  args.authorName = authorsText(novel);
  return args;
}

export interface FavoriteState {
  favorited: boolean;
  count: number;
}

/**
 * The count as the server left it: it moves by one from the value before
 * the tap only when the server's answer differs from the state before the
 * tap. An answer without a boolean "favorited" keeps the optimistic state.
 */
export function favoriteOutcome(was: boolean, count: number, answer: unknown): FavoriteState {
  const favorited = typeof answer === 'boolean' ? answer : !was;
  if (favorited === was) return { favorited, count };
  return { favorited, count: favorited ? count + 1 : Math.max(0, count - 1) };
}

/** The state shown at once on a tap. */
export function optimisticFavorite(was: boolean, count: number): FavoriteState {
  return { favorited: !was, count: was ? Math.max(0, count - 1) : count + 1 };
}

/**
 * The count before a tap: a whole number, 0 when absent, null when present
 * but not a number (then the tap changes nothing).
 */
export function favoriteCountOf(novel: JsonMap): number | null {
  const raw = novel.favoriters_count;
  if (raw === undefined || raw === null) return 0;
  if (typeof raw !== 'number' || !Number.isFinite(raw)) return null;
  return Math.trunc(raw);
}

export interface NavBarLook {
  /** Opacity of the bar's background. */
  t: number;
  /** Glyphs (and the status-bar icons) are white over the header. */
  whiteGlyphs: boolean;
  titleVisible: boolean;
}

/** How the bar looks at a scroll offset (logical pixels), with the page's design-unit scale. */
export function navBarLook(offset: number, rpx: (v: number) => number, title: string): NavBarLook {
  const t = Math.min(1, Math.max(0, (offset - rpx(50)) / rpx(100)));
  return { t, whiteGlyphs: !(t > 0.55), titleVisible: title !== '' && offset > rpx(120) };
}

/** The label of a collection chip: its "collect_title" when the key is present, else "N-بۆلۈم". */
export function collectionChipLabel(item: JsonMap, position: number): string {
  if (Object.prototype.hasOwnProperty.call(item, 'collect_title')) return text(item.collect_title) ?? '';
  return `${position + 1}-بۆلۈم`;
}

/** Decode hints of the header cover (226 units wide, 3:4), each an even number of device pixels. */
export function heroCoverDecodeHints(rpx: (v: number) => number, pixelRatio: number): { width: number; height: number } {
  const even = (v: number) => Math.round(v * pixelRatio) & ~1;
  return { width: even(rpx(226)), height: even(rpx(226) / 0.75) };
}
