import type { ProcessingState } from '@/platform/audio_engine';
import { argb, parseServerColor } from '@/theme/colors';
import { textFromJson, type JsonMap } from '@/utils/json_helpers';

export const NOVEL_COLOR_DARK_FALLBACK = argb('#FF2B2118');
export const NOVEL_COLOR_LIGHT_FALLBACK = argb('#FFFF7A3D');
const DARK_SHADE = 0.35;

/** Below this available height the panel uses its compact layout. */
export const COMPACT_HEIGHT = 760;
export const SEEK_STEP_MS = 15_000;
/** What the progress bar counts as the total while the duration is unknown. */
export const UNKNOWN_TOTAL_MS = 60_000;

export interface PanelLayout {
  compact: boolean;
  discSize: number;
  /** Round transport buttons. */
  buttonSize: number;
}

export function panelLayout(availableHeight: number, rpx: (v: number) => number): PanelLayout {
  const compact = availableHeight < COMPACT_HEIGHT;
  const discSize = compact
    ? Math.min(rpx(410), 0.31 * availableHeight)
    : Math.min(rpx(440), 0.34 * availableHeight);
  return { compact, discSize, buttonSize: compact ? 44 : 48 };
}

/** 0.5 → "0.5", 1.0 → "1", 1.25 → "1.25", 2.0 → "2". */
export function fmtSpeed(speed: number): string {
  return speed.toFixed(2).replace(/\.?0+$/, '');
}

/**
 * The page colour: the work's "#RRGGBB" or "#AARRGGBB" (other spellings give
 * the default), shaded with black at 35% in the dark theme.
 */
export function resolveNovelColor(novel: JsonMap | null | undefined, dark: boolean): string {
  const fallback = dark ? NOVEL_COLOR_DARK_FALLBACK : NOVEL_COLOR_LIGHT_FALLBACK;
  const parsed = parseServerColor(novel?.color, '');
  if (parsed === '') return fallback;
  return dark ? shadeWithBlack(parsed, DARK_SHADE) : parsed;
}

/** Black at `amount` laid over a "#RRGGBB" / "#RRGGBBAA" colour. */
function shadeWithBlack(color: string, amount: number): string {
  const channel = (i: number) => parseInt(color.slice(i, i + 2), 16);
  const alpha = color.length === 9 ? channel(7) / 255 : 1;
  const outAlpha = amount + alpha * (1 - amount);
  const mix = (c: number) => Math.round((c * alpha * (1 - amount)) / outAlpha);
  const hex = (n: number) => n.toString(16).padStart(2, '0');
  const rgb = `#${hex(mix(channel(1)))}${hex(mix(channel(3)))}${hex(mix(channel(5)))}`;
  return (outAlpha >= 1 ? rgb : `${rgb}${hex(Math.round(outAlpha * 255))}`).toUpperCase();
}

/** The given author name, or the held work's author titles joined with " / ". */
export function resolveAuthors(authorName: string | null | undefined, novel: JsonMap | null | undefined): string {
  const given = (authorName ?? '').trim();
  if (given !== '') return given;
  const authors = novel?.authors;
  if (!Array.isArray(authors)) return '';
  return authors
    .map((a: unknown) => (typeof a === 'object' && a !== null && !Array.isArray(a) ? textFromJson((a as JsonMap).title) : null))
    .filter((t): t is string => t != null && t !== '')
    .join(' / ');
}

/** 15 s ahead, not beyond a known duration. */
export function seekRelativeTarget(positionMs: number, durationMs: number | null): number {
  const target = positionMs + SEEK_STEP_MS;
  return durationMs != null && durationMs > 0 && target > durationMs ? durationMs : target;
}

export interface ProgressModel {
  totalMs: number;
  /** The source is still opening: a spinner instead of the thumb. */
  loading: boolean;
  fraction: number;
}

export function progressModel(
  positionMs: number,
  durationMs: number | null,
  processingState: ProcessingState,
): ProgressModel {
  const known = durationMs != null && durationMs > 0;
  const totalMs = known ? durationMs : UNKNOWN_TOTAL_MS;
  const loading = !known && (processingState === 'loading' || processingState === 'buffering');
  const fraction = Math.min(1, Math.max(0, positionMs / totalMs));
  return { totalMs, loading, fraction: Number.isFinite(fraction) ? fraction : 0 };
}

/** The share card's line: authors and an episode title that is not the work's own. */
export function shareDescription(authors: string, episodeTitle: string, novelTitle: string): string {
  const parts: string[] = [];
  if (authors !== '') parts.push(authors);
  if (episodeTitle !== '' && episodeTitle !== novelTitle) parts.push(episodeTitle);
  return parts.join(' / ');
}
