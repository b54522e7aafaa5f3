import type { ApiClient, QueryMap } from '@/core/api_client';

/** Server record ids reach us both as numbers and as texts. */
export type Id = string | number;
export type JsonMap = Record<string, unknown>;

export const INVALID_ID_TEXT = '无效的编号';

/**
 * One path segment from an id. Encoding keeps "/", "?" and "#" inside the
 * segment; "", "." and ".." cannot be kept at all (URL parsers resolve even
 * "%2E%2E" as a step up), so such an id is refused before anything is sent.
 */
function segment(id: Id): string {
  const text = String(id);
  if (text === '' || text === '.' || text === '..') throw new Error(INVALID_ID_TEXT);
  return encodeURIComponent(text);
}

function path(strings: TemplateStringsArray, ...ids: Id[]): string {
  return strings.reduce((out, part, i) => out + part + (i < ids.length ? segment(ids[i]) : ''), '');
}

const isPresent = (value: Id | null | undefined): value is Id =>
  value !== null && value !== undefined && String(value) !== '';

/** How long an answer asked for ahead of the shell is still handed out once it has arrived. */
export const START_ANSWER_TTL_MS = 3000;

/**
 * An answer asked for before anyone needed it. It is handed out while it is
 * on its way and for a short time after it arrived well; a failed one is
 * never handed out, so the caller asks again as it would have.
 */
class EarlyAnswer {
  private _arrivedAt: number | null = null;
  private _failed = false;
  private _value: unknown;

  constructor(
    readonly promise: Promise<unknown>,
    private readonly _now: () => number,
    /** How many more callers may take it. */
    public takers = Infinity,
  ) {
    promise.then(
      (value) => {
        this._value = value;
        this._arrivedAt = this._now();
      },
      () => (this._failed = true),
    );
  }

  get usable(): boolean {
    if (this._failed || this.takers <= 0) return false;
    return this._arrivedAt === null || this._now() - this._arrivedAt < START_ANSWER_TTL_MS;
  }

  /** The answer, when it has arrived well and is still fresh. */
  get arrived(): { value: unknown } | null {
    return this._arrivedAt !== null && this.usable ? { value: this._value } : null;
  }
}

/** Home's start answers, all arrived: what its first frame can draw from. */
export interface StartPages {
  index: unknown;
  blocks: unknown;
  /** Page 1 of the history; null when nobody was signed in at start. */
  history: unknown;
}

/**
 * One answer for the callers that ask for the same thing close together:
 * while a request is under way they share it, and one asked for as a
 * start-up answer is also handed out a short time after it arrived (see
 * `EarlyAnswer`). Any other call once it has settled asks the server again.
 */
class SharedAnswer {
  private _inFlight: Promise<unknown> | null = null;
  private _early: EarlyAnswer | null = null;

  constructor(
    private readonly _ask: () => Promise<unknown>,
    private readonly _now: () => number,
  ) {}

  /** The answer, shared also with whoever asks in the short time after it arrived (at most `takers` callers). */
  early(takers = Infinity): Promise<unknown> {
    const answer = this.get();
    this._early = new EarlyAnswer(answer, this._now, takers);
    return answer;
  }

  get(): Promise<unknown> {
    if (this._early?.usable) {
      this._early.takers -= 1;
      return this._early.promise;
    }
    this._early = null;
    if (this._inFlight) return this._inFlight;
    const request = this._ask();
    this._inFlight = request;
    const done = () => {
      if (this._inFlight === request) this._inFlight = null;
    };
    request.then(done, done);
    return request;
  }

  /** The start-up answer when it has arrived well and may still be handed out; nobody takes it by asking. */
  arrived(): { value: unknown } | null {
    return this._early?.arrived ?? null;
  }

  /** The arrived start-up answer, taken as one of its callers would take it by asking. */
  take(): { value: unknown } | null {
    const arrived = this.arrived();
    if (arrived && this._early) this._early.takers -= 1;
    return arrived;
  }

  /** Whatever is held or under way is never handed out again. */
  forget(): void {
    this._inFlight = null;
    this._early = null;
  }
}

/**
 * The server's endpoints, one method each. Methods are async so that a
 * refused id rejects like any other failure instead of throwing mid-render.
 */
export class MarvokApi {
  private readonly _index: SharedAnswer;
  private _earlyBlocks: EarlyAnswer | null = null;
  private _prefetched = false;
  // Home and the user centre both show the signed-in user's first history page as the app starts.
  private readonly _historyFirstPage: SharedAnswer;
  private _historyAsked = false;
  // Whether start-up asked for the history page ahead of its callers, and whether an account change dropped it since.
  private _startHistory: 'none' | 'asked' | 'dropped' = 'none';

  constructor(
    readonly client: ApiClient,
    private readonly _now: () => number = () => Date.now(),
  ) {
    this._index = new SharedAnswer(() => this.client.get('/pages/index'), _now);
    this._historyFirstPage = new SharedAnswer(() => this.client.get('/user/history', { page: 1 }), _now);
  }

  /**
   * Asks for the home page's start lists (and, with a stored sign-in, page 1
   * of the history) as soon as the app knows the shell will show, so their
   * answers are there when home is first drawn. Once per run of the app.
   */
  prefetchStartPages({ history = false }: { history?: boolean } = {}): void {
    if (this._prefetched) return;
    this._prefetched = true;
    const index = this._index.early();
    const blocks = this._categoriesWithArticles();
    // Nobody may be waiting yet: a failure here is seen by whoever asks next.
    index.catch(() => {});
    blocks.catch(() => {});
    this._earlyBlocks = new EarlyAnswer(blocks, this._now);
    const asked: Promise<unknown>[] = [index, blocks];
    if (history && !this._historyAsked) {
      // Asked for ahead of both its callers, home and the user centre built behind it.
      this._historyAsked = true;
      this._startHistory = 'asked';
      const first = this._historyFirstPage.early(2);
      first.catch(() => {});
      asked.push(first);
    }
    this._startSettled = Promise.allSettled(asked).then(() => undefined);
  }

  private _startSettled: Promise<void> | null = null;

  /** Settles once every start answer asked for has come back, well or not; null when none was asked for. */
  startPagesSettled(): Promise<void> | null {
    return this._startSettled;
  }

  /** The start-up "/pages/index" answer when it has already arrived (it is not used up). */
  arrivedStartIndex(): { value: unknown } | null {
    return this._index.arrived();
  }

  /**
   * Home's start answers when every one of them has already arrived (the
   * history only when it was asked for), or null. Taking them hands out the
   * category blocks and the history as asking for them would.
   */
  takeArrivedStartPages(): StartPages | null {
    const index = this._index.arrived();
    const blocks = this._earlyBlocks?.arrived;
    // A history dropped by an account change belongs to nobody now: home then loads as usual.
    const history = this._startHistory === 'none' ? { value: null } : this._historyFirstPage.arrived();
    if (!index || !blocks || !history) return null;
    this._earlyBlocks = null;
    if (this._startHistory === 'asked') this._historyFirstPage.take();
    return { index: index.value, blocks: blocks.value, history: history.value };
  }

  // Sign-in and the signed-in user

  async authorizationsForApp(code: string): Promise<unknown> {
    return this.client.post('/authorizations/for-app', { code }, { auth: false });
  }

  async authorizationsForTestAccount(account: string, password: string): Promise<unknown> {
    return this.client.post('/authorizations/for-test-account', { account, password }, { auth: false });
  }

  async userCurrent(): Promise<unknown> {
    return this.client.get('/user/current');
  }

  async userCancelAccount(): Promise<unknown> {
    return this.client.post('/user/cancel-account', {});
  }

  async userSocialitePut(body: JsonMap): Promise<unknown> {
    return this.client.put(body);
  }

  async userCenter(): Promise<unknown> {
    return this.client.get('/user/center');
  }

  async userCheckIn(): Promise<unknown> {
    return this.client.post('/user/check-in', {});
  }

  async userWeekStatus(): Promise<unknown> {
    return this.client.get('/user/week-status');
  }

  /**
   * The first page is shared by the callers that ask for it close together;
   * the first time it is asked for a signed-in user, also by the one caller
   * that asks in the moments after it arrived (home first, then the user
   * centre built behind it); asked for at start-up, by both of them. Any
   * later ask, a refresh, goes to the server.
   */
  async userHistory(page: number): Promise<unknown> {
    if (page !== 1) return this.client.get('/user/history', { page });
    if (this._historyAsked) return this._historyFirstPage.get();
    this._historyAsked = true;
    return this._historyFirstPage.early(1);
  }

  /**
   * The signed-in account changed: an answer asked for under the one before
   * is another user's and is never handed out again.
   */
  forgetUserAnswers(): void {
    this._historyFirstPage.forget();
    this._historyAsked = false;
    if (this._startHistory === 'asked') this._startHistory = 'dropped';
  }

  async userFavoriteArticles(page: number): Promise<unknown> {
    return this.client.get('/user/articles/favorite-list', { page });
  }

  async userPaymentArticles(page: number): Promise<unknown> {
    return this.client.get('/user/articles/payment-list', { page });
  }

  async userComments(): Promise<unknown> {
    return this.client.get('/user/comments');
  }

  async postUserComments(id: Id): Promise<unknown> {
    return this.client.post('/user/comments', { id });
  }

  async userRealtimeCash(): Promise<unknown> {
    return this.client.get('/user/realtime-cash');
  }

  async userCashList(): Promise<unknown> {
    return this.client.get('/user/cash-list');
  }

  async memberships(): Promise<unknown> {
    return this.client.get('/memberships');
  }

  async membershipForScore(membershipId: Id): Promise<unknown> {
    return this.client.get(path`/memberships/${membershipId}/for-score`);
  }

  async posterGenerate(): Promise<unknown> {
    return this.client.post('/poster/generate', {});
  }

  async commentList(page: number): Promise<unknown> {
    return this.client.get('/comment/comment-list', { page });
  }

  async commentDelete(body: JsonMap): Promise<unknown> {
    return this.client.post('/comment/delete', body);
  }

  async commentApproved(body: JsonMap): Promise<unknown> {
    return this.client.post('/comment/approved', body);
  }

  // Pages, catalogue, search and the circle feed

  /**
   * The shell (which tabs exist) and the home tab (its sections) ask at the
   * same moment at start: while one request is under way, callers share it.
   */
  pagesIndex(): Promise<unknown> {
    // The start-up answer serves the shell and home alike.
    return this._index.get();
  }

  async pagesCategoriesWithArticles(): Promise<unknown> {
    // Only home asks for it: the start-up answer is handed out once.
    const early = this._earlyBlocks;
    this._earlyBlocks = null;
    if (early?.usable) return early.promise;
    return this._categoriesWithArticles();
  }

  private _categoriesWithArticles(): Promise<unknown> {
    return this.client.get('/pages/categories-with-articles');
  }

  async articlesLatest(page: number): Promise<unknown> {
    return this.client.get('/articles/latest', { latest_limit: 12, page });
  }

  async categories(): Promise<unknown> {
    return this.client.get('/categories');
  }

  async categoryArticles(
    categoryId: Id,
    content: string | null | undefined,
    page: number,
    { filter }: { filter?: string | number | null } = {},
  ): Promise<unknown> {
    const query: QueryMap = { page };
    if (content) query.content = content;
    if (filter !== undefined && filter !== null) query.filter = filter;
    return this.client.get(path`/categories/${categoryId}/articles`, query);
  }

  async search(keyword: string, page: number): Promise<unknown> {
    return this.client.post('/common/search', { keyword, page, search_limit: 14 });
  }

  /** The circle feed; signed-in users get the variant with their comments. */
  async discover(withComments: boolean, page: number): Promise<unknown> {
    return this.client.post(withComments ? '/discover-comment' : '/discover', { page });
  }

  // Works, episodes and comments

  async article(workId: Id): Promise<unknown> {
    return this.client.get(path`/articles/${workId}`);
  }

  async collection(collectionId: Id): Promise<unknown> {
    return this.client.get(path`/collections/${collectionId}`);
  }

  async episodeContent(workId: Id, episodeId: Id): Promise<unknown> {
    return this.client.get(path`/articles/${workId}/episodes/${episodeId}`);
  }

  async toggleFavorite(workId: Id): Promise<unknown> {
    return this.client.post(path`/articles/${workId}/toggle-favorite`, {});
  }

  async articleFeedback(): Promise<unknown> {
    return this.client.get('/articles/feedback');
  }

  async episodeFeedback(id: Id, content: string): Promise<unknown> {
    return this.client.post(path`/articles/${id}/feedback`, { content });
  }

  async articlePoster(workId: Id): Promise<unknown> {
    return this.client.get(path`/articles/${workId}/poster`);
  }

  async articleComments(workId: Id, page: number): Promise<unknown> {
    return this.client.get(path`/articles/${workId}/comments`, { page });
  }

  async episodeComments(workId: Id, episodeId: Id, page: number): Promise<unknown> {
    return this.client.get(path`/articles/${workId}/episodes/${episodeId}/comments`, {
      page,
      paragraph_id: '',
    });
  }

  async postEpisodeComment(
    workId: Id,
    episodeId: Id,
    message: string,
    replyToCommentId?: Id | null,
  ): Promise<unknown> {
    if (isPresent(replyToCommentId)) {
      return this.replyEpisodeComment(workId, episodeId, replyToCommentId, message);
    }
    return this.client.post(path`/articles/${workId}/episodes/${episodeId}/comments`, {
      message,
      paragraph_id: '',
    });
  }

  async replyEpisodeComment(workId: Id, episodeId: Id, commentId: Id, message: string): Promise<unknown> {
    return this.client.post(path`/articles/${workId}/episodes/${episodeId}/comments/${commentId}`, {
      message,
    });
  }

  async likeComment(commentId: Id): Promise<unknown> {
    return this.client.post(path`/articles/comments/like/${commentId}`, {});
  }

  async contentReport(description: string, reason: string, targetId: string, targetType: string): Promise<unknown> {
    const body: JsonMap = { target_type: targetType, target_id: targetId, reason };
    if (description) body.description = description;
    return this.client.post('/common/reports', body);
  }

  // Authors

  async author(authorId: Id): Promise<unknown> {
    return this.client.get(path`/authors/${authorId}`);
  }

  async authorArticles(authorId: Id, page: number): Promise<unknown> {
    return this.client.get(path`/authors/${authorId}/articles`, { page });
  }

  async authorSubscribe(authorId: Id): Promise<unknown> {
    return this.client.post(path`/authors/${authorId}/subscribe`, {});
  }

  async authorsGifts(): Promise<unknown> {
    return this.client.get('/authors/gifts');
  }

  // Payment

  /** Creates an order; the caller's map is left as it was. */
  async paymentsUnify(order: JsonMap): Promise<unknown> {
    const body: JsonMap = { ...order };
    if (body.from === undefined) body.from = 'app';
    return this.client.post('/payments/unify', body);
  }

  // Short videos

  async shortVideos(page: number, perPage: number, { random = false }: { random?: boolean } = {}): Promise<unknown> {
    const query: QueryMap = { page, per_page: perPage };
    if (random) query.random = 1;
    return this.client.get('/short-videos', query);
  }

  async shortVideo(videoId: Id): Promise<unknown> {
    return this.client.get(path`/short-videos/${videoId}`);
  }

  /** One page of a series' episodes (the detail screen reads them all, page by page). */
  async shortVideoEpisodes(videoId: Id, page: number, perPage: number): Promise<unknown> {
    return this.client.get(path`/short-videos/${videoId}/episodes`, { page, per_page: perPage });
  }

  async shortVideoEpisode(videoId: Id, episodeId: Id): Promise<unknown> {
    return this.client.get(path`/short-videos/${videoId}/episodes/${episodeId}`);
  }

  async toggleShortVideoEpisodeLike(videoId: Id, episodeId: Id): Promise<unknown> {
    return this.client.post(path`/short-videos/${videoId}/episodes/${episodeId}/toggle-like`, {});
  }

  // Baby names

  async nameTabs(): Promise<unknown> {
    return this.client.get('/name/tabs');
  }

  async nameFilter(query: QueryMap): Promise<unknown> {
    return this.client.get('/name/filter', query);
  }

  async nameShow(nameId: Id): Promise<unknown> {
    return this.client.get(path`/name/show/${nameId}`);
  }

  async nameToggleFavorite(nameId: Id): Promise<unknown> {
    return this.client.post(path`/name/${nameId}/toggle-favorite`, {});
  }

  async nameFavoriteList(page: number): Promise<unknown> {
    return this.client.get('/name/favorite-list', { page });
  }

  async nameSetRecommend(id: Id): Promise<unknown> {
    return this.client.post('/name/set-recommend', { id });
  }
}
