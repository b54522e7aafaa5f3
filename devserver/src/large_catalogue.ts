import type { WorkSeed } from './seed';

/** Works in the large catalogue, seed works included: enough that every list pages many times. */
export const LARGE_CATALOGUE_SIZE = 1200;

const FIRST_ID = 10001;
const FIRST_EPISODE_ID = 500000;

/**
 * The seed's works followed by numbered copies of them, each with its own
 * ids, title and episodes, so lists, grids and scrolling can be measured
 * against a catalogue of realistic size. The copies are older than every
 * seed work, so the first pages of "latest" stay the seed's.
 */
export function largeCatalogue(seedWorks: readonly WorkSeed[], size = LARGE_CATALOGUE_SIZE): WorkSeed[] {
  const works = [...seedWorks];
  let episodeId = FIRST_EPISODE_ID;
  for (let n = 1; works.length < size; n += 1) {
    const source = seedWorks[(n - 1) % seedWorks.length];
    const id = FIRST_ID + n - 1;
    const published = olderBy(source.createdAt, n);
    works.push({
      ...source,
      id,
      title: `${source.title} ${n}`,
      zh_title: `${source.zh_title} ${n}`,
      origin_title: `${source.origin_title} ${n}`,
      // Copies stand alone: a collection of the seed keeps its two forms.
      collect_id: '',
      collect_title: '',
      updatedToday: false,
      createdAt: published,
      episodes: source.episodes.map((e) => {
        episodeId += 1;
        return { ...e, id: episodeId, workId: id, publishedAt: published };
      }),
    });
  }
  return works;
}

/** A date text ("2025-06-30 09:00:00") moved back by `days` plus one year. */
function olderBy(text: string, days: number): string {
  const at = Date.parse(text.replace(' ', 'T') + 'Z');
  const base = Number.isFinite(at) ? at : Date.UTC(2025, 0, 1);
  const shifted = new Date(base - (365 + days) * 24 * 3600 * 1000);
  return shifted.toISOString().replace('T', ' ').slice(0, 19);
}
