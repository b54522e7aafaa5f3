import { HOUR_MS, newUser } from './model';
import type { AccountSeed, WorkSeed } from './seed';

/**
 * An account whose history, favourites and purchases run over three pages
 * (33 + 33 + 36 rows at 15 a page), for the user centre's paging.
 */
export function collectorAccount(works: WorkSeed[], startedAt: number): AccountSeed {
  const at = (hoursAgo: number) => startedAt - hoursAgo * HOUR_MS;
  const user = newUser(11, {
    account: 'collector',
    password: 'collector123',
    nickname: '书虫小满',
    avatar: '',
    gender: 1,
    score: 150,
    invited: 0,
    createdAt: startedAt - 60 * 24 * HOUR_MS,
  });
  const withEpisodes = works.filter((w) => w.episodes.length > 0);
  user.history = withEpisodes.map((w, i) => ({ workId: w.id, episodeId: w.episodes[i % w.episodes.length].id, at: at(i + 1) }));
  user.favoriteWorks = withEpisodes.map((w) => w.id).reverse();
  // Every third work bought whole, the others by their first episode; three works twice (an episode, then whole).
  withEpisodes.forEach((w, i) => {
    if (i % 3 === 0) {
      user.paidWorks.add(w.id);
      user.purchases.push({ workId: w.id, episodeId: null, at: at(i * 2 + 1) });
    } else {
      user.paidEpisodes.add(w.episodes[0].id);
      user.purchases.push({ workId: w.id, episodeId: w.episodes[0].id, at: at(i * 2 + 1) });
    }
  });
  for (const w of withEpisodes.slice(1, 4)) {
    user.paidWorks.add(w.id);
    user.purchases.push({ workId: w.id, episodeId: null, at: at(200) });
  }
  return { user, fixedToken: 'test-collector-token' };
}
