/**
 * The episode screen's rules that need no view: which layout an episode opens
 * in, the route arguments of every move to another episode, and the texts
 * built from the work and the episode. Flags count only as the boolean true.
 */
import { hasReadableBlocks, normalizedContentBlocks } from '@/utils/episode_content_blocks';
import { asJsonMap, textFromJson, unwrapData, type JsonMap } from '@/utils/json_helpers';
import { resolveNovelMode, type NovelMode } from '@/utils/novel_content_mode';
import { miniProgramNovelPath } from '@/utils/share_links';

import { authorsText } from './episode_load';

/** What the route opened the screen with; fixed for the life of the screen. */
export interface EpisodeRoute {
  novelId: string;
  /** Empty when the route named none: the first episode opens. */
  episodeId: string;
  /** The route asked for the player ("type" "play"). */
  playMode: boolean;
  episodeTitle: string | null;
  novelTitle: string | null;
  coverUrl: string | null;
  authorName: string | null;
  /** The content mode the opener asks for. */
  model: string | null;
}

export const EPISODE_ROUTE = '/episode';

const trimmed = (value: unknown) => (textFromJson(value) ?? '').trim();

/** The mode the work opens in here: a mixed work takes the opener's choice, then its own default. */
export function effectiveNovelMode(work: JsonMap | null | undefined, routeModel: string | null | undefined): NovelMode {
  return resolveNovelMode(work, routeModel);
}

/** Either audio address, trimmed, is not empty. */
export function episodeHasAudio(episode: JsonMap | null | undefined): boolean {
  return trimmed(episode?.audio) !== '' || trimmed(episode?.play_url) !== '';
}

/**
 * Whether the episode's "content" has text to read. Pictures do not count:
 * an audio episode that comes with only a picture (a cover inside its HTML,
 * say) has nothing to read and still opens in the player.
 */
export function contentHasReadableText(content: unknown): boolean {
  const blocks = normalizedContentBlocks(content);
  return hasReadableBlocks(blocks.filter((block) => asJsonMap(block)?.type !== 'img'));
}

/** The player layout, rather than the reader: first match wins. */
export function shouldUseAudioScreen(
  route: Pick<EpisodeRoute, 'playMode' | 'model'>,
  work: JsonMap | null | undefined,
  episode: JsonMap | null | undefined,
): boolean {
  if (route.playMode) return true;
  const mode = effectiveNovelMode(work, route.model);
  if (mode === 'voice' || mode === 'voice_content') return true;
  return episodeHasAudio(episode) && !contentHasReadableText(episode?.content);
}

/** The work is sold as audio and text together (the server's exact marker). */
export function isVoiceContentWork(work: JsonMap | null | undefined): boolean {
  return textFromJson(work?.content_model) === 'voice_content';
}

/** Remembers in the work map (in memory only) which episode was opened last. */
export function syncReadingHistory(work: JsonMap, episode: JsonMap): void {
  if (episode.id != null) work.history_episodes_id = episode.id;
}

/** The titles, cover and authors every "/episode" argument map carries. */
function sharedArgs(work: JsonMap) {
  return {
    novelTitle: textFromJson(work.title),
    coverUrl: textFromJson(work.cover_image_preview),
    authorName: authorsText(work),
  };
}

/**
 * "/episode" arguments for another entry of the work's list: the player's
 * next and previous, and the picker in the player. "type" "play" only when
 * the player is to open.
 */
export function episodeEntryRouteArgs(
  work: JsonMap,
  entry: JsonMap,
  options: { play: boolean; routeModel: string | null },
): JsonMap {
  const args: JsonMap = {
    novel: textFromJson(work.id),
    episode: textFromJson(entry.id),
  };
  if (options.play) args.type = 'play';
  args.model = effectiveNovelMode(work, options.routeModel);
  args.episodeTitle = textFromJson(entry.title);
  return { ...args, ...sharedArgs(work) };
}

/** The player's read-the-text move: the same episode in the reader. */
export function readTextRouteArgs(work: JsonMap, episode: JsonMap): JsonMap {
  return {
    novel: textFromJson(work.id),
    episode: textFromJson(episode.id),
    model: 'content',
    episodeTitle: textFromJson(episode.title),
    ...sharedArgs(work),
  };
}

/** The reader bar's listen move: the same episode in the player, pushed over the reader. */
export function listenRouteArgs(work: JsonMap, episode: JsonMap): JsonMap {
  return {
    novel: textFromJson(work.id),
    episode: textFromJson(episode.id),
    type: 'play',
    episodeTitle: textFromJson(episode.title),
    ...sharedArgs(work),
  };
}

/** Whether the player offers to read the text: a mixed work, in the player, with both ids. */
export function canReadTextFromPlayer(playAudioMode: boolean, work: JsonMap, episode: JsonMap): boolean {
  if (!playAudioMode || !isVoiceContentWork(work)) return false;
  const workId = textFromJson(work.id) ?? '';
  const episodeId = textFromJson(episode.id) ?? '';
  return workId !== '' && episodeId !== '';
}

/** The recommended works of a "/pages/index" answer, each a copy. */
export function recommendedArticlesOf(answer: unknown): JsonMap[] {
  const list = asJsonMap(unwrapData(answer))?.recommend_articles;
  if (!Array.isArray(list)) return [];
  const items: JsonMap[] = [];
  for (const entry of list) {
    const map = asJsonMap(entry);
    if (map) items.push({ ...map });
  }
  return items;
}

export interface EpisodeShare {
  path: string;
  title: string;
  description: string;
  coverUrl: string | null;
}

/** The reader's mini-program share of the episode; none without both ids. */
export function episodeShareOf(work: JsonMap, episode: JsonMap, user: JsonMap | null | undefined): EpisodeShare | null {
  const workId = trimmed(work.id);
  const episodeId = trimmed(episode.id);
  if (workId === '' || episodeId === '') return null;
  return {
    path: miniProgramNovelPath({ invitor: trimmed(user?.id), novelId: workId, episodeId, type: 'content' }),
    title: textFromJson(work.title) ?? '',
    description: [authorsText(work), textFromJson(episode.title) ?? ''].filter((part) => part !== '').join(' / '),
    coverUrl: textFromJson(work.cover_image_preview),
  };
}
