/*
 * Gives tests one endpoint that adds many works to an author, checking both numbers before
 * addAuthorWorks changes ctx.state.
 */
import express, { type Router } from 'express';

import { bodyOf, handler, HttpError } from '../http_util';
import { addAuthorWorks, LARGE_AUTHOR_WORKS } from '../large_author';
import type { ServerContext } from '../server';

/** `POST /__dev/author-works {authorId?: 1, count?: 320}`: the large author seed (until the next reset). */
export function devAuthorRouter(ctx: ServerContext): Router {
  const router = express.Router();
  router.post(
    '/author-works',
    handler((req) => {
      const body = bodyOf(req);
      // Number() also accepts text, so "40" counts as 40. Text that is no number becomes NaN and
      // null becomes 0, and the checks below refuse both.
      const authorId = body.authorId === undefined ? 1 : Number(body.authorId);
      const count = body.count === undefined ? LARGE_AUTHOR_WORKS : Number(body.count);
      if (!Number.isInteger(authorId) || authorId < 1) throw new HttpError(422, 'authorId must be a whole number of at least 1');
      if (!Number.isInteger(count) || count < 1 || count > 5000) throw new HttpError(422, 'count must be a whole number from 1 to 5000');
      return { works: addAuthorWorks(ctx.state, authorId, count) };
    }),
  );
  return router;
}
