import express, { type Router } from 'express';

import { bodyOf, handler, HttpError } from '../http_util';
import type { ServerContext } from '../server';
import { ABOUT_VARIANTS, LINKS_VARIANTS } from '../support_seed';

/**
 * `POST /__dev/support {links?, about?}` picks a variant of the "links" and "about" maps
 * of /pages/index (names in support_seed.ts; "default" is the seed). Reset restores the seed.
 */
export function devSupportRouter(ctx: ServerContext): Router {
  const router = express.Router();
  router.post(
    '/support',
    handler((req) => {
      const body = bodyOf(req);
      const picks: [string, Record<string, unknown>][] = [
        ['links', LINKS_VARIANTS],
        ['about', ABOUT_VARIANTS],
      ];
      for (const [key, variants] of picks) {
        const name = body[key];
        if (name === undefined) continue;
        if (typeof name !== 'string' || !(name in variants)) {
          throw new HttpError(422, `${key} must be one of ${Object.keys(variants).join(', ')}`);
        }
        ctx.state.supportVariants[key as 'links' | 'about'] = name;
      }
      return { ok: true, support: ctx.state.supportVariants };
    }),
  );
  return router;
}
