import type { Router } from 'express';

import { bodyOf, handler, HttpError, type JsonMap } from '../http_util';
import { HOUR_MS, type UserRecord } from '../model';
import type { ServerContext } from '../server';
import { setUserPatch } from '../user_patches';
import { userMap } from '../views';

/**
 * Test switches for the user centre:
 * - POST /__dev/user {account, set?: {key: value}, unset?: [key], vipHours?: n}: how that user's map reads
 *   (any JSON value; unset keys are left out); vipHours > 0 makes the membership end that many hours from now,
 *   0 ends it.
 * - POST /__dev/plans {mode: "edge" | "seed"}: /memberships answers plans of awkward shapes, or the seeded ones.
 */
export function registerDevUserRoutes(router: Router, ctx: ServerContext) {
  router.post(
    '/user',
    handler((req) => {
      const body = bodyOf(req);
      const state = ctx.state;
      const user = [...state.users.values()].find((u) => u.account === body.account);
      if (!user) throw new HttpError(404, `no account ${String(body.account)}`);
      const set = body.set === undefined ? {} : body.set;
      const unset = body.unset === undefined ? [] : body.unset;
      if (typeof set !== 'object' || set === null || Array.isArray(set)) throw new HttpError(422, 'set must be a map');
      if (!Array.isArray(unset) || unset.some((k) => typeof k !== 'string')) throw new HttpError(422, 'unset must list keys');
      if (body.vipHours !== undefined) {
        if (typeof body.vipHours !== 'number' || body.vipHours < 0) throw new HttpError(422, 'vipHours must be a number >= 0');
        user.vipUntil = body.vipHours === 0 ? null : Date.now() + body.vipHours * HOUR_MS;
      }
      setUserPatch(state, user.id, plainUserMap(ctx, user), set as JsonMap, unset as string[]);
      return { ok: true, user: userMap(state, user) };
    }),
  );

  router.post(
    '/plans',
    handler((req) => {
      const mode = bodyOf(req).mode;
      if (mode !== 'edge' && mode !== 'seed') throw new HttpError(422, 'mode must be "edge" or "seed"');
      ctx.state.plansMode = mode;
      return { ok: true, mode };
    }),
  );
}

function plainUserMap(ctx: ServerContext, user: UserRecord): JsonMap {
  const patches = ctx.state.userPatches;
  const saved = patches.get(user.id);
  patches.delete(user.id);
  try {
    return userMap(ctx.state, user);
  } finally {
    if (saved) patches.set(user.id, saved);
  }
}
