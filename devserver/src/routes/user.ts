/*
 * Serves the signed-in user's own pages (profile, check-in, history, favourites, purchases,
 * comments, earnings) along with membership plans and comment review. Handlers work directly on
 * ctx.state, and requireUser hands them the live user record, so changing that object is all the
 * saving there is. Lists follow one path: filter or join records to seeded works, map them to the
 * API shape, then cut a page with paginate. Refusals are thrown as HttpError or invalid before
 * anything is changed.
 */
import type { Request, Router } from 'express';

import { requireUser, requireUserMiddleware } from '../auth';
import { bodyOf, handler, HttpError, invalid, type JsonMap, media, nowText, pageOf, paginate } from '../http_util';
import { findComment, idOf } from '../lookups';
import { DAY_MS, isVip, type UserRecord } from '../model';
import type { ServerContext } from '../server';
import type { DevState } from '../store';
import { edgePlans } from '../user_patches';
import { commentMap, episodeSummary, userMap, workItem } from '../views';

export function registerUserRoutes(api: Router, ctx: ServerContext) {
  // Express runs handlers in the order they were added, so these guards must come before the
  // routes below. /memberships and /poster lie outside both prefixes; handlers there call
  // requireUser themselves where they need a user.
  api.use('/user', requireUserMiddleware);
  api.use('/comment', requireUserMiddleware);

  api.get('/user/current', handler((req) => ({ data: userMap(ctx.state, requireUser(req)) })));

  api.post(
    '/user/cancel-account',
    handler((req) => {
      const user = requireUser(req);
      const state = ctx.state;
      // Orders of the deleted user stay in state. The pay route in wechat.ts looks the owner up
      // again and cancels the order if the user is gone.
      state.users.delete(user.id);
      // One user may hold several tokens, so the whole map is scanned. Deleting from a Map during
      // iteration does not skip the entries that remain.
      for (const [token, id] of state.tokens) if (id === user.id) state.tokens.delete(token);
      if (state.wechatUserId === user.id) state.wechatUserId = null;
      return { data: { cancelled: true }, message: '账号已注销' };
    }),
  );

  api.put(
    '/user/socialite',
    handler((req) => {
      const user = requireUser(req);
      const body = bodyOf(req);
      // Changes are collected first and applied in one go at the end. A good nickName sent with
      // gender 5 therefore throws before the user is touched, and no half update is left behind.
      const changes: Partial<UserRecord> = {};
      if ('nickName' in body) {
        const name = body.nickName;
        if (typeof name !== 'string') throw invalid('昵称格式错误', { nickName: ['昵称必须是文字'] });
        const trimmed = name.trim();
        // Spreading a string counts code points, so an emoji stored as two UTF-16 units counts as
        // one character towards the 20.
        if ([...trimmed].length > 20) throw invalid('昵称不能超过20个字符', { nickName: ['昵称不能超过20个字符'] });
        // A blank field keeps the old name rather than leaving the user nameless.
        if (trimmed !== '') changes.nickname = trimmed;
      }
      if ('gender' in body) {
        const gender = body.gender;
        if (gender !== null && gender !== 0 && gender !== 1 && gender !== 2) {
          throw invalid('性别格式错误', { gender: ['性别只能是 1 或 2'] });
        }
        // null is accepted as a way to clear the field and is stored as 0.
        changes.gender = gender ?? 0;
      }
      if ('avatarUrl' in body) {
        const url = body.avatarUrl;
        if (typeof url !== 'string' || !/^https?:\/\/\S+$/.test(url.trim())) {
          throw invalid('头像地址无效', { avatarUrl: ['头像地址必须是 http(s) 链接'] });
        }
        changes.avatar = url.trim();
      }
      Object.assign(user, changes);
      return { data: userMap(ctx.state, user) };
    }),
  );

  api.get(
    '/user/center',
    handler((req) => {
      const user = requireUser(req);
      // Cash is sent as text with two decimals, so 256.8 goes out as "256.80"; score stays a
      // number.
      return {
        data: {
          total: user.invited,
          coins: user.score,
          remainder: user.cash.toFixed(2),
          is_vip: isVip(user),
          favorites_count: user.favoriteWorks.length,
          history_count: user.history.length,
        },
      };
    }),
  );

  api.post(
    '/user/check-in',
    handler((req) => {
      const user = requireUser(req);
      const today = dayKey(Date.now());
      if (user.checkIns.includes(today)) throw new HttpError(422, '今天已经签到过了');
      // Today must be recorded before the streak is counted, because streakOf walks back from
      // today and would return 0 otherwise.
      user.checkIns.push(today);
      const streak = streakOf(user);
      // The first day earns 5 + 1 * 5 = 10, the second 15, and the fifth reaches the cap of 30,
      // which then holds for longer streaks.
      const reward = Math.min(5 + streak * 5, 30);
      user.score += reward;
      return { data: { reward, coins: user.score, continuous_days: streak }, message: '签到成功' };
    }),
  );

  api.get('/user/week-status', handler((req) => ({ data: weekStatus(requireUser(req)) })));

  api.get(
    '/user/history',
    handler((req) => {
      const user = requireUser(req);
      const state = ctx.state;
      // A row whose work is no longer in the seed is dropped. A missing episode keeps the row,
      // with a null id and an empty name.
      const rows = user.history.flatMap((h) => {
        const work = state.seed.works.find((w) => w.id === h.workId);
        const episode = work?.episodes.find((e) => e.id === h.episodeId);
        if (!work) return [];
        return [
          {
            ...workItem(state, work, user),
            episodes_id: episode?.id ?? null,
            episodes_name: episode?.title ?? '',
            viewed_at: nowText(new Date(h.at)),
          },
        ];
      });
      return paginate(rows, pageOf(req));
    }),
  );

  api.get(
    '/user/articles/favorite-list',
    handler((req) => {
      const user = requireUser(req);
      const state = ctx.state;
      // reverse works in place, so it runs on a copy; without the spread each request would flip
      // the user's stored favourites.
      const rows = [...user.favoriteWorks]
        .reverse()
        .flatMap((id) => state.seed.works.filter((w) => w.id === id))
        .map((w) => workItem(state, w, user));
      return paginate(rows, pageOf(req));
    }),
  );

  api.get(
    '/user/articles/payment-list',
    handler((req) => {
      const user = requireUser(req);
      const state = ctx.state;
      const rows = user.purchases.flatMap((p) => {
        const work = state.seed.works.find((w) => w.id === p.workId);
        if (!work) return [];
        // A null episodeId means the work was bought whole: the row gets type 2 and no episode. A
        // single episode gets type 1.
        const episode = p.episodeId === null ? undefined : work.episodes.find((e) => e.id === p.episodeId);
        return [
          {
            ...workItem(state, work, user),
            type: p.episodeId === null ? 2 : 1,
            episodes_id: episode?.id ?? null,
            episodes_name: episode?.title ?? '',
            episode: episode ? episodeSummary(user, episode) : null,
            paid_at: nowText(new Date(p.at)),
          },
        ];
      });
      return paginate(rows, pageOf(req));
    }),
  );

  api.get(
    '/user/comments',
    handler((req) => {
      const user = requireUser(req);
      const state = ctx.state;
      // filter returns a new array, so the sort leaves the order of state.comments alone.
      const rows = state.comments
        .filter((c) => c.userId === user.id && !c.deleted)
        .sort((a, b) => b.at - a.at)
        .map((c) => commentMap(state, c, user));
      return paginate(rows, pageOf(req), 50);
    }),
  );

  api.post(
    '/user/comments',
    handler((req) => {
      const user = requireUser(req);
      const comment = findComment(ctx.state, bodyOf(req).id);
      if (comment.userId !== user.id) throw new HttpError(403, '只能删除自己的评论');
      // The record is flagged, not removed, and the comment lists in these routes filter on the
      // flag.
      comment.deleted = true;
      return { data: { id: comment.id, deleted: true }, message: '删除成功' };
    }),
  );

  api.get(
    '/user/realtime-cash',
    handler((req) => {
      const user = requireUser(req);
      const paid = paidOrdersOf(ctx.state, user);
      return {
        data: {
          today: (user.isSuperInviter ? 12.5 : 0).toFixed(2),
          month: user.cash.toFixed(2),
          orders_today: user.isSuperInviter ? 3 : 0,
          own_orders: paid.length,
        },
      };
    }),
  );

  api.get(
    '/user/cash-list',
    handler((req) => {
      const user = requireUser(req);
      if (!user.isSuperInviter) return paginate([], 1);
      const rows = [
        { id: 1, title: '推广收益 +¥56.80', amount: '56.80', created_at: '2025-06-28 20:14:00' },
        { id: 2, title: 'ۋاكالەت كىرىمى +¥120.00', amount: '120.00', created_at: '2025-06-20 09:30:00' },
        { id: 3, title: '提现 -¥80.00', amount: '-80.00', created_at: '2025-06-15 15:02:00' },
        { id: 4, title: '推广收益 +¥160.00', amount: '160.00', created_at: '2025-06-01 11:45:00' },
      ];
      return paginate(rows, pageOf(req));
    }),
  );

  // Plans are mapped on each request, as expire_time is worked out from the current time. The
  // arrow around membershipMap matters: passed directly to map, it would get the array index as
  // its now argument.
  api.get(
    '/memberships',
    handler(() => ({
      data: ctx.state.plansMode === 'edge' ? edgePlans() : ctx.state.seed.memberships.map((m) => membershipMap(m)),
    })),
  );

  api.get(
    '/memberships/:id/for-score',
    handler((req) => {
      const user = requireUser(req);
      const plan = ctx.state.seed.memberships.find((m) => m.id === idOf(req.params.id));
      if (!plan) throw new HttpError(404, '套餐不存在');
      // A score equal to the price is enough. The check comes before the deduction, so the score
      // cannot drop below zero here.
      if (user.score < plan.score) {
        throw new HttpError(422, `积分不足，需要 ${plan.score} 积分`, { need: plan.score, coins: user.score });
      }
      user.score -= plan.score;
      extendVip(user, plan.duration);
      return { data: { coins: user.score, user: userMap(ctx.state, user) }, message: '兑换成功' };
    }),
  );

  api.post(
    '/poster/generate',
    handler((req) => {
      const user = requireUser(req);
      return { data: { url: media('banner-2.jpg'), invitor: user.id }, message: '海报已生成' };
    }),
  );

  api.get(
    '/comment/comment-list',
    handler((req) => {
      const user = requireUser(req);
      requireReviewer(user);
      const state = ctx.state;
      // A comment leaves this queue by being approved or by being deleted.
      const rows = state.comments
        .filter((c) => !c.approved && !c.deleted)
        .sort((a, b) => b.at - a.at)
        .map((c) => commentMap(state, c, user));
      return paginate(rows, pageOf(req));
    }),
  );

  api.post('/comment/approved', handler((req) => reviewAction(ctx, req, 'approve')));
  api.post('/comment/delete', handler((req) => reviewAction(ctx, req, 'delete')));
}

/** The settings screen offers review to users flagged "is_super_inviter"; the server agrees. */
function requireReviewer(user: UserRecord) {
  if (!user.isSuperInviter) throw new HttpError(403, '没有评论管理权限');
}

/**
 * Shared by both review routes. It sets one flag and leaves the other as it was, so a deleted
 * comment keeps its approved value in the answer.
 */
function reviewAction(ctx: ServerContext, req: Request, action: 'approve' | 'delete') {
  const user = requireUser(req);
  requireReviewer(user);
  const comment = findComment(ctx.state, bodyOf(req).id);
  if (action === 'approve') comment.approved = true;
  else comment.deleted = true;
  return { data: { id: comment.id, approved: comment.approved, deleted: comment.deleted }, message: '操作成功' };
}

/**
 * Adds days to the end of a running membership, or counts from now if it is null or past. With 10
 * days left, a 30-day plan gives 40; one that ended yesterday gives 30.
 */
export function extendVip(user: UserRecord, days: number, now = Date.now()) {
  const from = user.vipUntil !== null && user.vipUntil > now ? user.vipUntil : now;
  user.vipUntil = from + days * DAY_MS;
}

/**
 * Turns a plan into its API form. expire_time is null for a plan without a deadline, and negative
 * hours give a moment already past: -2 reads as two hours ago.
 */
export function membershipMap(m: DevState['seed']['memberships'][number], now = Date.now()): JsonMap {
  return {
    id: m.id,
    title: m.title,
    price: m.price,
    discount: m.discount,
    discount_price: m.discount_price,
    duration: m.duration,
    expire_time: m.expireInHours === null ? null : nowText(new Date(now + m.expireInHours * 3600 * 1000)),
    is_recommend: m.is_recommend,
    score: m.score,
  };
}

function paidOrdersOf(state: DevState, user: UserRecord) {
  return state.orders.filter((o) => o.userId === user.id && o.status === 'paid');
}

/**
 * Builds the key from local time, not UTC, so a new day starts at the server's midnight. Padding
 * gives 5 July as 2025-07-05.
 */
function dayKey(at: number): string {
  const d = new Date(at);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
}

/**
 * Steps back a day at a time from now until a key is missing. A user who has not checked in today
 * gets 0, whatever came before.
 */
function streakOf(user: UserRecord): number {
  let streak = 0;
  for (let at = Date.now(); user.checkIns.includes(dayKey(at)); at -= DAY_MS) streak += 1;
  return streak;
}

function weekStatus(user: UserRecord): JsonMap {
  const now = new Date();
  // (getDay() + 6) % 7 is the number of days since Monday: 0 on Monday, 6 on Sunday. Date rolls a
  // day below 1 into the month before, so Wednesday 2 July 2025 gives July 0, which is Monday 30
  // June.
  const monday = new Date(now.getFullYear(), now.getMonth(), now.getDate() - ((now.getDay() + 6) % 7));
  const days = [0, 1, 2, 3, 4, 5, 6].map((i) => {
    const key = dayKey(monday.getTime() + i * DAY_MS);
    return { date: key, checked: user.checkIns.includes(key) };
  });
  return { checked_today: user.checkIns.includes(dayKey(Date.now())), continuous_days: streakOf(user), days };
}
