import { asJsonMap, textFromJson, type JsonMap } from '@/utils/json_helpers';
import { shouldOpenNovelEpisodeAsAudio } from '@/utils/novel_content_mode';
import { buildNovelDetailRouteArgs } from '@/utils/novel_detail_route_args';
import { novelAuthorsJoined } from '@/widgets/novel_cards';

// Who a user map is; the user centre keeps one user's lists apart from another's by it.
export { userKeyOf } from '@/providers/auth_provider';

/** The three lists of the user centre, in tab order. */
export const MINE_TABS = ['history', 'favorites', 'purchases'] as const;
export type MineTabIndex = 0 | 1 | 2;

/** Above this many invited users the action row offers the promoter screen instead of sharing. */
export const PROMOTER_TOTAL_THRESHOLD = 20;

function trimmedText(value: unknown): string {
  return (textFromJson(value) ?? '').trim();
}

/** The work a list row stands for: its "article" when that is a map, else the row itself. */
export function novelFromItem(row: unknown): JsonMap {
  const map = asJsonMap(row);
  if (!map) return {};
  const article = asJsonMap(map.article);
  return article ? { ...article } : { ...map };
}

/** A work's or category's title in the active language, falling back to the trimmed "title". */
export function localizedTitle(item: JsonMap, uyghur: boolean): string {
  const own = textFromJson(uyghur ? item.origin_title : item.zh_title) ?? '';
  if (own.trim() !== '') return own;
  return trimmedText(item.title);
}

/** The localised titles of the maps in a list, joined with " / "; anything else gives "". */
export function mineJoinedTitles(value: unknown, uyghur: boolean): string {
  if (!Array.isArray(value)) return '';
  return value
    .map((entry) => {
      const map = asJsonMap(entry);
      return map ? localizedTitle(map, uyghur) : '';
    })
    .filter((title) => title !== '')
    .join(' / ');
}

function wholeNumber(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : null;
}

/** The progress line under a list card's title, or none. */
export function subtitleForRow(row: unknown, tab: number, uyghur: boolean): string | null {
  const map = asJsonMap(row);
  if (!map) return null;
  const name = textFromJson(map.episodes_name) ?? '';
  switch (tab) {
    case 0: {
      if (name === '') return null;
      if (uyghur) return name;
      const mode = map.content_model;
      const verb = mode === 'voice' || mode === 'voice_content' ? '听过' : mode === 'content' ? '读过' : '看过';
      return `${verb} · ${name}`;
    }
    case 1: {
      const work = asJsonMap(map.article ?? map);
      const count = work ? wholeNumber(work.episodes_count) : null;
      if (count === null || typeof work?.episodes_count !== 'number') return null;
      return uyghur ? `${count}-قىسىمغىچە يېڭىلاندى` : `已更新至第${count}期`;
    }
    case 2: {
      if (map.type === 2) return uyghur ? 'سېتىۋالغىنىڭىز · بارلىق قىسىم' : '已购买 · 全部节目';
      if (name === '') return null;
      return uyghur ? `سېتىۋالغىنىڭىز · ${name}` : `已购买 · ${name}`;
    }
    default:
      return null;
  }
}

/**
 * Keys for a list's rows: the work id, or the row's position when the id is
 * missing or already used by an earlier row (a work bought twice).
 */
export function rowKeys(rows: readonly unknown[]): string[] {
  const seen = new Set<string>();
  return rows.map((row, index) => {
    const id = textFromJson(novelFromItem(row).id);
    if (id !== null && id !== '' && !seen.has(id)) {
      seen.add(id);
      return `id-${id}`;
    }
    return `at-${index}`;
  });
}

export interface VipCardFacts {
  member: boolean;
  days: number;
  hours: number;
}

/** Membership as the card shows it: only the boolean true is a member; days and hours only as numbers. */
export function vipCardFacts(user: JsonMap | null | undefined): VipCardFacts {
  return {
    member: user?.is_vip === true,
    days: wholeNumber(user?.vip_expires_days) ?? 0,
    hours: wholeNumber(user?.vip_expires_hours) ?? 0,
  };
}

/** What remains of the membership after the label, or "" when neither days nor hours are left. */
export function vipRemainingText(facts: VipCardFacts, uyghur: boolean): string {
  if (facts.days > 0) return ` ${facts.days} ${uyghur ? 'كۈن' : '天'}`;
  if (facts.hours > 0) return ` ${facts.hours} ${uyghur ? 'سائەت' : '小时'}`;
  return '';
}

export function showsPromoterEntry(total: number | null): boolean {
  return (total ?? 0) > PROMOTER_TOTAL_THRESHOLD;
}

export interface PushTarget {
  name: string;
  argument: JsonMap;
}

/** Where a tapped row leads: a history row with an episode opens it, everything else the work. */
export function mineRowTarget(row: unknown, work: JsonMap, heroTag: string, tab: number): PushTarget {
  const map = asJsonMap(row);
  const episodeId = map ? trimmedText(map.episodes_id) : '';
  const workId = textFromJson(work.id) ?? '';
  if (tab === 0 && map && episodeId !== '') {
    const argument: JsonMap = {
      novel: workId,
      episode: episodeId,
      episodeTitle: textFromJson(map.episodes_name),
      novelTitle: textFromJson(work.title),
      coverUrl: textFromJson(work.cover_image_preview),
      authorName: novelAuthorsJoined(work),
    };
    if (shouldOpenNovelEpisodeAsAudio(map)) argument.type = 'play';
    return { name: '/episode', argument };
  }
  return {
    name: '/novel',
    argument: buildNovelDetailRouteArgs(workId, work, {
      heroTag,
      coverUrl: textFromJson(work.cover_image_preview),
    }) as JsonMap,
  };
}

/** A sideways swipe this long (and mostly sideways) moves to the neighbouring list tab. */
export const TAB_SWIPE_MIN_PX = 60;

/**
 * The tab a swipe leads to, or none: towards the reading end is the next
 * tab (leftwards in Chinese, rightwards in Uyghur), the other way the one before.
 */
export function swipeTarget(tab: MineTabIndex, dx: number, dy: number, rtl: boolean): MineTabIndex | null {
  if (Math.abs(dx) < TAB_SWIPE_MIN_PX || Math.abs(dx) < 2 * Math.abs(dy)) return null;
  const forward = rtl ? dx > 0 : dx < 0;
  const next = tab + (forward ? 1 : -1);
  return next >= 0 && next < MINE_TABS.length ? (next as MineTabIndex) : null;
}
