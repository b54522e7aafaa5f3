/**
 * The promoter search: finds works by keyword (first page only) so the
 * promoter can open one and copy its invitation links.
 */
import { ChangeNotifier } from '@/core/change_notifier';
import { asJsonMap, type JsonMap, requireListFromData } from '@/utils/json_helpers';
import { TicketedLoad } from '@/utils/ticketed_load';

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
  /** The keyword the rows on screen (or the failure) belong to. */
  keyword = '';

  private readonly _search = new TicketedLoad(() => this.notifyListeners());
  private _searched = false;

  constructor(
    private readonly _api: AgentSearchApi,
    private readonly _history: KeywordRecorder,
  ) {
    super();
  }

  get status(): AgentSearchStatus {
    if (this._search.loading) return 'loading';
    if (this._search.failed) return 'failed';
    return this._searched ? 'done' : 'idle';
  }

  get loading(): boolean {
    return this._search.loading;
  }

  get failure(): string {
    return this._search.failure ?? '';
  }

  /**
   * Searches the trimmed text; a blank text does nothing. A search started
   * while another runs takes over: the newest keyword is searched and the
   * older answer is dropped.
   */
  async search(fieldText: string): Promise<void> {
    const keyword = fieldText.trim();
    if (!keyword) return;
    this.keyword = keyword;
    this.results = [];
    await this._search.run(
      async (current) => {
        await this._history.record(keyword);
        // A newer keyword took over while the history was saved: this one is not searched at all.
        if (!current()) return [];
        return searchRows(await this._api.search(keyword, 1));
      },
      (rows) => {
        this.results = rows;
        this._searched = true;
      },
    );
  }

  /** Searches the failed keyword again. */
  retry(): Promise<void> {
    return this.status === 'failed' ? this.search(this.keyword) : Promise.resolve();
  }

  override dispose(): void {
    this._search.close();
    super.dispose();
  }
}
