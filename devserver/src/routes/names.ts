/*
 * Serves the name catalogue: tabs, filtered list, detail, recommendation and favourites. Names
 * come from the seed and are not changed here; what users do is kept apart, as a set of
 * recommended ids and a map of favourite counts in the state, and as an ordered id list on the
 * user. The list, detail and favourites routes build their rows with nameItem, which merges the
 * seed with those changes for the given user. The handlers read ctx.state at each request, so they
 * follow a state that has been replaced.
 */
import type { Request, Router } from 'express';

import { requireUser } from '../auth';
import { bodyOf, handler, HttpError, type JsonMap, notFound, pageOf, paginate, textParam } from '../http_util';
import { idOf } from '../lookups';
import { isVip, type UserRecord } from '../model';
import type { NameSeed } from '../seed';
import type { ServerContext } from '../server';
import type { DevState } from '../store';

const ALL = { id: '', title: '全部', origin_title: 'ھەممىسى' };

export function registerNameRoutes(api: Router, ctx: ServerContext) {
  api.get(
    '/name/tabs',
    handler(() => {
      const names = ctx.state.seed.names;
      // Initials come from the seed, so a name with a new initial brings its own tab; the Set
      // removes duplicates.
      const initials = [...new Set(names.map((n) => n.initial))].sort();
      // Unlike the initials, the other tabs are fixed lists. Their ids must stay equal to what
      // filterNames compares with, so a new tag in the seed needs an entry here to be selectable.
      return {
        data: {
          initial: [ALL, ...initials.map((i) => ({ id: i, title: i, origin_title: i }))],
          gender: [ALL, { id: 1, title: '男孩', origin_title: 'ئوغۇل' }, { id: 2, title: '女孩', origin_title: 'قىز' }],
          tag: [
            ALL,
            { id: 'classic', title: '经典', origin_title: 'كلاسسىك' },
            { id: 'modern', title: '现代', origin_title: 'زامانىۋى' },
            { id: 'nature', title: '自然', origin_title: 'تەبىئەت' },
          ],
          recommend: [ALL, { id: 1, title: '推荐', origin_title: 'تەۋسىيە' }, { id: 2, title: '待推荐', origin_title: 'تەۋسىيە قىلىنمىغان' }],
        },
      };
    }),
  );

  // The name list pages the Laravel way without a separate "meta": paging keys sit beside "data".
  api.get(
    '/name/filter',
    handler((req) => {
      const state = ctx.state;
      const keyword = textParam(req.query.keyword);
      // Only the keyword needs VIP; the other filters stay open to everyone. The check belongs
      // here because filterNames applies a keyword without asking who sent it.
      if (keyword !== '' && !isVip(req.viewer)) throw new HttpError(403, '需要 VIP');
      const names = filterNames(state, req, keyword);
      const page = paginate(
        names.map((n) => nameItem(state, n, req.viewer)),
        pageOf(req),
      );
      return { data: { data: page.data, ...page.meta } };
    }),
  );

  api.get(
    '/name/show/:id',
    handler((req) => {
      const state = ctx.state;
      const name = findName(state, req.params.id);
      // Only a header that starts with ug selects Uyghur: "ug-CN,zh" does, while "zh-CN,ug" or no
      // header at all gives Chinese.
      const zh = !(req.get('accept-language') ?? '').toLowerCase().startsWith('ug');
      return {
        data: {
          ...nameItem(state, name, req.viewer),
          description: zh ? `${name.title}：${name.meaning_zh}` : `${name.title}: ${name.meaning_ug}`,
          meaning_zh: name.meaning_zh,
          meaning_ug: name.meaning_ug,
        },
      };
    }),
  );

  api.post(
    '/name/set-recommend',
    handler((req) => {
      const user = requireUser(req);
      // Checked before the lookup, so a user without the right gets 403 even for an id that does
      // not exist.
      if (!user.isSuperInviter) throw new HttpError(403, '没有权限');
      const name = findName(ctx.state, bodyOf(req).id);
      ctx.state.recommendedNames.add(name.id);
      return { data: { id: name.id, recommend: true }, message: '已推荐' };
    }),
  );

  api.post(
    '/name/:id/toggle-favorite',
    handler((req) => {
      const user = requireUser(req);
      const state = ctx.state;
      const name = findName(state, req.params.id);
      const favorited = !user.favoriteNames.includes(name.id);
      // New favourites go to the end, which keeps the list in the order of adding; the favourites
      // route relies on that.
      user.favoriteNames = favorited ? [...user.favoriteNames, name.id] : user.favoriteNames.filter((id) => id !== name.id);
      // Stores only the difference from the seed. With 12 favourites in the seed, switching on
      // makes the difference 1 and nameItem reports 13; switching off brings it back to 0 and 12.
      state.nameFavoriteCounts.set(name.id, (state.nameFavoriteCounts.get(name.id) ?? 0) + (favorited ? 1 : -1));
      return { data: { favorited } };
    }),
  );

  api.get(
    '/name/favorite-list',
    handler((req) => {
      const user = requireUser(req);
      const state = ctx.state;
      // Copied first because reverse works in place and would turn the user's own list round. The
      // result is newest first, and ids that the seed no longer holds are dropped.
      const rows = [...user.favoriteNames]
        .reverse()
        .map((id) => state.seed.names.find((n) => n.id === id))
        .filter((n): n is NameSeed => !!n)
        .map((n) => nameItem(state, n, user));
      return paginate(rows, pageOf(req));
    }),
  );
}

function findName(state: DevState, id: unknown): NameSeed {
  // Ids arrive as path text or as a JSON value; idOf brings both to the form the seed uses.
  const n = idOf(id);
  const name = state.seed.names.find((x) => x.id === n);
  if (!name) throw notFound('名字不存在');
  return name;
}

/**
 * The recommend value follows the tab ids, 1 for recommended and 2 for not. Without a user
 * is_favorite is false.
 */
function nameItem(state: DevState, name: NameSeed, user: UserRecord | undefined): JsonMap {
  return {
    id: name.id,
    title: name.title,
    name: name.title,
    initial: name.initial,
    gender: name.gender,
    tag: name.tag,
    recommend: state.recommendedNames.has(name.id) ? 1 : 2,
    favorites_count: name.favorites + (state.nameFavoriteCounts.get(name.id) ?? 0),
    is_favorite: !!user && user.favoriteNames.includes(name.id),
  };
}

function filterNames(state: DevState, req: Request, keyword: string): NameSeed[] {
  const initial = textParam(req.query.initial);
  const gender = textParam(req.query.gender);
  const tag = textParam(req.query.tag);
  const recommend = textParam(req.query.recommend);
  // A name must pass every condition, and a blank filter passes all names. For recommend, '1'
  // keeps the recommended names and any other value that is not blank keeps the rest. The keyword
  // looks in the title and the Chinese meaning, not in the Uyghur one.
  return state.seed.names.filter(
    (n) =>
      (keyword === '' || n.title.includes(keyword.trim()) || n.meaning_zh.includes(keyword.trim())) &&
      (initial === '' || n.initial === initial) &&
      (gender === '' || String(n.gender) === gender) &&
      (tag === '' || n.tag === tag) &&
      (recommend === '' || (recommend === '1') === state.recommendedNames.has(n.id)),
  );
}
