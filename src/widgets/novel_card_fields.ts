import type { JsonMap } from '@/utils/json_helpers';

// The fields of a work the cards show, read leniently from the server's map.

export function text(value: unknown): string {
  if (value === null || value === undefined) return '';
  return typeof value === 'string' ? value : String(value);
}

export function coverOf(item: JsonMap): string | null {
  const cover = item.cover_image_preview;
  return cover === null || cover === undefined ? null : text(cover);
}

/** The authors' "title"s joined with " / "; entries that are not maps or have no title are left out. */
export function novelAuthorsJoined(item: JsonMap): string {
  const authors = item.authors;
  if (!Array.isArray(authors)) return '';
  return authors
    .map((author) =>
      author !== null && typeof author === 'object' && !Array.isArray(author) ? text((author as JsonMap).title) : '',
    )
    .filter((name) => name !== '')
    .join(' / ');
}
