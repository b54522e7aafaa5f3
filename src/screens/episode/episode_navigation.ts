import type { AuthProvider } from '@/providers/auth_provider';
import type { PlayerProvider } from '@/providers/player_provider';
import type { MarvokApi } from '@/services/marvok_api';
import { setupGlobalPlayerChapterNavigationWith } from '@/utils/player_chapter_navigation';

export interface GlobalNavigationScope {
  player: PlayerProvider;
  api: Pick<MarvokApi, 'episodeContent'>;
  auth: Pick<AuthProvider, 'user'>;
}

/** Installs the app-wide chapter navigation: by the shell at start, by an episode page as it closes. */
export function installGlobalChapterNavigation(scope: GlobalNavigationScope): void {
  setupGlobalPlayerChapterNavigationWith(scope.player, {
    api: scope.api,
    // A locked neighbour only pauses and moves the index: the mini bar shows its title and opens its page on a tap.
    getUser: () => scope.auth.user,
  });
}
