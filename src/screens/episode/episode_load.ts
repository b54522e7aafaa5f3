import type { PlayEpisodeRequest } from '@/providers/player_provider';
import { asJsonMap, textFromJson, unwrapData, type JsonMap } from '@/utils/json_helpers';
import { isReadablePrice } from '@/utils/effective_price';

export const WORK_LOAD_FAILED = '节目信息加载失败';
export const NO_EPISODES = '暂无节目';
export const EPISODE_ID_INVALID = '节目编号无效';
export const EPISODE_LOAD_FAILED = '节目内容加载失败';
export const LOAD_FAILED_RETRY = '节目内容加载失败，请稍后重试';
export const JUMP_FAILED = '章节内容加载失败';

export interface EpisodeApi {
  article(workId: string): Promise<unknown>;
  episodeContent(workId: string, episodeId: string): Promise<unknown>;
}

export type EpisodeLoad =
  | { ok: true; novel: JsonMap; episode: JsonMap; index: number }
  /** `novel` and `index` are given when the load got that far. */
  | { ok: false; error: string; novel?: JsonMap; index?: number };

export function episodesOf(novel: JsonMap | null | undefined): unknown[] {
  const episodes = novel?.episodes;
  return Array.isArray(episodes) ? episodes : [];
}

/** Where the episode stands in the work's list; an unlisted or empty id opens the first. */
export function episodeIndexIn(novel: JsonMap, episodeId: string): number {
  const index = episodesOf(novel).findIndex((e) => textFromJson(asJsonMap(e)?.id) === episodeId);
  return index < 0 ? 0 : index;
}

/**
 * The work and the episode the route names, read leniently. Resolves null
 * when `isCurrent` says the answer came too late to matter.
 */
export async function loadEpisode(
  api: EpisodeApi,
  novelId: string,
  episodeId: string,
  isCurrent: () => boolean,
): Promise<EpisodeLoad | null> {
  try {
    const answer = await api.article(novelId);
    if (!isCurrent()) return null;
    const novel = asJsonMap(unwrapData(answer));
    if (!novel) return { ok: false, error: WORK_LOAD_FAILED };
    const episodes = episodesOf(novel);
    if (episodes.length === 0) return { ok: false, error: NO_EPISODES, novel, index: 0 };
    const index = episodeIndexIn(novel, episodeId);
    const entry = asJsonMap(episodes[index]);
    if (!entry) return { ok: false, error: LOAD_FAILED_RETRY };
    const id = textFromJson(entry.id);
    if (id == null || id === '') return { ok: false, error: EPISODE_ID_INVALID, novel, index };

    const episodeAnswer = await api.episodeContent(novelId, id);
    if (!isCurrent()) return null;
    const episode = episodeFrom(episodeAnswer);
    if (!episode) return { ok: false, error: EPISODE_LOAD_FAILED, novel, index };
    return { ok: true, novel, episode, index };
  } catch {
    return isCurrent() ? { ok: false, error: LOAD_FAILED_RETRY } : null;
  }
}

/**
 * One episode of the work shown, for a move in place (no route change): the
 * work stays as it is. Every failure has the one text.
 */
export async function loadEpisodeInPlace(
  api: Pick<EpisodeApi, 'episodeContent'>,
  workId: string,
  episodeId: string,
  isCurrent: () => boolean,
): Promise<{ ok: true; episode: JsonMap } | { ok: false; error: string } | null> {
  try {
    const episode = episodeFrom(await api.episodeContent(workId, episodeId));
    if (!isCurrent()) return null;
    return episode ? { ok: true, episode } : { ok: false, error: JUMP_FAILED };
  } catch {
    return isCurrent() ? { ok: false, error: JUMP_FAILED } : null;
  }
}

/** The episode map of an answer, with "play_url" standing in for an absent "audio". */
function episodeFrom(answer: unknown): JsonMap | null {
  const episode = asJsonMap(unwrapData(answer));
  // An empty "audio" is what the server said and stays; only an absent one is filled in.
  if (episode && episode.audio == null && episode.play_url != null) episode.audio = episode.play_url;
  return episode;
}

export function audioOf(episode: JsonMap | null | undefined): string {
  return textFromJson(episode?.audio) ?? '';
}

export function authorsText(novel: JsonMap | null | undefined): string {
  const authors = novel?.authors;
  if (!Array.isArray(authors)) return '';
  return authors
    .map((a: unknown) => textFromJson(asJsonMap(a)?.title) ?? '')
    .filter((t) => t !== '')
    .join(' / ');
}

export function playRequestFor(novel: JsonMap, episode: JsonMap, index: number): PlayEpisodeRequest {
  return {
    url: audioOf(episode),
    index,
    episodeTitle: textFromJson(episode.title) ?? '',
    novelTitle: textFromJson(novel.title) ?? '',
    coverUrl: textFromJson(novel.cover_image_preview),
    novel,
  };
}

export interface PaywallFacts {
  episodePrice: string;
  workPrice: string;
  canBuyEpisode: boolean;
  canBuyWork: boolean;
}

/**
 * What a locked episode may be bought as: only the boolean true sets a flag, and a price that
 * cannot be read (blank, negative, "NaN", "abc") is never offered.
 */
export function paywallFacts(novel: JsonMap, episode: JsonMap): PaywallFacts {
  const episodePrice = (textFromJson(episode.price) ?? '').trim();
  const workPrice = (textFromJson(novel.one_price) ?? '').trim();
  return {
    episodePrice,
    workPrice,
    canBuyEpisode: episode.need_payment === true && isReadablePrice(episodePrice),
    canBuyWork: novel.has_one_price === true && isReadablePrice(workPrice),
  };
}
