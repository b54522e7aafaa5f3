/*
 * Serves short-video series, their episodes and episode likes. Series and episodes come from the
 * seed, while likes are kept on the user and as a count difference in the state. Fetching a single
 * episode is more than a read: it also advances a delayed delivery of that episode after payment,
 * so a client that polls it eventually sees it unlocked.
 */
import type { Router } from 'express';

import { requireUser } from '../auth';
import { handler, intParam, notFound, pageOf, paginate } from '../http_util';
import { findShortVideo, idOf } from '../lookups';
import type { ServerContext } from '../server';
import { shortEpisodeMap, shortVideoItem } from '../views';
import { countShortEpisodeCheck } from './theater_dev';

/** The language of the request, as the app sends it first in "Accept-Language". */
const langOf = (req: { get(name: string): string | undefined }): 'zh' | 'ug' =>
  (req.get('accept-language') ?? '').trim().toLowerCase().startsWith('ug') ? 'ug' : 'zh';

export function registerShortVideoRoutes(api: Router, ctx: ServerContext) {
  api.get(
    '/short-videos',
    handler((req) => {
      const state = ctx.state;
      const perPage = Math.min(Math.max(intParam(req.query.per_page, 15), 1), 50);
      // Copied because the shuffle below swaps entries in place and must not touch the seed.
      let videos = [...state.seed.shortVideos];
      if (intParam(req.query.random, 0) === 1) {
        videos = videos.filter((v) => v.featured);
        // Fisher-Yates shuffle: each entry from the end swaps with a random one at or before it,
        // which makes all orders equally likely. The order is drawn anew on each request.
        for (let i = videos.length - 1; i > 0; i -= 1) {
          const j = Math.floor(Math.random() * (i + 1));
          [videos[i], videos[j]] = [videos[j], videos[i]];
        }
      }
      return paginate(
        videos.map((v) => shortVideoItem(state, v, req.viewer, langOf(req))),
        pageOf(req),
        perPage,
      );
    }),
  );

  api.get(
    '/short-videos/:id',
    handler((req) => {
      const state = ctx.state;
      const video = findShortVideo(state, req.params.id);
      return { data: shortVideoItem(state, video, req.viewer, langOf(req)) };
    }),
  );

  api.get(
    '/short-videos/:id/episodes',
    handler((req) => {
      const state = ctx.state;
      const video = findShortVideo(state, req.params.id);
      // Allows up to 200 per page, against 50 for series, so a long series can be fetched in few
      // requests.
      const perPage = Math.min(Math.max(intParam(req.query.per_page, 15), 1), 200);
      return paginate(
        video.episodes.map((e) => shortEpisodeMap(state, e, req.viewer)),
        pageOf(req),
        perPage,
      );
    }),
  );

  api.get(
    '/short-videos/:id/episodes/:episode',
    handler((req) => {
      const state = ctx.state;
      const episode = episodeOf(ctx, req.params.id, req.params.episode);
      // Must run before the episode is mapped, so that the check that completes a delivery already
      // returns the paid episode. With a delay of 2, the first two checks count down to 0 and the
      // third delivers.
      countShortEpisodeCheck(state, req.viewer, episode.id);
      return { data: shortEpisodeMap(state, episode, req.viewer) };
    }),
  );

  api.post(
    '/short-videos/:id/episodes/:episode/toggle-like',
    handler((req) => {
      const user = requireUser(req);
      const state = ctx.state;
      const episode = episodeOf(ctx, req.params.id, req.params.episode);
      const liked = !user.likedShortEpisodes.has(episode.id);
      if (liked) user.likedShortEpisodes.add(episode.id);
      else user.likedShortEpisodes.delete(episode.id);
      state.shortLikeCounts.set(episode.id, (state.shortLikeCounts.get(episode.id) ?? 0) + (liked ? 1 : -1));
      return { data: { liked, likes_count: shortEpisodeMap(state, episode, user).likes_count } };
    }),
  );
}

/**
 * Searches only inside the given series, so an episode id from another series is not found.
 */
function episodeOf(ctx: ServerContext, videoId: unknown, episodeId: unknown) {
  const video = findShortVideo(ctx.state, videoId);
  const episode = video.episodes.find((e) => e.id === idOf(episodeId));
  if (!episode) throw notFound('剧集不存在');
  return episode;
}
