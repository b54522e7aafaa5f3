import { asJsonMap, textFromJson, type JsonMap } from '@/utils/json_helpers';

/** "zh_title" in Chinese, "origin_title" in Uyghur, else the trimmed "title". */
export function localizedTitle(map: JsonMap, chinese: boolean): string {
  const own = (textFromJson(chinese ? map.zh_title : map.origin_title) ?? '').trim();
  if (own !== '') return own;
  return (textFromJson(map.title) ?? '').trim();
}

/** A category's label: the "all" entry's own text, else its localised title. */
export function categoryTitle(map: JsonMap, chinese: boolean, allText: string): string {
  return textFromJson(map.id) === 'all' ? allText : localizedTitle(map, chinese);
}

/** The localised titles of a list of maps joined with " / " (empty ones dropped). */
export function joinedTitles(value: unknown, chinese: boolean): string {
  if (!Array.isArray(value)) return '';
  return value
    .map((entry) => {
      const map = asJsonMap(entry);
      return map ? localizedTitle(map, chinese) : '';
    })
    .filter((t) => t !== '')
    .join(' / ');
}
