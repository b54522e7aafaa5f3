/**
 * Lenient readers of the theater's answers: they never fail, so a field of
 * the wrong type gives the empty text, 0 or false instead of breaking a page.
 */
import { asJsonMap, metaFrom, type JsonMap } from '@/utils/json_helpers';
import { PageFormatError } from '@/utils/paging';

/** A flag: numbers are true unless zero; texts only "true", "1" and "yes" in any case. */
export function asBool(value: unknown): boolean {
  if (typeof value === 'boolean') return value;
  if (typeof value === 'number') return value !== 0;
  if (value === null || value === undefined) return false;
  const text = String(value).toLowerCase();
  return text === 'true' || text === '1' || text === 'yes';
}

const WHOLE = /^\s*[+-]?\d+\s*$/;

/** An integer: reals lose their fraction, texts must be whole numbers, everything else is 0. */
export function asInt(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : 0;
  const text = value === null || value === undefined ? '' : String(value);
  if (!WHOLE.test(text)) return 0;
  const n = Number(text.trim());
  return Number.isSafeInteger(n) ? n : 0;
}

/** Text form of a value; an absent value is the empty text. Reals keep their decimal point. */
export function asString(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'number' && Number.isInteger(value) && !Object.is(value, -0)) return String(value);
  if (typeof value === 'number' && Number.isFinite(value)) {
    const text = String(value);
    return /[.e]/.test(text) ? text : `${text}.0`;
  }
  if (typeof value === 'object') {
    try {
      return JSON.stringify(value);
    } catch {
      return '';
    }
  }
  return String(value);
}

/** A series title, the same order in both languages; a plain text under "title" is not used. */
export function pickTitle(map: JsonMap): string {
  for (const key of ['title_text', 'title_ug', 'title_zh']) {
    const text = asString(map[key]);
    if (text.length > 0) return text;
  }
  const title = asJsonMap(map.title);
  if (title) {
    for (const key of ['ug', 'zh']) {
      const text = asString(title[key]);
      if (text.length > 0) return text;
    }
  }
  return '';
}

export function pickCover(map: JsonMap): string {
  const image = asString(map.cover_image);
  return image.length > 0 ? image : asString(map.cover);
}

export interface TheaterEpisode {
  episodeNo: number;
  url: string;
  canPlay: boolean;
}

export interface TheaterItem {
  id: string;
  title: string;
  cover: string;
  totalEpisodes: number;
  firstEpisode: TheaterEpisode | null;
}

export function theaterItemFromJson(map: JsonMap): TheaterItem {
  const total = map.total_episodes === undefined || map.total_episodes === null ? map.episodes_count : map.total_episodes;
  const first = asJsonMap(map.first_episode);
  return {
    id: asString(map.id),
    title: pickTitle(map),
    cover: pickCover(map),
    totalEpisodes: asInt(total),
    firstEpisode: first
      ? { episodeNo: asInt(first.episode_no), url: asString(first.url), canPlay: asBool(first.can_play) }
      : null,
  };
}

/** Thrown when a list answer is not a list at all (a cut-off body, null, a text). */
export class ListShapeError extends Error {
  constructor() {
    super('列表数据格式错误');
    this.name = 'ListShapeError';
  }
}

/** The maps of a list answer: the body, its "data", or the "data" in its "data". */
export function listMapsOf(answer: unknown): JsonMap[] {
  let list: unknown = null;
  if (Array.isArray(answer)) list = answer;
  else {
    const body = asJsonMap(answer);
    const data = body?.data;
    if (Array.isArray(data)) list = data;
    else if (Array.isArray(asJsonMap(data)?.data)) list = asJsonMap(data)!.data;
  }
  if (!Array.isArray(list)) throw new ListShapeError();
  return list.map(asJsonMap).filter((m): m is JsonMap => m !== null);
}

function metaInt(meta: JsonMap | null, key: string): number | null {
  const value = meta?.[key];
  if (value === null || value === undefined) return null;
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new PageFormatError(key);
  return Math.trunc(value);
}

export interface TheaterPageEnd {
  nextPage: number;
  ended: boolean;
}

/**
 * Where a theater list goes after a page: "current_page" (or the page asked
 * for) + 1; it ends at "last_page", or without one on a short page, and
 * always on a page that kept no item.
 */
export function theaterPageEnd(answer: unknown, requestedPage: number, perPage: number, kept: number): TheaterPageEnd {
  const meta = metaFrom(answer);
  const current = metaInt(meta, 'current_page') ?? requestedPage;
  const last = metaInt(meta, 'last_page');
  const isLast = last !== null ? current >= last : kept < perPage;
  return { nextPage: current + 1, ended: isLast || kept === 0 };
}
