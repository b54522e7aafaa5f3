import { HttpError } from './http_util';
import type { DevState } from './store';

/** Enough works that the author page pages through more than twenty pages of fifteen. */
export const LARGE_AUTHOR_WORKS = 320;
const FIRST_EPISODE_ID = 700000;

/**
 * Gives one author `count` more works, numbered copies of their own with
 * ids, titles and episodes of their own, so the author page's grid can be
 * scrolled and measured against a long list. Returns how many works the
 * author has now.
 */
export function addAuthorWorks(state: DevState, authorId: number, count: number): number {
  const own = state.seed.works.filter((w) => w.authorIds.includes(authorId));
  if (own.length === 0) throw new HttpError(404, `No works by author ${authorId}`);
  let workId = Math.max(...state.seed.works.map((w) => w.id)) + 1;
  let episodeId = Math.max(FIRST_EPISODE_ID, ...state.seed.works.flatMap((w) => w.episodes.map((e) => e.id + 1)));
  for (let n = 1; n <= count; n += 1) {
    const source = own[(n - 1) % own.length];
    const id = workId++;
    state.seed.works.push({
      ...source,
      id,
      title: `${source.title} · ${n}`,
      zh_title: `${source.zh_title} · ${n}`,
      origin_title: `${source.origin_title} · ${n}`,
      // Copies stand alone: a collection of the seed keeps its two forms.
      collect_id: '',
      collect_title: '',
      updatedToday: false,
      episodes: source.episodes.map((e) => ({ ...e, id: episodeId++, workId: id })),
    });
  }
  return own.length + count;
}
