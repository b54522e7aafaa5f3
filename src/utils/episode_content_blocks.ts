import { asJsonMap, textFromJson } from './json_helpers';
import { safePictureUrl } from './safe_url';

/**
 * One element of an episode's text: a paragraph ("text") or a picture
 * ("img", whose content is the URL). Paragraphs made from text carry their
 * position among the paragraphs as "paragraph_id", 1 for the first.
 */
export type ContentBlock = { type: 'text' | 'img'; content: string; paragraph_id?: number };

// Members that may wrap the real content, in the order they are tried.
const WRAPPER_KEYS = ['json_parse', 'content', 'data'] as const;

// Real content nests a level or two; a hostile answer could nest deep enough
// to exhaust the stack while rendering, so deeper wrapping counts as no content.
const MAX_NESTING = 32;

/**
 * Any form the server sends "content" in (a block list, a wrapping object,
 * JSON text, HTML or plain text) as a list of blocks. A list is returned as
 * it came, neither copied nor inspected: its items may be of any kind.
 */
export function normalizedContentBlocks(value: unknown): unknown[] {
  return normalize(value, 0);
}

function normalize(value: unknown, depth: number): unknown[] {
  if (value == null || depth > MAX_NESTING) return [];
  if (Array.isArray(value)) return value;
  if (typeof value === 'string') {
    const text = value.trim();
    if (text === '') return [];
    let decoded: unknown;
    try {
      decoded = JSON.parse(text);
    } catch {
      return plainTextBlocks(text);
    }
    const blocks = normalize(decoded, depth + 1);
    return blocks.length > 0 ? blocks : plainTextBlocks(text);
  }
  const map = asJsonMap(value);
  if (map == null) return [];
  for (const key of WRAPPER_KEYS) {
    // The first member that is there decides, even when it holds nothing readable.
    if (map[key] != null) return normalize(map[key], depth + 1);
  }
  return [];
}

// Private-use characters: no server text carries them, and they are neither blanks nor markup.
const PICTURE_MARK = '\uE000';
const PICTURE_LINE = /^\uE000(\d+)\uE000$/;
const SRC_ATTRIBUTE = /\ssrc\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s>]+))/i;

/**
 * HTML or plain text as blocks, one per line or paragraph. Tags are dropped
 * before character references are decoded, so an escaped tag ("&lt;b&gt;")
 * stays visible as text and is never markup. A picture tag with an address
 * becomes a picture block in its place rather than vanishing with the tags.
 */
export function plainTextBlocks(text: string): ContentBlock[] {
  const pictures: string[] = [];
  const stripped = text
    // Script and style bodies are code, not prose: they go with their tags (an unclosed one runs to the end).
    .replace(/<(script|style)\b[^>]*>[\s\S]*?(?:<\/\1\s*>|$)/gi, ' ')
    .replace(/<img\b[^>]*>/gi, (tag) => {
      const url = pictureAddress(tag);
      if (url === '') return ' ';
      pictures.push(url);
      return `\n${PICTURE_MARK}${pictures.length - 1}${PICTURE_MARK}\n`;
    })
    .replace(/<br\s*\/?>/gi, '\n')
    .replace(/<\/p>\s*<p[^>]*>/gi, '\n')
    // Every tag whose name begins with p, so the words of a <pre> survive as a paragraph.
    .replace(/<\/?p[^>]*>/gi, '\n')
    .replace(/<[^>]+>/g, ' ');
  const blocks: ContentBlock[] = [];
  let paragraphs = 0;
  for (const piece of decodeBasicHtmlEntities(stripped).split(/\r?\n/)) {
    const line = piece.replace(/\s+/g, ' ').trim();
    if (line === '') continue;
    const picture = pictures[Number(PICTURE_LINE.exec(line)?.[1] ?? NaN)];
    if (picture !== undefined) {
      blocks.push({ type: 'img', content: picture });
    } else {
      paragraphs += 1;
      blocks.push({ paragraph_id: paragraphs, type: 'text', content: line });
    }
  }
  return blocks;
}

function pictureAddress(tag: string): string {
  const match = SRC_ATTRIBUTE.exec(tag);
  const raw = match?.[1] ?? match?.[2] ?? match?.[3] ?? '';
  return decodeBasicHtmlEntities(raw).trim();
}

const ENTITIES: readonly (readonly [string, string])[] = [
  ['&nbsp;', ' '],
  // Before the others, so "&amp;lt;" ends as "<" (the server double-escapes some texts).
  ['&amp;', '&'],
  ['&lt;', '<'],
  ['&gt;', '>'],
  ['&quot;', '"'],
  ['&#39;', "'"],
];

/** Replaces the six character references the server uses; others stay as written. */
export function decodeBasicHtmlEntities(text: string): string {
  let result = text;
  for (const [reference, character] of ENTITIES) result = result.split(reference).join(character);
  return result;
}

/** Whether any item has something to show: a map's "content", any other item's own text. */
export function hasReadableBlocks(blocks: readonly unknown[]): boolean {
  return blocks.some((item) => {
    const map = asJsonMap(item);
    const text = map != null ? textFromJson(map.content) : textFromJson(item);
    return (text ?? '').trim() !== '';
  });
}

/** What the reader draws for one item of the block list. */
export type ReaderBlockView = { kind: 'paragraph'; text: string } | { kind: 'picture'; url: string };

/**
 * The view of one block: a plain value is a paragraph of its text; a map is
 * a paragraph ("text") or a picture ("img") when its content is not blank.
 * Anything else shows nothing. A picture's URL is used as sent, when the
 * app's picture rule allows it at all (a file:, content: or script address
 * shows nothing).
 */
export function readerBlockView(block: unknown): ReaderBlockView | null {
  const map = asJsonMap(block);
  if (map == null) {
    const text = (textFromJson(block) ?? '').trim();
    return text === '' ? null : { kind: 'paragraph', text };
  }
  const type = textFromJson(map.type) ?? '';
  const content = textFromJson(map.content) ?? '';
  if (content.trim() === '') return null;
  if (type === 'text') return { kind: 'paragraph', text: content.trim() };
  if (type === 'img') return safePictureUrl(content) !== null ? { kind: 'picture', url: content } : null;
  return null;
}

/** The blocks that show something, each with its position in the list counted from 1. */
export function readerBlockViews(blocks: readonly unknown[]): { position: number; view: ReaderBlockView }[] {
  const views: { position: number; view: ReaderBlockView }[] = [];
  blocks.forEach((block, index) => {
    const view = readerBlockView(block);
    if (view != null) views.push({ position: index + 1, view });
  });
  return views;
}
