/*
 * Lets tests steer the server and look inside it: they can reset it, read or clear the recorded
 * requests, add faults, set how the simulated WeChat behaves and read back the stored state. The
 * handlers change ctx.state directly, so a setting applies to the requests that come after it. The
 * router also hands itself to two helpers that add the switches for the catalogue screens and for
 * users.
 */
import express, { type Router } from 'express';

import { parseFault } from '../faults';
import { bodyOf, handler, HttpError, nowText, withOrigin } from '../http_util';
import type { ServerContext } from '../server';
import { registerHomeDevRoutes } from './home_dev';
import type { AuthorizeMode, PayMode } from '../store';
import { registerDevUserRoutes } from './dev_user';

/**
 * These lists check the modes at run time, where the types no longer exist, and also supply the
 * choices named in the error texts.
 */
const AUTHORIZE_MODES: AuthorizeMode[] = ['ok', 'cancel', 'deny'];
const PAY_MODES: PayMode[] = ['ok', 'cancel', 'fail', 'never'];

/** Control endpoints for tests; they are not recorded and faults never touch them. */
export function devRouter(ctx: ServerContext): Router {
  const router = express.Router();

  router.post(
    '/reset',
    handler(() => {
      ctx.reset();
      return { ok: true };
    }),
  );

  router.get('/requests', handler(() => ctx.state.requests));
  router.delete(
    '/requests',
    handler(() => {
      ctx.state.requests = [];
      return { ok: true };
    }),
  );

  router.get('/faults', handler(() => ctx.state.faults));
  router.post(
    '/faults',
    handler((req) => {
      // The fault is parsed before it is added, so a body that parseFault rejects by throwing
      // leaves the list unchanged.
      const fault = parseFault(bodyOf(req));
      ctx.state.faults.push(fault);
      return { ok: true, fault };
    }),
  );
  router.delete(
    '/faults',
    handler(() => {
      ctx.state.faults = [];
      // Requests held by a timeout fault end now, as a dropped connection.
      ctx.held.dropAll();
      return { ok: true };
    }),
  );

  router.post(
    '/wechat',
    handler((req) => {
      const body = bodyOf(req);
      const { authorize, pay } = body;
      // Both fields are checked before either is written, so a bad pay value does not leave a new
      // authorize value behind. A field left out keeps its current mode.
      if (authorize !== undefined && !AUTHORIZE_MODES.includes(authorize as AuthorizeMode)) {
        throw new HttpError(422, `authorize must be one of ${AUTHORIZE_MODES.join(', ')}`);
      }
      if (pay !== undefined && !PAY_MODES.includes(pay as PayMode)) {
        throw new HttpError(422, `pay must be one of ${PAY_MODES.join(', ')}`);
      }
      if (authorize !== undefined) ctx.state.wechat.authorize = authorize as AuthorizeMode;
      if (pay !== undefined) ctx.state.wechat.pay = pay as PayMode;
      return { ok: true, wechat: ctx.state.wechat };
    }),
  );

  // Any values, on purpose: tests send texts and numbers to check lenient reading.
  router.post(
    '/other',
    handler((req) => {
      const body = bodyOf(req);
      // Only these two keys are read and others are ignored. A null removes the switch, while a
      // value such as "0" or 0 is stored just as it was sent; a key that is absent leaves its
      // switch as it is.
      for (const key of ['theater_tab_visible', 'comment_feature_enabled']) {
        if (key in body) {
          if (body[key] === null) delete ctx.state.otherSwitches[key];
          else ctx.state.otherSwitches[key] = body[key];
        }
      }
      return { ok: true, other: ctx.state.otherSwitches };
    }),
  );

  registerHomeDevRoutes(router, ctx);

  router.get(
    '/state',
    handler(() => {
      const state = ctx.state;
      // The records are rewritten into forms that survive JSON: collections such as paidWorks are
      // spread into arrays, because a Set would be written as {}. Uploads show their size in bytes
      // instead of their content, and only comments with the posted flag are listed. A null
      // vipUntil stays null, since new Date(null) would give a date in 1970.
      return withOrigin({
        orders: state.orders.map((o) => ({ ...o })),
        shares: state.shares,
        reports: state.reports,
        feedback: state.feedback,
        comments: state.comments
          .filter((c) => c.posted)
          .map((c) => ({
            id: c.id,
            user_id: c.userId,
            article_id: c.workId,
            episode_id: c.episodeId,
            parent_id: c.parentId,
            paragraph_id: c.paragraphId,
            comment: c.comment,
            approved: c.approved,
            deleted: c.deleted,
            created_at: nowText(new Date(c.at)),
          })),
        uploads: [...state.uploads.entries()].map(([name, u]) => ({ name, type: u.contentType, bytes: u.bytes.length })),
        wechat: state.wechat,
        users: [...state.users.values()].map((u) => ({
          id: u.id,
          account: u.account,
          nickname: u.nickname,
          avatar: u.avatar,
          gender: u.gender,
          vip_until: u.vipUntil === null ? null : new Date(u.vipUntil).toISOString(),
          score: u.score,
          favorites: u.favoriteWorks,
          paid_works: [...u.paidWorks],
          paid_episodes: [...u.paidEpisodes],
          paid_short_episodes: [...u.paidShortEpisodes],
          subscribed_authors: [...u.subscribedAuthors],
          history: u.history.map((h) => ({ article_id: h.workId, episode_id: h.episodeId })),
        })),
      }, ctx.origin);
    }),
  );

  registerDevUserRoutes(router, ctx);
  return router;
}
