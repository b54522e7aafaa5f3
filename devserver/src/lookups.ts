/*
 * Finds seed records and comments by the id a request gave. Each finder turns the raw value into a
 * number with idOf, scans the lists in the state and throws a 404 HttpError when nothing fits, so
 * callers never handle a missing record. The result is the stored object itself, not a copy, so
 * changing it changes the state.
 */
import { notFound } from './http_util';
import type { CommentRecord } from './model';
import type { AuthorSeed, EpisodeSeed, ShortEpisodeSeed, ShortVideoSeed, WorkSeed } from './seed';
import type { DevState } from './store';

/** Ids arrive as path texts or JSON numbers; only plain decimal ids match. */
export function idOf(value: unknown): number | null {
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  // Surrounding spaces are allowed, so " 42 " gives 42, but "-1", "1.5" and the empty text give
  // null.
  if (typeof value === 'string' && /^\d+$/.test(value.trim())) return Number(value.trim());
  return null;
}

export function findWork(state: DevState, id: unknown): WorkSeed {
  const n = idOf(id);
  const work = n === null ? undefined : state.seed.works.find((w) => w.id === n);
  if (!work) throw notFound('作品不存在');
  return work;
}

export function findEpisode(state: DevState, id: unknown): { work: WorkSeed; episode: EpisodeSeed } {
  // An unreadable id becomes null, which equals no numeric id, so the search runs through and ends
  // in the 404.
  const n = idOf(id);
  for (const work of state.seed.works) {
    const episode = work.episodes.find((e) => e.id === n);
    if (episode) return { work, episode };
  }
  throw notFound('节目不存在');
}

export function findWorkEpisode(state: DevState, workId: unknown, episodeId: unknown) {
  const work = findWork(state, workId);
  const n = idOf(episodeId);
  // Searches only the given work, so an episode that exists under another work is still a 404.
  const episode = work.episodes.find((e) => e.id === n);
  if (!episode) throw notFound('节目不存在');
  return { work, episode };
}

export function findAuthor(state: DevState, id: unknown): AuthorSeed {
  const n = idOf(id);
  const author = state.seed.authors.find((a) => a.id === n);
  if (!author) throw notFound('作者不存在');
  return author;
}

export function findComment(state: DevState, id: unknown): CommentRecord {
  const n = idOf(id);
  // Deleted comments stay in the list with a flag and are treated here as absent.
  const comment = state.comments.find((c) => c.id === n && !c.deleted);
  if (!comment) throw notFound('评论不存在');
  return comment;
}

export function findShortVideo(state: DevState, id: unknown): ShortVideoSeed {
  const n = idOf(id);
  const video = state.seed.shortVideos.find((v) => v.id === n);
  if (!video) throw notFound('短剧不存在');
  return video;
}

export function findShortEpisode(state: DevState, id: unknown): { video: ShortVideoSeed; episode: ShortEpisodeSeed } {
  const n = idOf(id);
  for (const video of state.seed.shortVideos) {
    const episode = video.episodes.find((e) => e.id === n);
    if (episode) return { video, episode };
  }
  throw notFound('剧集不存在');
}
