import express, { type Request, type Response, type Router } from 'express';

import { bodyOf, handler, HttpError } from '../http_util';
import type { UserRecord } from '../model';
import type { ShortEpisodeSeed } from '../seed';
import type { ServerContext } from '../server';
import type { DevState } from '../store';
import { BROKEN_VIDEO_FILE, buildLargeTheaterSeries } from '../theater_seed';

interface TheaterDevState {
  /** Paid short-video episodes are delivered only after this many checks of the episode (0: at once). */
  deliverAfterChecks: number;
  pending: { userId: number; episodeId: number; checksLeft: number }[];
}

// Kept beside the state rather than in it, so a reset (a new state) starts from the defaults.
const theaterStates = new WeakMap<DevState, TheaterDevState>();

function theaterState(state: DevState): TheaterDevState {
  let t = theaterStates.get(state);
  if (!t) {
    t = { deliverAfterChecks: 0, pending: [] };
    theaterStates.set(state, t);
  }
  return t;
}

/** Gives the user the paid episode, now or after the configured number of checks. */
export function deliverShortEpisode(state: DevState, user: UserRecord, episode: ShortEpisodeSeed): void {
  const t = theaterState(state);
  if (t.deliverAfterChecks <= 0) {
    user.paidShortEpisodes.add(episode.id);
    return;
  }
  t.pending.push({ userId: user.id, episodeId: episode.id, checksLeft: t.deliverAfterChecks });
}

/** One check of an episode by its buyer: counts down a delayed delivery. */
export function countShortEpisodeCheck(state: DevState, user: UserRecord | undefined, episodeId: number): void {
  if (!user) return;
  const t = theaterState(state);
  const item = t.pending.find((p) => p.userId === user.id && p.episodeId === episodeId);
  if (!item) return;
  if (item.checksLeft <= 0) {
    user.paidShortEpisodes.add(episodeId);
    t.pending.splice(t.pending.indexOf(item), 1);
    return;
  }
  item.checksLeft -= 1;
}

/** `POST /__dev/theater {seed?: "large" | "default", deliverAfterChecks?: n}`. */
export function theaterDevRouter(ctx: ServerContext): Router {
  const router = express.Router();
  router.post(
    '/',
    handler((req) => {
      const body = bodyOf(req);
      const state = ctx.state;
      if (body.seed !== undefined) {
        if (body.seed !== 'large' && body.seed !== 'default') throw new HttpError(422, 'seed must be "large" or "default"');
        const base = state.seed.shortVideos.filter((v) => v.id <= 307);
        state.seed.shortVideos =
          body.seed === 'large' ? buildLargeTheaterSeries(base, { firstEpisodeId: 20000 }) : base;
      }
      if (body.deliverAfterChecks !== undefined) {
        const n = body.deliverAfterChecks;
        if (typeof n !== 'number' || !Number.isInteger(n) || n < 0) throw new HttpError(422, 'deliverAfterChecks must be a whole number');
        theaterState(state).deliverAfterChecks = n;
      }
      return {
        ok: true,
        series: state.seed.shortVideos.length,
        deliverAfterChecks: theaterState(state).deliverAfterChecks,
      };
    }),
  );
  return router;
}

/** Bytes that claim to be a video and are not. */
export function serveBrokenVideo(_req: Request, res: Response): void {
  res.status(200).type('video/mp4').send(Buffer.from('this is not a video file, only its name says so\n'.repeat(40)));
}

export const BROKEN_VIDEO_PATH = `/${BROKEN_VIDEO_FILE}`;
