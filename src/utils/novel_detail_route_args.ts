/*
 * Builds the arguments for opening a work's detail page and leaves out optional ones that are
 * blank. The options are trimmed first, then a missing cover is taken from the work, and last a
 * reduced copy of the work is attached unless it came out empty. The copy keeps values as they
 * arrived, so a padded cover is trimmed in coverUrl but not inside initialNovel.
 */
import { asJsonMap, type JsonMap, textFromJson } from './json_helpers';

/** The argument map pushed with "/novel". */
export type NovelDetailRouteArgs = {
  id: string;
  heroTag?: string;
  coverUrl?: string;
  model?: string;
  initialNovel?: JsonMap;
};

export type NovelDetailRouteOptions = {
  coverUrl?: string | null;
  heroTag?: string | null;
  model?: string | null;
};

// What the detail screen can draw before its own load answers; episodes, flags and prices
// must come fresh from the server.
const previewKeys = [
  'id',
  'title',
  'cover_image_preview',
  'description',
  'color',
  'content_model',
  'default_content_model',
  'episodes_count',
  'comments_count',
  'favoriters_count',
] as const;

export function buildNovelDetailRouteArgs(
  id: string,
  work?: JsonMap | null,
  { coverUrl, heroTag, model }: NovelDetailRouteOptions = {},
): NovelDetailRouteArgs {
  const args: NovelDetailRouteArgs = { id };
  const tag = (heroTag ?? '').trim();
  let cover = (coverUrl ?? '').trim();
  const mode = (model ?? '').trim();
  // Tested after trimming, so a cover of '  ' counts as not given and the work's own is used.
  if (cover === '' && work != null) {
    cover = (textFromJson(work.cover_image_preview) ?? '').trim();
  }
  if (tag !== '') args.heroTag = tag;
  if (cover !== '') args.coverUrl = cover;
  if (mode !== '') args.model = mode;
  if (work != null) {
    const preview = buildNovelPreviewItem(work);
    if (Object.keys(preview).length > 0) args.initialNovel = preview;
  }
  return args;
}

export function buildNovelPreviewItem(work: JsonMap): JsonMap {
  const preview: JsonMap = {};
  for (const key of previewKeys) {
    const value = work[key];
    if (value != null) preview[key] = value;
  }
  const authors = work.authors;
  if (Array.isArray(authors)) {
    preview.authors = authors.map((author: unknown) => {
      const map = asJsonMap(author);
      // One level deep: values nested inside an author are still shared with the source work.
      return map != null ? { ...map } : author;
    });
  }
  return preview;
}
