import { isEpisodeLocked } from './episode_lock';
import { asJsonMap, textFromJson, unwrapData, type JsonMap } from './json_helpers';

/** What the navigation needs of the app-wide player. */
export interface NavigablePlayer {
  readonly novel: JsonMap | null;
  readonly episodeIndex: number;
  pause(): Promise<void>;
  syncActiveEpisodeIndex(index: number, episodeTitle: string | null): void;
  playEpisode(request: {
    url: string;
    index: number;
    episodeTitle: string;
    novelTitle: string;
    coverUrl: string | null;
    novel: JsonMap | null;
  }): Promise<boolean>;
  bindChapterNavigation(next: () => Promise<boolean>, previous: () => Promise<boolean>): void;
}

export interface LockedEpisodeEvent {
  episode: JsonMap;
  index: number;
  work: JsonMap;
}

export interface ChapterNavigationDeps {
  api: { episodeContent(workId: string, episodeId: string): Promise<unknown> };
  /** Read at every switch, so a sign-in between two switches counts. */
  getUser: () => JsonMap | null;
  /** Told after the player stopped at a locked neighbour (for a paywall). */
  onLocked?: (event: LockedEpisodeEvent) => void;
}

/** Lets the player move to the neighbouring episode with no screen open. */
export function setupGlobalPlayerChapterNavigationWith(player: NavigablePlayer, deps: ChapterNavigationDeps): void {
  player.bindChapterNavigation(
    () => switchChapter(player, deps, 1),
    () => switchChapter(player, deps, -1),
  );
}

/**
 * Starts the episode `step` away from the current one. True only when it
 * plays; a locked neighbour pauses the player and moves its index there.
 */
export async function switchChapter(player: NavigablePlayer, deps: ChapterNavigationDeps, step: number): Promise<boolean> {
  const work = player.novel;
  if (!work) return false;
  const episodes = work.episodes;
  if (!Array.isArray(episodes) || episodes.length === 0) return false;
  const startIndex = player.episodeIndex;
  const target = startIndex + step;
  if (target < 0 || target >= episodes.length) return false;
  const summary = asJsonMap(episodes[target]);
  if (!summary) return false;
  const workId = idText(work.id);
  const episodeId = idText(summary.id);
  if (workId == null || episodeId == null) return false;

  try {
    const episode = asJsonMap(unwrapData(await deps.api.episodeContent(workId, episodeId)));
    if (!episode) return false;
    if (episode.audio == null && episode.play_url != null) episode.audio = episode.play_url;
    // The work map is shared with the episode screen: both see the full episode from now on.
    episodes[target] = episode;

    // The user moved elsewhere while we waited; this answer no longer decides what plays.
    if (player.novel !== work || player.episodeIndex !== startIndex) return false;

    if (isEpisodeLocked(episode, work, deps.getUser())) {
      await player.pause();
      player.syncActiveEpisodeIndex(target, textFromJson(episode.title));
      deps.onLocked?.({ episode, index: target, work });
      return false;
    }
    const audio = textFromJson(episode.audio);
    if (!audio) return false;
    return await player.playEpisode({
      url: audio,
      index: target,
      episodeTitle: textFromJson(episode.title) ?? '',
      novelTitle: textFromJson(work.title) ?? '',
      coverUrl: textFromJson(work.cover_image_preview),
      novel: work,
    });
  } catch {
    // Nothing is shown for a failed switch; the caller only learns it did not happen.
    return false;
  }
}

function idText(value: unknown): string | null {
  const text = textFromJson(value);
  return text != null && text.trim() !== '' ? text : null;
}
