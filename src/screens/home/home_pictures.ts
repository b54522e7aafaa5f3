import { asJsonMap, textFromJson, unwrapData } from '@/utils/json_helpers';
import { safePictureUrl } from '@/utils/safe_url';

function pictureOf(entry: unknown): string | null {
  return safePictureUrl(textFromJson(asJsonMap(entry)?.cover_image_preview) ?? '');
}

/**
 * The pictures home's first screen shows from a "/pages/index" answer, so
 * they can be fetched as soon as the answer is in instead of once home is
 * drawn: the blurred cover behind the coverflow (the first latest work, else
 * the first banner) and the banner in front with its two neighbours.
 */
export function firstScreenPictures(indexBody: unknown): string[] {
  const data = asJsonMap(unwrapData(indexBody));
  const banners = Array.isArray(data?.banners) ? data.banners : [];
  const latest = Array.isArray(data?.latest_articles) ? data.latest_articles : [];
  const n = banners.length;
  const shown = n === 0 ? [] : [...new Set([0, 1 % n, (n - 1) % n])].map((k) => banners[k]);
  const urls = [pictureOf(latest.length > 0 ? latest[0] : banners[0]), ...shown.map(pictureOf)];
  return [...new Set(urls.filter((u): u is string => u !== null))];
}
