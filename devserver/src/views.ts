/*
 * Turns the seed and the live state of the dev server into the maps the app reads, each shaped for
 * the viewer passed in. Small builders feed larger ones: a work detail spreads a work item, which
 * gathers authors, categories and counts, and an episode detail spreads its summary. Several
 * counts are a seeded number plus a change kept in DevState, so the seed itself stays as built.
 * The builders only read the state. An undefined user is a viewer who is not signed in, for whom
 * the paid, liked and favourite flags come out false.
 */
import { type Json, type JsonMap, nowText } from './http_util';
import { type CommentRecord, HOUR_MS, isVip, type UserRecord } from './model';
import type { AuthorSeed, CategorySeed, EpisodeSeed, ShortEpisodeSeed, ShortVideoSeed, WorkSeed } from './seed';
import type { DevState } from './store';
import { applyUserPatch } from './user_patches';

/** Answer shapes: each function builds one map the app reads, for one viewer. */

export function userMap(state: DevState, user: UserRecord, now = Date.now()): JsonMap {
  // The same "now" decides the VIP flag and the hours left, so the two cannot disagree when the
  // plan ends during the call.
  const vip = isVip(user, now);
  // Whole hours, rounded up: a plan bought just now reads as its full length.
  const hoursLeft = vip && user.vipUntil !== null ? Math.ceil((user.vipUntil - now) / HOUR_MS) : 0;
  // Days and hours are two parts of one figure, not two ways to give it: 50 hours left read as 2
  // days and 2 hours. When vipUntil is null, both parts are 0 and the end time is null.
  const map: JsonMap = {
    id: user.id,
    idc: user.idc,
    nickname: user.nickname,
    avatar: user.avatar,
    gender: user.gender,
    is_vip: vip,
    vip_expires_days: Math.floor(hoursLeft / 24),
    vip_expires_hours: hoursLeft % 24,
    vip_expired_at: vip && user.vipUntil !== null ? nowText(new Date(user.vipUntil)) : null,
    is_super_inviter: user.isSuperInviter,
    is_comment_admin: user.isCommentAdmin,
    coins: user.score,
    created_at: nowText(new Date(user.createdAt)),
  };
  // Patches go on last because each compares the value it covered with the plain one built above.
  // Changing the type or format of a field here would also end a patch made on the old form.
  return applyUserPatch(state, user.id, map);
}

export function categoryMap(category: CategorySeed): JsonMap {
  return {
    id: category.id,
    title: category.title,
    zh_title: category.zh_title,
    origin_title: category.origin_title,
    icon_preview: category.icon,
  };
}

export function authorBrief(author: AuthorSeed): JsonMap {
  return { id: author.id, title: author.name, name: author.name, avatar_preview: author.avatar };
}

export function authorsOf(state: DevState, work: WorkSeed): Json[] {
  // Keeps the order of the work's own id list and drops an id with no seeded author, so the app
  // never meets a null entry.
  return work.authorIds
    .map((id) => state.seed.authors.find((a) => a.id === id))
    .filter((a): a is AuthorSeed => !!a)
    .map(authorBrief);
}

export function categoriesOf(state: DevState, work: WorkSeed): Json[] {
  return work.categoryIds
    .map((id) => state.seed.categories.find((c) => c.id === id))
    .filter((c): c is CategorySeed => !!c)
    .map(categoryMap);
}

export function favoriteCount(state: DevState, work: WorkSeed): number {
  // The map holds only the change since the seed was built; a work without an entry adds 0.
  return work.favoriters + (state.favoriteCounts.get(work.id) ?? 0);
}

export function commentCount(state: DevState, work: WorkSeed): number {
  // Counted afresh from the live list, so an approval or a deletion shows on the next read.
  // Replies count as well, since parentId is not looked at.
  return state.comments.filter((c) => c.workId === work.id && c.approved && !c.deleted).length;
}

/** The viewer owns the episode (bought singly or with the whole work). */
export function episodePaid(user: UserRecord | undefined, episode: EpisodeSeed): boolean {
  return !!user && (user.paidEpisodes.has(episode.id) || user.paidWorks.has(episode.workId));
}

/** The app's own lock rule; the server withholds text and audio exactly when it says locked. */
export function episodeLocked(user: UserRecord | undefined, episode: EpisodeSeed): boolean {
  // Ownership is settled first, so a bought episode stays open after a VIP plan ends and also when
  // VIPs have to pay for it.
  if (episodePaid(user, episode)) return false;
  const vip = isVip(user);
  // With need_payment set and vip_should_paid off, a plain reader is locked out and a VIP gets in.
  // With both set, the VIP passes this line but is locked by the next one until the episode is
  // bought.
  if ((episode.need_vip || episode.need_payment) && !vip) return true;
  return episode.vip_should_paid;
}

/**
 * Carries the price and lock flags but neither text nor audio, so lists can show locked episodes
 * without giving their content away.
 */
export function episodeSummary(user: UserRecord | undefined, episode: EpisodeSeed): JsonMap {
  return {
    id: episode.id,
    title: episode.title,
    price: episode.price,
    need_vip: episode.need_vip,
    need_payment: episode.need_payment,
    vip_should_paid: episode.vip_should_paid,
    has_payed: episodePaid(user, episode),
    duration: episode.duration,
    created_at: episode.publishedAt,
  };
}

export function episodeDetail(user: UserRecord | undefined, work: WorkSeed, episode: EpisodeSeed): JsonMap {
  // Worked out once, so the text, both audio fields and is_locked agree. A locked episode and one
  // without audio look alike in the audio fields: null in "audio" and '' in "play_url".
  const locked = episodeLocked(user, episode);
  return {
    ...episodeSummary(user, episode),
    article_id: work.id,
    content: locked ? teaser(episode.content) : episode.content,
    audio: locked || !episode.audio ? null : episode.audio,
    play_url: locked || !episode.audio ? '' : episode.audio,
    is_locked: locked,
  };
}

/** A locked episode shows its opening paragraph only. */
function teaser(content: Json): Json {
  // Content comes in three forms: a list of blocks, the same list as JSON text, or HTML or plain
  // text. Either kind of list is cut to its first block.
  if (Array.isArray(content)) return content.slice(0, 1);
  if (typeof content !== 'string' || content === '') return '';
  // Text that opens with a bracket is taken for a block list. If it does not parse, nothing is
  // shown, because falling through to the paragraph split could hand out the whole text when it
  // has no break.
  if (content.trimStart().startsWith('[')) {
    try {
      const blocks = JSON.parse(content) as Json;
      return Array.isArray(blocks) ? blocks.slice(0, 1) : '';
    } catch {
      return '';
    }
  }
  // The split removes the closing tag it cuts at, so the tag is put back after an opening one:
  // "<p>A</p><p>B</p>" gives "<p>A" and then "<p>A</p>". Plain text "A", a line break and "B"
  // gives just "A".
  const first = content.split(/<\/p>|<br\s*\/?>|\n/i)[0];
  return first.endsWith('</p>') || first.startsWith('<p') ? `${first}</p>` : first;
}

export function workItem(state: DevState, work: WorkSeed, user: UserRecord | undefined): JsonMap {
  // Takes the last array entry as the newest, so the episodes must be stored oldest first. A work
  // without episodes leaves this undefined; its latest title is then '' and its update time falls
  // back to the creation time.
  const latest = work.episodes[work.episodes.length - 1];
  // Here has_payed means the whole work was bought. Episodes bought singly do not set it; they
  // show in the has_payed of their own summaries.
  return {
    id: work.id,
    title: work.title,
    zh_title: work.zh_title,
    origin_title: work.origin_title,
    cover_image_preview: work.cover,
    banner_image_preview: work.banner,
    description: work.description,
    color: work.color,
    content_model: work.content_model,
    default_content_model: work.default_content_model,
    collect_id: work.collect_id,
    collect_title: work.collect_title,
    episodes_count: work.episodes.length,
    comments_count: commentCount(state, work),
    favoriters_count: favoriteCount(state, work),
    views_count: work.views,
    is_finished: work.finished,
    authors: authorsOf(state, work),
    categories: categoriesOf(state, work),
    has_payed: !!user && user.paidWorks.has(work.id),
    has_favorite: !!user && user.favoriteWorks.includes(work.id),
    one_price: work.one_price,
    has_one_price: work.has_one_price,
    latest_episode_title: latest?.title ?? '',
    updated_at: latest?.publishedAt ?? work.createdAt,
  };
}

export function workDetail(state: DevState, work: WorkSeed, user: UserRecord | undefined): JsonMap {
  // Stays undefined for a viewer who is not signed in or has not opened the work, and
  // history_episodes_id is then null.
  const history = user?.history.find((h) => h.workId === work.id);
  // A work without a collect_id skips the search; an id that matches no collection ends the same
  // way, with "collection" sent as null.
  const collection = work.collect_id
    ? state.seed.collections.find((c) => c.id === work.collect_id)
    : undefined;
  return {
    ...workItem(state, work, user),
    episodes: work.episodes.map((e) => episodeSummary(user, e)),
    history_episodes_id: history ? history.episodeId : null,
    collection: collection
      ? {
          id: collection.id,
          title: collection.title,
          color: collection.color,
          articles: collection.workIds
            .map((id) => state.seed.works.find((w) => w.id === id))
            .filter((w): w is WorkSeed => !!w)
            .map((w) => ({ id: w.id, title: w.title, collect_title: w.collect_title, cover_image_preview: w.cover })),
        }
      : null,
  };
}

export function authorMap(state: DevState, author: AuthorSeed, user: UserRecord | undefined): JsonMap {
  // Object keys are texts, so they become numbers here to match the gift ids used below. The new
  // map also keeps the additions that follow out of the seed.
  const received = new Map<number, number>(Object.entries(author.gifts).map(([k, v]) => [Number(k), v]));
  for (const [key, count] of state.authorGifts) {
    // The key "5:2" splits into author 5 and gift 2. With 4 such gifts seeded and 3 received
    // since, the total becomes 7.
    const [authorId, giftId] = String(key).split(':').map(Number);
    if (authorId === author.id) received.set(giftId, (received.get(giftId) ?? 0) + count);
  }
  const giftSummary: Json[] = [];
  // Walking the gift catalogue rather than the received map gives a fixed order and leaves out
  // gift ids the catalogue does not have, as well as gifts with a count of 0.
  for (const gift of state.seed.gifts) {
    const count = received.get(gift.id) ?? 0;
    if (count > 0) giftSummary.push({ id: gift.id, icon: gift.image, title: gift.title, count });
  }
  // A work with several authors counts once for each of them.
  const works = state.seed.works.filter((w) => w.authorIds.includes(author.id));
  return {
    ...authorBrief(author),
    avatar: author.avatar,
    description: author.description,
    subscribes_count: author.followers + (state.authorFollowers.get(author.id) ?? 0),
    is_subscribe: !!user && user.subscribedAuthors.has(author.id),
    articles_count: works.length,
    gift_summary: giftSummary,
  };
}

export function commenterOf(state: DevState, userId: number): JsonMap {
  // Live users come first, so a changed nickname or avatar also shows on older comments. Seeded
  // commenters come next, and an unknown id gets a guest entry, so each comment has someone to
  // show.
  const user = state.users.get(userId);
  if (user) return { id: user.id, nickname: user.nickname, avatar: user.avatar };
  const seeded = state.seed.commenters.find((c) => c.id === userId);
  return seeded ? { ...seeded } : { id: userId, nickname: '访客', avatar: '' };
}

export function commentMap(state: DevState, comment: CommentRecord, user: UserRecord | undefined): JsonMap {
  const work = state.seed.works.find((w) => w.id === comment.workId);
  // Replies waiting for approval or deleted are left out, and the rest run oldest first. filter
  // makes a new array, so sorting it does not reorder state.comments. Replies go one level deep:
  // an answer to a reply is not nested here.
  const children = state.comments
    .filter((c) => c.parentId === comment.id && c.approved && !c.deleted)
    .sort((a, b) => a.at - b.at)
    .map((c) => ({
      id: c.id,
      comment: c.comment,
      commenter: commenterOf(state, c.userId),
      user: commenterOf(state, c.userId),
      time_at: nowText(new Date(c.at)),
    }));
  // The comment itself is mapped whatever its state, with status 0 while it is not approved;
  // choosing which comments to show is up to the caller.
  return {
    id: comment.id,
    comment: comment.comment,
    user: commenterOf(state, comment.userId),
    commenter: commenterOf(state, comment.userId),
    likes_count: comment.likes,
    is_liked: !!user && user.likedComments.has(comment.id),
    time_at: nowText(new Date(comment.at)),
    commentable_id: comment.episodeId,
    paragraph_id: comment.paragraphId,
    status: comment.approved ? 1 : 0,
    children,
    // A comment whose work is gone comes without "article".
    ...(work
      ? {
          article: {
            id: work.id,
            title: work.title,
            banner_image_preview: work.banner,
            cover_image_preview: work.cover,
            content_model: work.content_model,
            collect_id: work.collect_id,
          },
        }
      : {}),
  };
}

export function shortEpisodeMap(state: DevState, episode: ShortEpisodeSeed, user: UserRecord | undefined): JsonMap {
  const paid = !!user && user.paidShortEpisodes.has(episode.id);
  // A VIP can play each paid episode without buying it, and has_payed then stays false while
  // can_play is true. The address is emptied whenever can_play is false.
  const canPlay = !episode.need_payment || paid || isVip(user);
  return {
    id: episode.id,
    short_video_id: episode.videoId,
    episode_no: episode.no,
    title: `第${episode.no}集`,
    url: canPlay ? episode.url : '',
    can_play: canPlay,
    need_payment: episode.need_payment,
    has_payed: paid,
    price: episode.price,
    likes_count: episode.likes + (state.shortLikeCounts.get(episode.id) ?? 0),
    is_liked: !!user && user.likedShortEpisodes.has(episode.id),
    duration: episode.duration,
  };
}

export function shortVideoItem(
  state: DevState,
  video: ShortVideoSeed,
  user: UserRecord | undefined,
  lang: 'zh' | 'ug' = 'zh',
): JsonMap {
  const first = video.episodes[0];
  // Built through shortEpisodeMap so that the address in the list obeys the same right to play as
  // the episode's own answer. A series without episodes gives null.
  const firstMap = first ? shortEpisodeMap(state, first, user) : null;
  // A publicId replaces the numeric id only in what the app sees, even when it is ''; the episodes
  // still carry the real one as short_video_id.
  return {
    id: video.publicId ?? video.id,
    title_text: lang === 'ug' ? video.title_ug : video.title_zh,
    title: { zh: video.title_zh, ug: video.title_ug },
    title_zh: video.title_zh,
    title_ug: video.title_ug,
    cover_image: video.cover,
    cover: video.cover,
    description: video.description,
    total_episodes: video.episodes.length,
    episodes_count: video.episodes.length,
    first_episode: firstMap
      ? { id: firstMap.id, episode_no: firstMap.episode_no, url: firstMap.url, can_play: firstMap.can_play }
      : null,
  };
}
