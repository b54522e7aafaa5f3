/**
 * The promoter search: finds works by keyword (first page only) so the
 * promoter can open one and copy its invitation links.
 */
import { ChangeNotifier } from '@/core/change_notifier';
import { errorText } from '@/core/error_text';
import { asJsonMap, type JsonMap, requireListFromData } from '@/utils/json_helpers';
import { LoadCounter } from '@/utils/load_counter';

export interface AgentSearchApi {
  search(keyword: string, page: number): Promise<unknown>;
}

export interface KeywordRecorder {
  record(keyword: string): Promise<void>;
}

/** The rows of a search answer; an answer with no list where the rows belong is a failed search, not an empty one. */
export function searchRows(answer: unknown): JsonMap[] {
  // A row that is no work map cannot be shown or opened.
  return requireListFromData(answer)
    .map((row: unknown) => asJsonMap(row))
    .filter((row): row is JsonMap => row !== null);
}

export type AgentSearchStatus = 'idle' | 'loading' | 'done' | 'failed';

export class AgentSearchController extends ChangeNotifier {
  results: readonly JsonMap[] = [];
  status: AgentSearchStatus = 'idle';
  /** The keyword the rows on screen (or the failure) belong to. */
  keyword = '';
  failure = '';

  private readonly _searches = new LoadCounter();
  private _active = true;

  constructor(
    private readonly _api: AgentSearchApi,
    private readonly _history: KeywordRecorder,
  ) {
    super();
  }

  get loading(): boolean {
    return this.status === 'loading';
  }

  /**
   * Searches the trimmed text; a blank text does nothing. A search started
   * while another runs takes over: the newest keyword is searched and the
   * older answer is dropped.
   */
  async search(fieldText: string): Promise<void> {
    const keyword = fieldText.trim();
    if (!keyword) return;
    const ticket = this._searches.next();
    const current = () => this._active && this._searches.isCurrent(ticket);
    this.keyword = keyword;
    this.results = [];
    this.failure = '';
    this.status = 'loading';
    this.notifyListeners();
    await this._history.record(keyword);
    if (!current()) return;
    try {
      const rows = searchRows(await this._api.search(keyword, 1));
      if (!current()) return;
      this.results = rows;
      this.status = 'done';
    } catch (e) {
      if (!current()) return;
      this.failure = errorText(e);
      this.status = 'failed';
    }
    this.notifyListeners();
  }

  /** Searches the failed keyword again. */
  retry(): Promise<void> {
    return this.status === 'failed' ? this.search(this.keyword) : Promise.resolve();
  }

  override dispose(): void {
    this._active = false;
    super.dispose();
  }
}
