import type { Seed } from './seed';

const HOUR_MS = 3_600_000;

/** A commenter whose user map carries no nickname. */
export const NAMELESS_COMMENTER_ID = 90;
/** Newest in the circle: a comment by the nameless commenter, with a character reference in its text. */
export const NAMELESS_COMMENT_ID = 6100;
/** Second in the circle: a comment whose work is gone, so its item carries no "article". */
export const ORPHAN_COMMENT_ID = 6101;
/** The work the nameless commenter wrote about (no other seeded comments). */
export const NAMELESS_COMMENT_WORK_ID = 17;

/** Circle items the clients must cope with; they sort first in the feed. */
export function addCircleExtras(seed: Seed): void {
  seed.commenters.push({ id: NAMELESS_COMMENTER_ID, avatar: '' });
  const work = seed.works.find((w) => w.id === NAMELESS_COMMENT_WORK_ID) ?? seed.works[0];
  seed.comments.push(
    {
      id: NAMELESS_COMMENT_ID,
      userId: NAMELESS_COMMENTER_ID,
      workId: work.id,
      episodeId: work.episodes[0].id,
      parentId: null,
      paragraphId: '',
      comment: 'ئاۋازى &amp; ھېكايىسى ناھايىتى ياخشى &lt;3',
      likes: 0,
      approved: true,
      deleted: false,
      at: seed.startedAt - HOUR_MS,
      posted: false,
    },
    {
      id: ORPHAN_COMMENT_ID,
      userId: seed.commenters[0].id,
      workId: 0,
      episodeId: null,
      parentId: null,
      paragraphId: '',
      comment: 'بۇ ئەسەر ئەمدى يوق.',
      likes: 2,
      approved: true,
      deleted: false,
      at: seed.startedAt - 2 * HOUR_MS,
      posted: false,
    },
  );
}
