/**
 * The invitation links of the promoter's work screen: one for the work and
 * one per episode, each naming the signed-in user as the invitor.
 */
import { asJsonMap, type JsonMap, textFromJson } from '@/utils/json_helpers';
import { h5NovelLink } from '@/utils/share_links';

const text = (value: unknown): string => textFromJson(value) ?? '';

/** The signed-in user's id as text; signed out, the empty text (the link then ends in "&invitor="). */
export function invitorOf(user: JsonMap | null | undefined): string {
  return user ? text(user.id) : '';
}

/** The id the links carry: the loaded work's own, else the one the screen was opened with. */
export function linkWorkId(work: JsonMap, routeId: string): string {
  return text(work.id) || routeId;
}

export function workInviteLink(h5BaseUrl: string, workId: string, invitor: string): string {
  return h5NovelLink(h5BaseUrl, { id: workId, invitor });
}

export interface EpisodeInviteRow {
  /** Stable list key: the episode id, or its position when the id is missing or repeated. */
  key: string;
  /** "1. title", numbered by position whatever the episodes' own ids. */
  label: string;
  link: string;
}

/** One row per entry of "episodes" in list order; none when "episodes" is not a list. */
export function episodeInviteRows(h5BaseUrl: string, work: JsonMap, workId: string, invitor: string): EpisodeInviteRow[] {
  const episodes = work.episodes;
  if (!Array.isArray(episodes)) return [];
  const seen = new Set<string>();
  return episodes.map((entry, index) => {
    const episode = asJsonMap(entry) ?? {};
    const id = text(episode.id);
    const key = id && !seen.has(id) ? `e:${id}` : `p:${index}`;
    seen.add(id);
    return {
      key,
      label: `${index + 1}. ${text(episode.title)}`,
      link: h5NovelLink(h5BaseUrl, { id: workId, episode: id, invitor }),
    };
  });
}
