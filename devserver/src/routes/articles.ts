/*
 * Answers the requests for works, collections and episodes, and takes in favourites, likes,
 * comments, feedback and reports. Each handler reads ctx.state when it runs, looks its records up
 * there, changes them in place and shapes the answer through the view functions. Routes that write
 * on a user's behalf call requireUser first, while the reading routes take req.viewer, which may
 * be absent. A new comment goes through postComment unapproved, and visibleComments keeps it out
 * of the public lists until its approved flag is set.
 */
import type { Router } from 'express';

import { requireUser } from '../auth';
import { bodyOf, handler, invalid, media, notFound, pageOf, paginate, textParam } from '../http_util';
import { findComment, findEpisode, findShortEpisode, findWork, findWorkEpisode } from '../lookups';
import type { CommentRecord, UserRecord } from '../model';
import type { ServerContext } from '../server';
import { nextId } from '../store';
import { commentMap, episodeDetail, favoriteCount, workDetail, workItem } from '../views';

/**
 * The limit serves both comments and feedback. The error texts spell out 500 themselves, so they
 * have to change along with it.
 */
const MAX_COMMENT = 500;
/**
 * A report must send one of these texts exactly; they are compared as whole strings.
 */
const REPORT_REASONS = ['低俗色情', '违法违规', '侵权盗版', '辱骂骚扰', '未成年人不适', '其他问题'];

export function registerArticleRoutes(api: Router, ctx: ServerContext) {
  // This route must be registered before /articles/:id, because Express tries routes in order and
  // would otherwise take "feedback" for a work id.
  api.get('/articles/feedback', handler(() => ({ data: ctx.state.seed.feedbackReasons })));

  api.get('/articles/:id', handler((req) => ({ data: workDetail(ctx.state, findWork(ctx.state, req.params.id), req.viewer) })));

  api.get(
    '/collections/:id',
    handler((req) => {
      const state = ctx.state;
      const collection = state.seed.collections.find((c) => c.id === String(req.params.id));
      if (!collection) throw notFound('合集不存在');
      // The works come out in the order of workIds, each one mapped for the current viewer.
      const articles = collection.workIds.map((id) => workItem(state, findWork(state, id), req.viewer));
      return { data: { id: collection.id, title: collection.title, color: collection.color, articles } };
    }),
  );

  api.get(
    '/articles/:work/episodes/:episode',
    handler((req) => {
      const state = ctx.state;
      const { work, episode } = findWorkEpisode(state, req.params.work, req.params.episode);
      const user = req.viewer;
      if (user) {
        // The work moves to the front and its older entry is dropped, so a work has one entry
        // holding the last episode opened. With works 5, 3 in the history, opening an episode of 3
        // gives 3, 5.
        user.history = [
          { workId: work.id, episodeId: episode.id, at: Date.now() },
          ...user.history.filter((h) => h.workId !== work.id),
        ];
      }
      return { data: episodeDetail(user, work, episode) };
    }),
  );

  api.post(
    '/articles/:id/toggle-favorite',
    handler((req) => {
      const user = requireUser(req);
      const state = ctx.state;
      const work = findWork(state, req.params.id);
      // The new state is the opposite of the current one, so sending the same request twice brings
      // back the first state.
      const favorited = !user.favoriteWorks.includes(work.id);
      user.favoriteWorks = favorited ? [...user.favoriteWorks, work.id] : user.favoriteWorks.filter((id) => id !== work.id);
      // The count moves by one with the toggle, starting from 0 for a work that has no entry yet.
      state.favoriteCounts.set(work.id, (state.favoriteCounts.get(work.id) ?? 0) + (favorited ? 1 : -1));
      return { data: { favorited, favoriters_count: favoriteCount(state, work) } };
    }),
  );

  // The screen passes the episode's id here.
  api.post(
    '/articles/:id/feedback',
    handler((req) => {
      const user = requireUser(req);
      // The id names an episode, and the lookup also yields its work, so the entry can record
      // both.
      const { work, episode } = findEpisode(ctx.state, req.params.id);
      const content = bodyOf(req).content;
      if (typeof content !== 'string' || content.trim() === '') {
        throw invalid('请选择反馈内容', { content: ['反馈内容不能为空'] });
      }
      if (content.length > MAX_COMMENT) throw invalid('反馈内容过长', { content: ['反馈内容不能超过500个字符'] });
      const entry = { id: nextId(ctx.state), user_id: user.id, article_id: work.id, episode_id: episode.id, content, at: new Date().toISOString() };
      ctx.state.feedback.push(entry);
      return { data: { id: entry.id }, message: '已提交' };
    }),
  );

  api.get(
    '/articles/:id/poster',
    handler((req) => {
      const work = findWork(ctx.state, req.params.id);
      return {
        data: { url: work.banner, title: work.title, invitor: req.viewer?.id ?? null, qrcode: media('cover-12.jpg') },
      };
    }),
  );

  api.get(
    '/articles/:id/comments',
    handler((req) => {
      const state = ctx.state;
      const work = findWork(state, req.params.id);
      // Filtering and sorting come before paging, so hidden comments and replies take up no places
      // on a page.
      return paginate(visibleComments(state.comments, (c) => c.workId === work.id).map((c) => commentMap(state, c, req.viewer)), pageOf(req));
    }),
  );

  api.get(
    '/articles/:work/episodes/:episode/comments',
    handler((req) => {
      const state = ctx.state;
      const { episode } = findWorkEpisode(state, req.params.work, req.params.episode);
      // An empty paragraph keeps the comments of the whole episode, whichever paragraph they
      // belong to.
      const paragraph = textParam(req.query.paragraph_id);
      const rows = visibleComments(
        state.comments,
        (c) => c.episodeId === episode.id && (paragraph === '' || c.paragraphId === paragraph),
      );
      return paginate(rows.map((c) => commentMap(state, c, req.viewer)), pageOf(req));
    }),
  );

  api.post(
    '/articles/:work/episodes/:episode/comments',
    handler((req, res) => {
      const user = requireUser(req);
      const state = ctx.state;
      const { work, episode } = findWorkEpisode(state, req.params.work, req.params.episode);
      const body = bodyOf(req);
      // The null parent makes this the first comment of a new thread.
      const comment = postComment(ctx, user, work.id, episode.id, null, body.message, textParam(body.paragraph_id));
      res.status(201);
      return { data: commentMap(state, comment, user), message: '评论已提交，待审核' };
    }),
  );

  api.post(
    '/articles/:work/episodes/:episode/comments/:comment',
    handler((req, res) => {
      const user = requireUser(req);
      const state = ctx.state;
      const { work, episode } = findWorkEpisode(state, req.params.work, req.params.episode);
      const parent = findComment(state, req.params.comment);
      // The comment is looked up by its id alone, so one from another episode has to be turned
      // away here.
      if (parent.episodeId !== episode.id) throw notFound('评论不存在');
      // Replies hang under the thread's first comment.
      const rootId = parent.parentId ?? parent.id;
      // The paragraph comes from the comment being answered, not from the body. A reply to comment
      // 12 whose parentId is 7 is stored with parentId 7 and the paragraph of 12.
      const comment = postComment(ctx, user, work.id, episode.id, rootId, bodyOf(req).message, parent.paragraphId);
      res.status(201);
      return { data: commentMap(state, comment, user), message: '评论已提交，待审核' };
    }),
  );

  api.post(
    '/articles/comments/like/:id',
    handler((req) => {
      const user = requireUser(req);
      const comment = findComment(ctx.state, req.params.id);
      const liked = !user.likedComments.has(comment.id);
      if (liked) user.likedComments.add(comment.id);
      else user.likedComments.delete(comment.id);
      // The count never drops below 0, even when a like is taken back from a comment that stands
      // at 0.
      comment.likes = Math.max(0, comment.likes + (liked ? 1 : -1));
      return { data: { liked, likes_count: comment.likes } };
    }),
  );

  api.post(
    '/common/reports',
    handler((req, res) => {
      const user = requireUser(req);
      const state = ctx.state;
      const body = bodyOf(req);
      const targetType = body.target_type;
      const targetId = body.target_id;
      // The record found is not used; the lookup is made so that a report on an unknown target is
      // refused.
      if (targetType === 'comment') findComment(state, targetId);
      else if (targetType === 'short_video_episode') findShortEpisode(state, targetId);
      else throw invalid('举报对象类型无效', { target_type: ['target_type 只能是 comment 或 short_video_episode'] });
      const reason = body.reason;
      if (typeof reason !== 'string' || !REPORT_REASONS.includes(reason)) {
        throw invalid('请选择举报原因', { reason: ['举报原因无效'] });
      }
      const description = body.description;
      // The description may be left out and is then stored as null, but an explicit null in the
      // body is refused because it is not a string.
      if (description !== undefined && (typeof description !== 'string' || description.length > 200)) {
        throw invalid('补充说明无效', { description: ['补充说明不能超过200个字符'] });
      }
      const report = {
        id: nextId(state),
        user_id: user.id,
        target_type: targetType,
        target_id: String(targetId),
        reason,
        description: description ?? null,
        at: new Date().toISOString(),
      };
      state.reports.push(report);
      res.status(201);
      return { data: { id: report.id }, message: '举报已提交，我们会尽快处理' };
    }),
  );
}

function visibleComments(all: CommentRecord[], keep: (c: CommentRecord) => boolean): CommentRecord[] {
  // Only approved, undeleted first comments pass, newest first. filter() returns a new array, so
  // sorting it leaves the order of state.comments alone.
  return all.filter((c) => c.parentId === null && c.approved && !c.deleted && keep(c)).sort((a, b) => b.at - a.at);
}

/**
 * Checks the text, then appends the comment and returns the stored record for the caller to map.
 * The message is of unknown type because it comes straight from the request body.
 */
function postComment(
  ctx: ServerContext,
  user: UserRecord,
  workId: number,
  episodeId: number,
  parentId: number | null,
  message: unknown,
  paragraphId: string,
): CommentRecord {
  if (typeof message !== 'string' || message.trim() === '') {
    throw invalid('评论内容不能为空', { message: ['评论内容不能为空'] });
  }
  // Spreading the string counts code points, so an emoji such as 😀 counts as one character where
  // length would give 2.
  if ([...message].length > MAX_COMMENT) throw invalid('评论内容过长', { message: ['评论内容不能超过500个字符'] });
  const state = ctx.state;
  // The posted flag is what the /__dev/state listing filters on to show the comments written
  // through these routes.
  const comment: CommentRecord = {
    id: nextId(state),
    userId: user.id,
    workId,
    episodeId,
    parentId,
    paragraphId,
    comment: message.trim(),
    likes: 0,
    // New comments wait for a reviewer, as the app tells the writer.
    approved: false,
    deleted: false,
    at: Date.now(),
    posted: true,
  };
  state.comments.push(comment);
  return comment;
}
