import { pushRoute } from '@/main/app_navigator';
import type { AuthProvider } from '@/providers/auth_provider';
import type { PlayerProvider } from '@/providers/player_provider';
import type { MarvokApi } from '@/services/marvok_api';
import { textFromJson, type JsonMap } from '@/utils/json_helpers';
import {
  setupGlobalPlayerChapterNavigationWith,
  type LockedEpisodeEvent,
} from '@/utils/player_chapter_navigation';

import { EPISODE_ROUTE } from './episode_screen_state';

export interface GlobalNavigationScope {
  player: PlayerProvider;
  api: Pick<MarvokApi, 'episodeContent'>;
  auth: Pick<AuthProvider, 'user'>;
}

/** The player page of the locked episode, opened as the mini bar opens the current one. */
export function lockedEpisodeRouteArgs({ episode, work }: LockedEpisodeEvent): JsonMap {
  return {
    novel: textFromJson(work.id),
    episode: textFromJson(episode.id),
    type: 'play',
    episodeTitle: textFromJson(episode.title),
    novelTitle: textFromJson(work.title),
    coverUrl: textFromJson(work.cover_image_preview),
  };
}

// One paywall page at a time: more presses of next while it opens would stack more.
let lockedPageOpen = false;

/**
 * Where the app-wide navigation meets a locked neighbour (the mini bar's
 * buttons, a track's end with no episode page open), the player pauses and
 * that episode's page opens, which stops the player and offers the purchase.
 */
function openLockedEpisode(event: LockedEpisodeEvent): void {
  if (lockedPageOpen) return;
  lockedPageOpen = true;
  pushRoute(EPISODE_ROUTE, lockedEpisodeRouteArgs(event))
    .catch(() => undefined)
    .finally(() => {
      lockedPageOpen = false;
    });
}

/** Installs the app-wide chapter navigation: by the shell at start, by an episode page as it closes. */
export function installGlobalChapterNavigation(scope: GlobalNavigationScope): void {
  setupGlobalPlayerChapterNavigationWith(scope.player, {
    api: scope.api,
    getUser: () => scope.auth.user,
    onLocked: openLockedEpisode,
  });
}
