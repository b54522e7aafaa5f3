/**
 * The name list: the server's filter lists, then pages of names for the
 * keyword and filters of the list on screen. Pages after the first are for
 * members; a refresh starts over from page 1 and drops any answer still
 * coming for the list it replaced.
 */
import type { QueryMap } from '@/core/api_client';
import { ChangeNotifier } from '@/core/change_notifier';
import { asJsonMap, type JsonMap, unwrapData } from '@/utils/json_helpers';
import { TicketedLoad } from '@/utils/ticketed_load';

import {
  AWAITING_RECOMMENDATION,
  type FilterKey,
  type FilterSelection,
  nameFilterQuery,
  nameRow,
  type NameRow,
  NO_SELECTION,
  readNamePage,
} from './baby_names';

export interface BabyListApi {
  nameTabs(): Promise<unknown>;
  nameFilter(query: QueryMap): Promise<unknown>;
  nameSetRecommend(id: string): Promise<unknown>;
}

export class BabyListController extends ChangeNotifier {
  /** The filter lists, null until they arrived (and for good when their request failed). */
  tabs: JsonMap | null = null;
  /** Whether the filter request has answered either way; the names wait for it. */
  tabsSettled = false;
  selection: FilterSelection = { ...NO_SELECTION };
  names: readonly NameRow[] = [];
  page = 1;
  ended = false;
  /** The keyword of the list on screen: later pages keep it whatever the field holds now. */
  listKeyword = '';

  private readonly _list = new TicketedLoad(() => this.notifyListeners());

  constructor(
    private readonly _api: BabyListApi,
    private readonly _isMember: () => boolean,
  ) {
    super();
  }

  get loading(): boolean {
    return this._list.loading;
  }

  /** Why the last page failed; the list asks again only on retry. */
  get failure(): string | null {
    return this._list.failure;
  }

  private get _active(): boolean {
    return this._list.isOpen;
  }

  /** Reads the filter lists, then loads the first page with their first entries. */
  async start(): Promise<void> {
    try {
      const tabs = asJsonMap(unwrapData(await this._api.nameTabs()));
      if (!this._active) return;
      this.tabs = tabs;
    } catch {
      // Without filter lists the names come unfiltered and no filter row shows.
      if (!this._active) return;
    }
    this.tabsSettled = true;
    await this.refresh(this.listKeyword);
  }

  /** The list for this keyword (as typed) and the current filters, from page 1. */
  refresh(keyword: string = this.listKeyword): Promise<void> {
    this._list.reset();
    this.listKeyword = keyword;
    this.names = [];
    this.page = 1;
    this.ended = false;
    if (!this.tabsSettled) {
      this.notifyListeners();
      return Promise.resolve();
    }
    return this._load();
  }

  /** The next page, asked for when the end of the list comes into view. */
  loadMore(): Promise<void> {
    // After a failure only a retry asks again, or scrolling would repeat the failing request.
    return this.failure !== null ? Promise.resolve() : this._loadNext();
  }

  retry(): Promise<void> {
    return this.failure === null ? Promise.resolve() : this._loadNext();
  }

  private _loadNext(): Promise<void> {
    if (!this.tabsSettled || this.loading || this.ended) return Promise.resolve();
    if (this.page > 1 && !this._isMember()) return Promise.resolve();
    return this._load();
  }

  /** The list stopped after its first page because later pages are for members. */
  get waitsForMembership(): boolean {
    return this.tabsSettled && !this.ended && this.failure === null && this.page > 1 && !this._isMember();
  }

  select(key: FilterKey, index: number): Promise<void> {
    if (this.selection[key] === index) return Promise.resolve();
    this.selection = { ...this.selection, [key]: index };
    return this.refresh();
  }

  get canRecommend(): boolean {
    return this.selection.recommend === AWAITING_RECOMMENDATION;
  }

  /** Recommends a name and takes it off this list; failures are raised to the caller. */
  async recommend(row: NameRow): Promise<void> {
    await this._api.nameSetRecommend(row.id);
    if (!this._active) return;
    this.names = this.names.filter((r) => r !== row);
    this.notifyListeners();
  }

  private async _load(): Promise<void> {
    const requested = this.page;
    const query = nameFilterQuery(requested, this.listKeyword, this.tabs, this.selection);
    await this._list.runPage(
      async () => readNamePage(await this._api.nameFilter(query), requested),
      (read) => {
        const rows = read.items.map(nameRow).filter((r): r is NameRow => r !== null);
        this.names = [...this.names, ...rows];
        // A server that names an earlier page would have us fetch pages already shown.
        this.page = Math.max(read.currentPage, requested) + 1;
        this.ended = read.items.length < read.pageSize;
      },
    );
  }

  override dispose(): void {
    this._list.close();
    super.dispose();
  }
}
