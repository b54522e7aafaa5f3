import type { Router } from 'express';

import { bodyOf, handler, HttpError, type Json } from '../http_util';
import { largeCatalogue, LARGE_CATALOGUE_SIZE } from '../large_catalogue';
import type { ServerContext } from '../server';

/**
 * Switches for the catalogue screens: a large catalogue, and index page and
 * category blocks replaced by whatever a test sends (any JSON, on purpose:
 * tests send banners of unknown kinds, entries that are not maps and so on).
 */
export function registerHomeDevRoutes(router: Router, ctx: ServerContext): void {
  router.post(
    '/catalogue',
    handler((req) => {
      const { size } = bodyOf(req);
      if (size !== 'large' && size !== 'seed') throw new HttpError(422, 'size must be "large" or "seed"');
      const state = ctx.state;
      const seedWorks = state.seed.works.filter((w) => w.id < 10001);
      state.seed.works = size === 'large' ? largeCatalogue(seedWorks, LARGE_CATALOGUE_SIZE) : seedWorks;
      return { ok: true, works: state.seed.works.length };
    }),
  );

  router.post(
    '/index',
    handler((req) => {
      const overrides = ctx.state.indexOverrides;
      for (const [key, value] of Object.entries(bodyOf(req))) {
        if (value === null) delete overrides[key];
        else overrides[key] = value;
      }
      return { ok: true, index: overrides };
    }),
  );

  router.post(
    '/category-blocks',
    handler((req) => {
      const body = bodyOf(req);
      if (!('data' in body)) throw new HttpError(422, 'send {"data": ...}; {"data": null} restores the seeded blocks');
      ctx.state.categoryBlocksOverride = body.data === null ? null : { data: body.data as Json };
      return { ok: true };
    }),
  );
}
