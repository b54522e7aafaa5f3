/**
 * The author page's rules that need no view: what the page reads from the
 * author map, the paging of the works, the gift total and the gift catalogue
 * shared by every opening of the tipping sheet.
 */
import { ChangeNotifier } from '@/core/change_notifier';
import {
  asJsonMap,
  intFromJson,
  type JsonMap,
  listFromData,
  requireListFromData,
  metaFrom,
  textFromJson,
  unwrapData,
} from '@/utils/json_helpers';
import { isReadablePrice } from '@/utils/effective_price';
import { workOpenRoute, type WorkRoute } from '@/utils/work_route';
import { buildNovelCoverHeroTag } from '@/widgets/novel_cover_hero';

const text = (value: unknown): string => textFromJson(value) ?? '';

/** A whole number shown for a count; anything that is not a number shows as `fallback`. */
function countOf(value: unknown, fallback: number): number {
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : fallback;
}

export interface AuthorView {
  id: string;
  name: string;
  avatar: string;
  description: string;
  followers: number;
  following: boolean;
  worksCount: number;
  gifts: unknown[];
}

/** What the page shows of an author map; `loadedWorks` stands in for a missing works count. */
export function authorView(author: JsonMap, loadedWorks: number): AuthorView {
  const avatar = author.avatar_preview != null ? author.avatar_preview : author.avatar;
  return {
    id: text(author.id),
    name: text(author.title),
    avatar: text(avatar),
    description: text(author.description),
    followers: countOf(author.subscribes_count, 0),
    following: author.is_subscribe === true,
    worksCount: countOf(author.articles_count, loadedWorks),
    gifts: Array.isArray(author.gift_summary) ? [...author.gift_summary] : [],
  };
}

/** The sum of the gifts' counts; counts given as text are read as decimal integers. */
export function giftTotal(gifts: readonly unknown[]): number {
  let total = 0;
  for (const entry of gifts) {
    const map = asJsonMap(entry);
    if (!map) continue;
    total += intFromJson(map.count) ?? 0;
  }
  return total;
}

/**
 * Whether a catalogue gift can be chosen and ordered. The server prices the order, so a gift without a
 * price is still offered; one whose price is given but is no price ("NaN", "-5", a map) is not.
 */
export function isOfferedGift(gift: JsonMap): boolean {
  const price = gift.count;
  if (price === undefined || price === null) return true;
  if (typeof price === 'string' && price.trim() === '') return true;
  return isReadablePrice(price);
}

export interface WorksPage {
  items: JsonMap[];
  nextPage: number;
  ended: boolean;
}

export class PagingValueError extends Error {
  constructor() {
    super('分页数据格式错误');
    this.name = 'PagingValueError';
  }
}

/**
 * Reads one page of works; a paging value that is present but not a number, or an answer with no list,
 * fails the page. Without "current_page" the page counts as the one asked for.
 */
export function readWorksPage(answer: unknown, requestedPage = 1): WorksPage {
  const list = requireListFromData(answer);
  const meta = metaFrom(answer);
  const read = (key: string, fallback: number) => {
    const value = meta?.[key];
    if (value === undefined || value === null) return fallback;
    if (typeof value !== 'number' || !Number.isFinite(value)) throw new PagingValueError();
    return Math.trunc(value);
  };
  const current = Math.max(read('current_page', requestedPage), requestedPage);
  const perPage = read('per_page', 15);
  // A list entry that is no work map cannot be shown or opened.
  const items = list.map((entry: unknown) => asJsonMap(entry)).filter((m): m is JsonMap => m !== null);
  return { items, nextPage: current + 1, ended: list.length < perPage };
}

/** Where a work of the grid leads: its collection, its two forms, or its detail page. */
export function authorWorkRoute(item: JsonMap): WorkRoute | null {
  const id = text(item.id);
  return workOpenRoute(item, id ? buildNovelCoverHeroTag('author-grid', id) : undefined);
}

/** What an answer of "/authors/gifts" holds as the catalogue. */
export function giftCatalogueFrom(answer: unknown): unknown[] {
  if (Array.isArray(answer)) return answer;
  const data = unwrapData(answer);
  if (Array.isArray(data)) return [...data];
  return listFromData(answer);
}

/**
 * The gift catalogue of one author page. It is fetched once while empty
 * (again after a failure or an empty answer), never twice at a time, and
 * an open sheet watches it so it fills in when the request answers.
 */
export class GiftCatalogue extends ChangeNotifier {
  gifts: unknown[] = [];
  loading = false;

  constructor(private readonly _fetch: () => Promise<unknown>) {
    super();
  }

  async ensure(): Promise<void> {
    if (this.gifts.length > 0 || this.loading) return;
    this.loading = true;
    this.notifyListeners();
    try {
      this.gifts = giftCatalogueFrom(await this._fetch());
    } catch {
      // The sheet opens without gifts and the next opening asks again.
    }
    this.loading = false;
    this.notifyListeners();
  }
}
