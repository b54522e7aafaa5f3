/*
 * Feeds the browsing screens: home page, categories, latest works, search, comment feed and
 * authors. Most handlers follow one path: select works from the seed, map them with workItem for
 * the current viewer, then paginate. Selection never reorders the seed, because sorting is done on
 * copies. Following an author is the one action here that changes data, and it updates both the
 * user and a follower count in the state. The home page and the category blocks can be replaced
 * through overrides held in the state.
 */
import type { Request, Router } from 'express';

import { requireUser } from '../auth';
import { handler, invalid, intParam, ORIGIN, media, pageOf, paginate, textParam } from '../http_util';
import { findAuthor } from '../lookups';
import type { UserRecord } from '../model';
import type { WorkSeed } from '../seed';
import type { ServerContext } from '../server';
import type { DevState } from '../store';
import { supportOverrides } from '../support_seed';
import { authorMap, categoryMap, commentMap, workItem } from '../views';

export function registerPageRoutes(api: Router, ctx: ServerContext) {
  // The overrides are spread last and only at the top level, so an overridden key replaces its
  // whole block. Overriding "other", for example, drops all the switches that homeIndex computed
  // for it.
  api.get(
    '/pages/index',
    handler((req) => ({ data: { ...homeIndex(ctx.state, req.viewer), ...ctx.state.indexOverrides } })),
  );

  api.get(
    '/pages/categories-with-articles',
    handler((req) => {
      const state = ctx.state;
      // The override is the complete response body, including its own "data" key if it has one,
      // and is not merged with the seed.
      if (state.categoryBlocksOverride) return state.categoryBlocksOverride;
      return {
        data: state.seed.categories.map((c) => ({
          category_id: c.id,
          category_title: c.title,
          zh_title: c.zh_title,
          origin_title: c.origin_title,
          articles: state.seed.works
            .filter((w) => w.categoryIds.includes(c.id))
            .slice(0, 8)
            .map((w) => workItem(state, w, req.viewer)),
        })),
      };
    }),
  );

  api.get(
    '/articles/latest',
    handler((req) => {
      const state = ctx.state;
      // Keeps the page size between 1 and 50, so a limit of 200 becomes 50.
      const perPage = Math.min(Math.max(intParam(req.query.latest_limit, 15), 1), 50);
      const rows = newestFirst(state.seed.works).map((w) => workItem(state, w, req.viewer));
      return paginate(rows, pageOf(req), perPage);
    }),
  );

  api.get('/categories', handler(() => ({ data: ctx.state.seed.categories.map(categoryMap) })));

  api.get(
    '/categories/:id/articles',
    handler((req) => {
      const state = ctx.state;
      const works = worksOfCategory(state, req);
      return paginate(
        works.map((w) => workItem(state, w, req.viewer)),
        pageOf(req),
      );
    }),
  );

  api.post(
    '/common/search',
    handler((req) => {
      const state = ctx.state;
      const body = (req.body ?? {}) as Record<string, unknown>;
      const keyword = textParam(body.keyword).trim().toLowerCase();
      const perPage = Math.min(Math.max(intParam(body.search_limit, 14), 1), 50);
      // An empty keyword must give no hits here: includes would find it in every text and return
      // the whole catalogue. The keyword is already in lower case, as searchText is.
      const hits = keyword
        ? state.seed.works.filter((w) => searchText(state, w).includes(keyword))
        : [];
      return paginate(
        hits.map((w) => workItem(state, w, req.viewer)),
        intParam(body.page, 1),
        perPage,
      );
    }),
  );

  api.post('/discover', handler((req) => circleFeed(ctx.state, req, undefined)));
  // Same feed as /discover, but requireUser runs while the arguments are evaluated, so the check
  // comes before any comment is read.
  api.post('/discover-comment', handler((req) => circleFeed(ctx.state, req, requireUser(req))));

  // Must be registered before /authors/:id, since Express tries routes in order and would
  // otherwise take "gifts" for an author id.
  api.get('/authors/gifts', handler(() => ({ data: giftCatalogue(ctx.state) })));
  api.get('/authors/:id', handler((req) => ({ data: authorMap(ctx.state, findAuthor(ctx.state, req.params.id), req.viewer) })));
  api.get(
    '/authors/:id/articles',
    handler((req) => {
      const state = ctx.state;
      const author = findAuthor(state, req.params.id);
      const works = state.seed.works.filter((w) => w.authorIds.includes(author.id));
      return paginate(
        works.map((w) => workItem(state, w, req.viewer)),
        pageOf(req),
      );
    }),
  );
  api.post(
    '/authors/:id/subscribe',
    handler((req) => {
      const user = requireUser(req);
      const state = ctx.state;
      const author = findAuthor(state, req.params.id);
      const following = !user.subscribedAuthors.has(author.id);
      if (following) user.subscribedAuthors.add(author.id);
      else user.subscribedAuthors.delete(author.id);
      // Holds the difference from the starting count, not the total. It moves together with the
      // user's set, by 1 up or down for each toggle.
      state.authorFollowers.set(author.id, (state.authorFollowers.get(author.id) ?? 0) + (following ? 1 : -1));
      // Built after both updates, so the count in the reply is taken from the new state.
      const map = authorMap(state, author, user);
      return { data: { subscribed: following, subscribes_count: map.subscribes_count }, message: '成功' };
    }),
  );
}

/**
 * Sends the price under both count and price, and the image under both icon and image.
 */
export function giftCatalogue(state: DevState) {
  return state.seed.gifts.map((g) => ({ id: g.id, title: g.title, icon: g.image, image: g.image, count: g.price, price: g.price }));
}

/**
 * Sorts a copy, since sorting in place would reorder the seed for every other route. Dates are
 * compared as text, so they must be written in a form whose text order is also time order; equal
 * dates put the higher id first.
 */
function newestFirst(works: WorkSeed[]): WorkSeed[] {
  return [...works].sort((a, b) => latestAt(b).localeCompare(latestAt(a)) || b.id - a.id);
}

/**
 * Takes the last episode in the array, not the one with the latest date, so episodes must be
 * stored oldest first. A work without episodes counts from its own creation.
 */
function latestAt(work: WorkSeed): string {
  return work.episodes[work.episodes.length - 1]?.publishedAt ?? work.createdAt;
}

/**
 * Builds the whole home page from the seed for one viewer. Overrides are applied by the caller,
 * not here.
 */
function homeIndex(state: DevState, user: UserRecord | undefined) {
  const works = state.seed.works;
  const item = (w: WorkSeed) => workItem(state, w, user);
  // The assertion only quiets the type checker. Works 1 and 3 must exist in the seed, because the
  // banners read their titles directly.
  const byId = (id: number) => works.find((w) => w.id === id)!;
  // source says what a banner opens and chain says which one: an id as text, an app path, or a
  // name@value pair. In the first two, the spread comes first so that the fields after it win over
  // those of the work item.
  const banners = [
    { ...item(byId(1)), source: 'article', chain: '1', title: byId(1).title, cover_image_preview: media('banner-1.jpg') },
    { ...item(byId(3)), source: 'article', chain: '3', title: byId(3).title, cover_image_preview: media('banner-2.jpg') },
    { id: 9001, source: 'category', chain: '2', title: '散文精选', cover_image_preview: media('banner-3.jpg') },
    { id: 9002, source: 'author', chain: '2', title: 'ئابدۇرېھىم ئۆتكۈر', cover_image_preview: media('banner-4.jpg') },
    { id: 9003, source: 'pages', chain: '/pages/baby/list', title: '宝宝起名', cover_image_preview: media('cover-10.jpg') },
    { id: 9004, source: 'external_link', chain: 'cateType@voice', title: '有声专区', cover_image_preview: media('banner-1.jpg') },
  ];
  // target and to form the same kind of pair as source and chain in the banners. The number in
  // filter@2 is the key that STATUS_FILTERS uses for finished works.
  const navigations = [
    { id: 1, title: '小说', zh_title: '小说', origin_title: 'رومان', target: 'category', to: '1', icon_preview: media('cover-5.jpg'), background: '#FFEFE3' },
    { id: 2, title: '电台', zh_title: '电台', origin_title: 'ئاۋازلىق', target: 'external_link', to: 'cateType@voice', icon_preview: '', background: '#6A00FF' },
    { id: 3, title: '完结', zh_title: '完结', origin_title: 'تاماملانغان', target: 'external_link', to: 'filter@2', icon_preview: '', background: '#00B164' },
    { id: 4, title: '主播', zh_title: '主播', origin_title: 'ئاپتور', target: 'author', to: '1', icon_preview: media('avatar-1.jpg'), background: '' },
    { id: 5, title: '起名', zh_title: '起名', origin_title: 'ئىسىم', target: 'pages', to: '/pages/baby/list', icon_preview: '', background: '#0F8' },
    { id: 6, title: '精选', zh_title: '精选', origin_title: 'تاللانغان', target: 'article', to: '5', icon_preview: media('cover-6.jpg'), background: '' },
    { id: 7, title: '帮助', zh_title: '帮助', origin_title: 'ياردەم', target: 'external_link', to: `${ORIGIN}/api/v1/mp/legal/agreement`, icon_preview: '', background: '#00B8E1' },
    { id: 8, title: '历史', zh_title: '历史', origin_title: 'تارىخ', target: 'category', to: '3', icon_preview: media('cover-8.jpg'), background: '' },
  ];
  // Sorted once and sliced twice: latest_articles takes positions 0 to 11 and latest_update
  // positions 2 to 9, so the second list repeats works of the first.
  const recent = newestFirst(works);
  // In "other", the support values are spread after the switches and win where both have the same
  // key.
  return {
    banners,
    navigations,
    latest_articles: recent.slice(0, 12).map(item),
    today_update: works.filter((w) => w.updatedToday).map(item),
    finished: works.filter((w) => w.finished).slice(0, 8).map(item),
    latest_update: recent.slice(2, 10).map(item),
    recommend_articles: works.filter((w) => w.recommend).slice(0, 8).map(item),
    latest_view: [...works].sort((a, b) => b.views - a.views).slice(0, 10).map(item),
    authors: state.seed.authors.map((a) => ({ ...authorMap(state, a, user), name: a.name })),
    other: {
      ...state.otherSwitches,
      ...supportOverrides(state.supportVariants),
    },
  };
}

/**
 * Each rule excludes the opposite model instead of asking for its own, so a work whose model is
 * neither voice nor content passes both.
 */
const CONTENT_FILTERS: Record<string, (w: WorkSeed) => boolean> = {
  voice: (w) => w.content_model !== 'content',
  content: (w) => w.content_model !== 'voice',
};

/**
 * Keys are the values of the filter query parameter: 1 unfinished, 2 finished, 3 free. A free work
 * also falls under one of the first two.
 */
const STATUS_FILTERS: Record<string, (w: WorkSeed) => boolean> = {
  '1': (w) => !w.finished,
  '2': (w) => w.finished,
  '3': (w) => w.free,
};

/**
 * Narrows the works step by step: category, then content model, then status. The id "all" skips
 * the category step. An unknown category or filter value raises an error instead of being ignored,
 * so a wrong request does not look like an empty result. Seed order is kept.
 */
function worksOfCategory(state: DevState, req: Request): WorkSeed[] {
  const id = String(req.params.id);
  let works = state.seed.works;
  if (id !== 'all') {
    const category = state.seed.categories.find((c) => String(c.id) === id);
    if (!category) throw invalid('分类不存在', { id: ['分类不存在'] });
    works = works.filter((w) => w.categoryIds.includes(category.id));
  }
  const content = textParam(req.query.content);
  if (content !== '') {
    const rule = CONTENT_FILTERS[content];
    if (!rule) throw invalid('内容类型无效', { content: ['content 只能是 voice 或 content'] });
    works = works.filter(rule);
  }
  const filter = textParam(req.query.filter);
  if (filter !== '') {
    const rule = STATUS_FILTERS[filter];
    if (!rule) throw invalid('筛选条件无效', { filter: ['filter 只能是 1、2 或 3'] });
    works = works.filter(rule);
  }
  return works;
}

/**
 * Fields are joined with line breaks so that a keyword cannot match across the end of one field
 * and the start of the next. An author id without an author adds only an empty entry.
 */
function searchText(state: DevState, work: WorkSeed): string {
  const authors = work.authorIds.map((id) => state.seed.authors.find((a) => a.id === id)?.name ?? '');
  return [work.title, work.zh_title, work.origin_title, work.description, ...authors].join('\n').toLowerCase();
}

function circleFeed(state: DevState, req: Request, user: UserRecord | undefined) {
  // Only approved top-level comments that are not deleted appear, newest first. filter returns a
  // new array, so the sort leaves the stored comments in their order.
  const rows = state.comments
    .filter((c) => c.parentId === null && c.approved && !c.deleted)
    .sort((a, b) => b.at - a.at)
    .map((c) => commentMap(state, c, user ?? req.viewer));
  return paginate(rows, pageOf(req));
}
