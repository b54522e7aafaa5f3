/**
 * The state of the circle tab: the paged feed of listeners' comments, likes,
 * the reply bar, sharing, reporting and opening the work a comment is about.
 * The view draws what it holds and calls it back.
 */
import { ChangeNotifier } from '@/core/change_notifier';
import type { MarvokApi } from '@/services/marvok_api';
import { decodeBasicHtmlEntities } from '@/utils/episode_content_blocks';
import { asJsonMap, intFromJson, textFromJson, unwrapData, type JsonMap } from '@/utils/json_helpers';
import { shouldOpenNovelCollectionSelector } from '@/utils/novel_content_mode';
import { buildNovelDetailRouteArgs } from '@/utils/novel_detail_route_args';
import { PagedList } from '@/utils/paging';
import { h5NovelLink } from '@/utils/share_links';
import type { ContentReportTarget } from '@/widgets/report_sheet';
import { buildNovelCoverHeroTag } from '@/widgets/novel_cover_hero';

/** The subject of a share whose work has no title. */
export const CIRCLE_SHARE_FALLBACK_SUBJECT = 'Ormelta';

export interface DiscoverDeps {
  api: Pick<MarvokApi, 'discover' | 'likeComment' | 'replyEpisodeComment'>;
  auth: { readonly isLoggedIn: boolean; readonly user: JsonMap | null };
  h5BaseUrl: string;
  /** Shows the login sheet; the action is not resumed, the user taps again. */
  signIn(): void;
  push(name: string, argument: JsonMap): void;
  share(subject: string, link: string, title: string | null): void;
  report(target: ContentReportTarget): void;
  onReplyFailed(error: unknown): void;
}

const text = (value: unknown): string => textFromJson(value) ?? '';

export function commentIdOf(item: JsonMap): string {
  return text(item.id);
}

/** Plain text of a server comment: the character references it may carry are decoded, nothing else. */
export function plainCommentText(value: unknown): string {
  return decodeBasicHtmlEntities(text(value));
}

/** The comment under the header: hidden with Chinese texts and when blank. */
export function shownCommentText(item: JsonMap, chinese: boolean): string | null {
  if (chinese) return null;
  const comment = plainCommentText(item.comment);
  return comment.trim() ? comment : null;
}

/** The commenter's nickname, none when absent or blank (the view names them "listener"). */
export function nicknameOf(item: JsonMap): string | null {
  const nickname = text(asJsonMap(item.user)?.nickname).trim();
  return nickname || null;
}

export interface CircleBanner {
  work: JsonMap;
  url: string;
  heroTag: string;
}

/** The work's banner: "banner_image_preview" when sent (even empty), else the cover; none without a picture. */
export function bannerOf(item: JsonMap): CircleBanner | null {
  const work = asJsonMap(item.article);
  if (!work) return null;
  const banner = work.banner_image_preview;
  const url = banner !== null && banner !== undefined ? text(banner) : text(work.cover_image_preview);
  if (!url) return null;
  return { work, url, heroTag: buildNovelCoverHeroTag(`discover-banner-${commentIdOf(item)}`, text(work.id)) };
}

export interface ReplyLine {
  /** None for a reply without a commenter or nickname (the view names them "visitor"). */
  name: string | null;
  /** None with Chinese texts. */
  text: string | null;
}

/** One line per reply that is a map, in order. */
export function replyLines(item: JsonMap, chinese: boolean): ReplyLine[] {
  const children = item.children;
  if (!Array.isArray(children)) return [];
  const lines: ReplyLine[] = [];
  for (const raw of children) {
    const reply = asJsonMap(raw);
    if (!reply) continue;
    const name = text(asJsonMap(reply.commenter)?.nickname).trim();
    lines.push({ name: name || null, text: chinese ? null : plainCommentText(reply.comment) });
  }
  return lines;
}

/** The number of replies, none when there are none. */
export function replyCount(item: JsonMap): number | null {
  const children = item.children;
  return Array.isArray(children) && children.length > 0 ? children.length : null;
}

export function isLiked(item: JsonMap): boolean {
  return item.is_liked === true;
}

export function likesLabel(item: JsonMap): string {
  const count = item.likes_count;
  return count === null || count === undefined ? '0' : text(count);
}

/** The comment after a like the server accepted without saying its state: the flag flips, the count follows. */
export function toggledLike(item: JsonMap): JsonMap {
  const liked = !isLiked(item);
  const count = intFromJson(item.likes_count) ?? 0;
  return { ...item, is_liked: liked, likes_count: liked ? count + 1 : Math.max(0, count - 1) };
}

/** The liked state and count a like answer carries, none when it carries no readable pair. */
export function likeStateOf(answer: unknown): { liked: boolean; count: number } | null {
  const data = asJsonMap(unwrapData(answer));
  const liked = data?.liked ?? data?.is_liked;
  const count = intFromJson(data?.likes_count);
  if (typeof liked !== 'boolean' || count === null) return null;
  return { liked, count: Math.max(0, count) };
}

/** The link shared for a comment: the work's page with the comment, or the bare site without a work. */
export function circleShareLink(h5BaseUrl: string, item: JsonMap): string {
  const workId = text(asJsonMap(item.article)?.id);
  return h5NovelLink(h5BaseUrl, { id: workId, comment: commentIdOf(item) });
}

function readFeedItem(raw: unknown): JsonMap | null {
  const map = asJsonMap(raw);
  return map ? { ...map } : null;
}

export class DiscoverController extends ChangeNotifier {
  readonly feed = new PagedList<JsonMap>({ readItem: readFeedItem });
  /** The comment being answered; the reply bar shows while it is set. */
  replyTarget: JsonMap | null = null;
  replyText = '';
  sending = false;
  /** Replies the server accepted in this tab's life; the view confirms each. */
  repliesSent = 0;

  // Answers a second tap that lands before the re-render that disables the button.
  private _sending = false;
  private _alive = true;
  private readonly _onFeed = () => this.notifyListeners();

  constructor(private readonly _deps: DiscoverDeps) {
    super();
    this.feed.addListener(this._onFeed);
  }

  /** The first page; the endpoint follows the sign-in state of each request. */
  start(): Promise<void> {
    return this.feed.reset((page) => this._deps.api.discover(this._deps.auth.isLoggedIn, page));
  }

  /** Pull to refresh: the feed starts again from page 1, dropping a page still coming. */
  refresh(): Promise<void> {
    return this.feed.reset();
  }

  loadMore(): Promise<void> {
    return this.feed.loadMore();
  }

  retry(): Promise<void> {
    return this.feed.retry();
  }

  /**
   * Likes or unlikes one comment. The answer is applied to the comment with
   * that id in whatever list is shown by then, with the server's own state.
   */
  async like(item: JsonMap): Promise<void> {
    if (!this._deps.auth.isLoggedIn) {
      this._deps.signIn();
      return;
    }
    const id = commentIdOf(item);
    if (!id) return;
    const generation = this.feed.generation;
    let answer: unknown;
    try {
      answer = await this._deps.api.likeComment(id);
    } catch {
      return;
    }
    if (!this._alive) return;
    const state = likeStateOf(answer);
    // Without the server's state, a reloaded list already holds the new one.
    if (!state && generation !== this.feed.generation) return;
    this.feed.updateItems((entry) => {
      if (commentIdOf(entry) !== id) return entry;
      return state ? { ...entry, is_liked: state.liked, likes_count: state.count } : toggledLike(entry);
    });
  }

  replyTo(item: JsonMap): void {
    if (!this._deps.auth.isLoggedIn) {
      this._deps.signIn();
      return;
    }
    this.replyTarget = item;
    this.replyText = '';
    this.notifyListeners();
  }

  /** The close button: the bar hides, the typed text stays. */
  closeReply(): void {
    this.replyTarget = null;
    this.notifyListeners();
  }

  setReplyText(value: string): void {
    this.replyText = value;
    this.notifyListeners();
  }

  /** Sends the bar's text as a reply; one send at a time. */
  async sendReply(): Promise<void> {
    if (this._sending) return;
    const message = this.replyText.trim();
    const target = this.replyTarget;
    if (!target || !message) return;
    if (!this._deps.auth.isLoggedIn) {
      this._deps.signIn();
      return;
    }
    const work = asJsonMap(target.article);
    if (!work) return;
    this._sending = true;
    this.sending = true;
    this.notifyListeners();
    try {
      await this._deps.api.replyEpisodeComment(text(work.id), text(target.commentable_id), commentIdOf(target), message);
      if (!this._alive) return;
      this.repliesSent += 1;
      this._appendLocalReply(target, message);
      this.replyTarget = null;
      this.replyText = '';
    } catch (e) {
      // The bar keeps the target and the text, so the user can send again.
      if (this._alive) this._deps.onReplyFailed(e);
    } finally {
      this._sending = false;
      this.sending = false;
      this.notifyListeners();
    }
  }

  share(item: JsonMap): void {
    const title = text(asJsonMap(item.article)?.title).trim() || null;
    this._deps.share(title ?? CIRCLE_SHARE_FALLBACK_SUBJECT, circleShareLink(this._deps.h5BaseUrl, item), title);
  }

  report(item: JsonMap): void {
    const comment = item.comment;
    this._deps.report({
      targetType: 'comment',
      targetId: commentIdOf(item),
      previewText: comment === null || comment === undefined ? null : plainCommentText(comment),
    });
  }

  openNovel(work: JsonMap, coverUrl: string, heroTag: string): void {
    const id = text(work.id);
    if (!id) return;
    if (!this._deps.auth.isLoggedIn) {
      this._deps.signIn();
      return;
    }
    if (shouldOpenNovelCollectionSelector(work)) {
      this._deps.push('/collection', { id, type: 'novel', initialItem: work });
      return;
    }
    this._deps.push('/novel', buildNovelDetailRouteArgs(id, work, { heroTag, coverUrl }));
  }

  override dispose(): void {
    this._alive = false;
    this.feed.removeListener(this._onFeed);
    this.feed.cancel();
    super.dispose();
  }

  // The sent reply shows at once under the first entry of that comment.
  private _appendLocalReply(target: JsonMap, message: string): void {
    const id = commentIdOf(target);
    if (!id) return;
    const user = this._deps.auth.user;
    const reply: JsonMap = { comment: message };
    if (user) reply.commenter = { nickname: text(user.nickname) };
    let done = false;
    this.feed.updateItems((entry) => {
      if (done || commentIdOf(entry) !== id) return entry;
      done = true;
      const children = Array.isArray(entry.children) ? entry.children : [];
      return { ...entry, children: [...children, reply] };
    });
  }
}
