/**
 * The one rule for addresses that come from the server or a link before the
 * app opens them: only http and https pages. Any other scheme (file:,
 * content:, intent:, javascript:, data: ...) could reach local files, other
 * apps or run script, so it is never handed to a web view or a launcher.
 */

// Tabs and line breaks are silently dropped by URL parsers ("java\nscript:"),
// so an address carrying control characters is refused outright.
const CONTROL_CHARACTERS = /[\u0000-\u001F\u007F]/;
const WEB_SCHEME = /^https?:\/\//i;

/** The trimmed address when it is an absolute http(s) address, else null. */
export function safeWebUrl(url: unknown): string | null {
  if (typeof url !== 'string') return null;
  const text = url.trim();
  if (!text || CONTROL_CHARACTERS.test(text)) return null;
  if (!WEB_SCHEME.test(text)) return null;
  const authority = text.replace(WEB_SCHEME, '').split(/[/?#\\]/, 1)[0];
  const host = authority.slice(authority.lastIndexOf('@') + 1).replace(/:\d*$/, '');
  return host && !/\s/.test(host) ? text : null;
}

/** Whether `url` may be opened as a web page (http or https with a host). */
export function isWebUrl(url: unknown): boolean {
  return safeWebUrl(url) !== null;
}

/** Links followed inside an in-app web page: web pages, and the empty page a frame starts on. */
export function allowsInPageNavigation(url: unknown): boolean {
  return url === 'about:blank' || isWebUrl(url);
}

// Inline pictures: base64 raster data only (no SVG, which can carry script).
const DATA_PICTURE = /^data:image\/(png|jpe?g|gif|webp);base64,[A-Za-z0-9+/=\s]*$/i;

/**
 * The address a picture from the server may be loaded from: an http(s) address, or an inline raster
 * picture. file:, content:, javascript: and the like would read local files or other apps' data.
 */
export function safePictureUrl(url: unknown): string | null {
  if (typeof url !== 'string') return null;
  const text = url.trim();
  if (DATA_PICTURE.test(text)) return text;
  return safeWebUrl(text);
}
