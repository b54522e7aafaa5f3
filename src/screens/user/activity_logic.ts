import { ChangeNotifier } from '@/core/change_notifier';
import type { MarvokApi } from '@/services/marvok_api';
import { asJsonMap, type JsonMap, requireListFromData, textFromJson, unwrapData } from '@/utils/json_helpers';
import { TicketedLoad } from '@/utils/ticketed_load';

/** An answer whose data should be a map and is not (cut off, null, a text, a list). */
export class MapFormatError extends Error {
  constructor() {
    super('数据格式错误');
    this.name = 'MapFormatError';
  }
}

/** The map in an answer's "data" (or the answer itself); anything else fails the load. */
export function requireDataMap(answer: unknown): JsonMap {
  const map = asJsonMap(unwrapData(answer));
  if (!map) throw new MapFormatError();
  return map;
}

export interface ScoreData {
  center: JsonMap;
  week: JsonMap;
  memberships: unknown[];
}

export interface EarningsData {
  center: JsonMap;
  cash: unknown[];
  realtime: JsonMap;
}

// The three requests of a load go one after another, never together.
export async function loadScoreData(api: MarvokApi): Promise<ScoreData> {
  const center = requireDataMap(await api.userCenter());
  const week = requireDataMap(await api.userWeekStatus());
  const memberships = requireListFromData(await api.memberships());
  return { center, week, memberships };
}

export async function loadEarningsData(api: MarvokApi): Promise<EarningsData> {
  const center = requireDataMap(await api.userCenter());
  const cash = requireListFromData(await api.userCashList());
  const realtime = requireDataMap(await api.userRealtimeCash());
  return { center, cash, realtime };
}

/** A row's list key: its id, else its position (rows without ids, or with repeated ones, stay apart). */
export function rowKey(item: unknown, index: number, seen?: Set<string>): string {
  const id = textFromJson(asJsonMap(item)?.id);
  if (id !== null && id !== '' && !seen?.has(id)) {
    seen?.add(id);
    return `id:${id}`;
  }
  return `at:${index}`;
}

/** Keys for a whole list, so that a repeated id falls back to the row's position. */
export function rowKeys(items: readonly unknown[]): string[] {
  const seen = new Set<string>();
  return items.map((item, index) => rowKey(item, index, seen));
}

export type LoadStatus = 'loading' | 'failed' | 'ready';

/**
 * One screen load that may fail and be retried. Only the newest attempt may
 * land, and nothing lands after `close` (the screen closed).
 */
export class ScreenLoad<T> extends ChangeNotifier {
  data: T | null = null;
  private readonly _load = new TicketedLoad(() => this.notifyListeners());
  private _landed = false;

  constructor(private readonly _fetch: () => Promise<T>) {
    super();
  }

  get status(): LoadStatus {
    if (this._load.failed) return 'failed';
    return this._landed && !this._load.loading ? 'ready' : 'loading';
  }

  /** Why the last load failed; null unless `status` is 'failed'. */
  get failure(): unknown {
    return this._load.failed ? this._load.error : null;
  }

  async load(): Promise<void> {
    // A screen shown again (a remount) loads again; only its newest load may land.
    this._load.reopen();
    await this._load.run(this._fetch, (data) => {
      this.data = data;
      this._landed = true;
    });
  }

  /** The screen closed: answers still coming change nothing. */
  close(): void {
    this._load.close();
  }
}

export type CommentAction = 'delete' | 'approve';

/** Sends one action for one comment; resolves when the server accepted. */
export type CommentActionSender = (comment: JsonMap, action: CommentAction) => Promise<unknown>;

/**
 * A list of comments that rows leave once the server accepted their
 * action. Each row has at most one request under way; a second tap on it
 * sends nothing. Rows are removed by id, so a removal that lands after
 * another never takes out the wrong row.
 */
export class CommentRows extends ScreenLoad<unknown[]> {
  private readonly _busy = new Set<string>();

  constructor(
    fetch: () => Promise<unknown[]>,
    private readonly _send: CommentActionSender,
    // The review list is one page of a longer queue: once its rows are all handled, the next ones are fetched.
    private readonly _refillWhenEmptied = false,
  ) {
    super(fetch);
  }

  get items(): unknown[] {
    return this.data ?? [];
  }

  isBusy(comment: JsonMap): boolean {
    const id = commentIdText(comment);
    return id !== null && this._busy.has(id);
  }

  /** Whether a tap on this row may start a request now. */
  canAct(comment: JsonMap): boolean {
    const id = commentIdText(comment);
    return id !== null && !this._busy.has(id);
  }

  /** 'done' when the row left the list, 'busy' when nothing was sent; a refusal raises. */
  async act(comment: JsonMap, action: CommentAction): Promise<'done' | 'busy'> {
    const id = commentIdText(comment);
    if (id === null || this._busy.has(id)) return 'busy';
    this._busy.add(id);
    this.notifyListeners();
    try {
      await this._send(comment, action);
      this.data = this.items.filter((item) => commentIdText(asJsonMap(item)) !== id);
      return 'done';
    } finally {
      this._busy.delete(id);
      this.notifyListeners();
      if (this._refillWhenEmptied && this.status === 'ready' && this.items.length === 0 && this._busy.size === 0) {
        void this.load();
      }
    }
  }
}

/** A comment's id as text; none when it has no usable id. */
export function commentIdText(comment: JsonMap | null): string | null {
  const id = textFromJson(comment?.id);
  return id === null || id.trim() === '' ? null : id;
}

/** The user's own comments; deleting sends the id as text. */
export function ownCommentRows(api: MarvokApi): CommentRows {
  return new CommentRows(
    async () => requireListFromData(await api.userComments()),
    (comment) => api.postUserComments(commentIdText(comment) ?? ''),
  );
}

/**
 * Comments waiting for review, the server's first page; when its last row is handled the first page is
 * asked for again, so waiting comments never hide behind an empty list. Both actions send the id as the
 * server gave it.
 */
export function reviewCommentRows(api: MarvokApi): CommentRows {
  return new CommentRows(
    async () => requireListFromData(await api.commentList(1)),
    (comment, action) =>
      action === 'approve' ? api.commentApproved({ id: comment.id }) : api.commentDelete({ id: comment.id }),
    true,
  );
}
