/**
 * The baby-name finder's rules that need no view: membership, what a name
 * row shows, the filter query and the reading of a page of names.
 */
import type { QueryMap } from '@/core/api_client';
import { asJsonMap, type JsonMap, metaFrom, requireListFromData, textFromJson, unwrapData } from '@/utils/json_helpers';
import { DEFAULT_PAGE_SIZE, PageFormatError } from '@/utils/paging';

export const FILTER_KEYS = ['initial', 'gender', 'tag', 'recommend'] as const;
export type FilterKey = (typeof FILTER_KEYS)[number];
export type FilterSelection = Record<FilterKey, number>;

export const NO_SELECTION: FilterSelection = { initial: 0, gender: 0, tag: 0, recommend: 0 };
/** Long-pressing a name recommends it, offered only while this "recommend" entry is selected. */
export const AWAITING_RECOMMENDATION = 2;

const text = (value: unknown): string => textFromJson(value) ?? '';

/** Members are users whose "is_vip" is the boolean true; 1 or "true" do not count, nor does signed out. */
export function isNameMember(user: JsonMap | null | undefined): boolean {
  return user?.is_vip === true;
}

export interface NameRow {
  id: string;
  title: string;
}

/** A name item as a row: its "title", or its "name" when it has no title. */
export function nameRow(item: unknown): NameRow | null {
  const map = asJsonMap(item);
  if (!map) return null;
  const title = map.title !== undefined && map.title !== null ? map.title : map.name;
  return { id: text(map.id), title: text(title) };
}

/** The entries of one filter list, when the tabs answer has it as a list. */
export function filterEntries(tabs: JsonMap | null, key: FilterKey): unknown[] {
  const list = tabs?.[key];
  return Array.isArray(list) ? list : [];
}

/**
 * The query of one page: "page", the keyword as typed when not empty, then
 * for each filter with a list and a selection inside it, that entry's "id".
 */
export function nameFilterQuery(page: number, keyword: string, tabs: JsonMap | null, selection: FilterSelection): QueryMap {
  const query: QueryMap = { page };
  if (keyword !== '') query.keyword = keyword;
  if (!tabs) return query;
  for (const key of FILTER_KEYS) {
    const entries = filterEntries(tabs, key);
    const index = selection[key];
    if (index < 0 || index >= entries.length) continue;
    const id = asJsonMap(entries[index])?.id;
    if (id === undefined || id === null) continue;
    query[key] = text(id);
  }
  return query;
}

export interface NamePage {
  items: unknown[];
  currentPage: number;
  pageSize: number;
}

function pagingNumber(source: JsonMap | null, key: string): number | null {
  const value = source?.[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new PageFormatError(key);
  return Math.trunc(value);
}

/**
 * One answer of "/name/filter": the names sit in the "data" of its "data",
 * with the paging values beside them (or in a "meta" when the server sends
 * one). No list anywhere, or a paging value that is not a number, is a
 * failed page. A missing current page is the page asked for.
 */
export function readNamePage(answer: unknown, requestedPage: number): NamePage {
  const inner = asJsonMap(unwrapData(answer));
  const items = Array.isArray(inner?.data) ? (inner.data as unknown[]) : requireListFromData(answer);
  const paging = inner && ('current_page' in inner || 'per_page' in inner) ? inner : metaFrom(answer);
  const current = pagingNumber(paging, 'current_page');
  const size = pagingNumber(paging, 'per_page');
  return {
    items,
    currentPage: current ?? requestedPage,
    pageSize: size !== null && size > 0 ? size : DEFAULT_PAGE_SIZE,
  };
}

/** List keys: the id, or the position when the id is missing or already used higher up. */
export function rowKeys(rows: readonly NameRow[]): string[] {
  const seen = new Set<string>();
  return rows.map((row, index) => {
    const key = row.id && !seen.has(row.id) ? `n:${row.id}` : `p:${index}`;
    seen.add(row.id);
    return key;
  });
}

/** The title a filter entry shows: the Uyghur "origin_title" in Uyghur when it has one, else its "title". */
export function filterLabel(entry: unknown, uyghur: boolean): string {
  const map = asJsonMap(entry);
  if (!map) return '';
  const origin = text(map.origin_title).trim();
  if (uyghur && origin) return origin;
  return text(map.title).trim() || text(map.id);
}
