import { Platform } from 'react-native';

import { ChangeNotifier } from '@/core/change_notifier';
import { type Preferences, preferences } from '@/platform/preferences';
import { argb } from '@/theme/colors';
import { DESIGN_WIDTH } from '@/theme/app_spacing';
import { FONT_BOOK, fontFor, FONT_TEXT, type FontStyle, type FontWeight, numericFontWeight } from '@/theme/fonts';

export const readerSettingsKey = 'reader_settings_active';

/** The four colours of one reader look; colours are React Native "#RRGGBB" texts. */
export class ReaderPalette {
  constructor(
    /** Page background. */
    readonly background: string,
    /** Body text and icons. */
    readonly text: string,
    /** Fills of buttons, borders, placeholders. */
    readonly secondary: string,
    /** Secondary lines. */
    readonly muted: string,
  ) {
    Object.freeze(this);
  }

  /** Relative luminance of the background, 0 (black) to 1 (white). */
  get backgroundLuminance(): number {
    return relativeLuminance(this.background);
  }
}

function relativeLuminance(color: string): number {
  const channel = (offset: number) => {
    const c = parseInt(color.slice(offset, offset + 2), 16) / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(1) + 0.7152 * channel(3) + 0.0722 * channel(5);
}

/** Dark violet (the default), dark brown, blue-grey, sage, parchment, white. */
export const readerPalettes: readonly ReaderPalette[] = Object.freeze([
  new ReaderPalette(argb('#FF241B35'), argb('#FFE4D3FF'), argb('#FF1D152D'), argb('#FF69607B')),
  new ReaderPalette(argb('#FF2D2313'), argb('#FFEAD595'), argb('#FF271C0B'), argb('#FF7B6F57')),
  new ReaderPalette(argb('#FFCCD8E4'), argb('#FF35383D'), argb('#FFBDC9D6'), argb('#FF7F868E')),
  new ReaderPalette(argb('#FFD7E3CB'), argb('#FF282A27'), argb('#FFC4D0B8'), argb('#FF879479')),
  new ReaderPalette(argb('#FFDED9C4'), argb('#FF462E0A'), argb('#FFD0CBB8'), argb('#FFA99374')),
  new ReaderPalette(argb('#FFFFFFFF'), argb('#FF1A1A1A'), argb('#FFEEEEEE'), argb('#FFAFAFAF')),
]);

/** Body text sizes in design units (750 = screen width). */
export const readerSizesRpx: readonly number[] = Object.freeze([30, 32, 34, 36, 38, 40, 42]);
/** Line heights as multiples of the font size: wide, standard, tight. */
export const readerLineHeights: readonly number[] = Object.freeze([2.5, 2.0, 1.7]);
export const readerFontFamilies: readonly string[] = Object.freeze([FONT_TEXT, FONT_BOOK]);

type Field = 'theme' | 'font' | 'size' | 'line';
// Also the order of the stored JSON members and of the restore.
const FIELDS: readonly Field[] = ['theme', 'font', 'size', 'line'];
const MAX_INDEX: Readonly<Record<Field, number>> = {
  theme: readerPalettes.length - 1,
  font: readerFontFamilies.length - 1,
  size: readerSizesRpx.length - 1,
  line: readerLineHeights.length - 1,
};
const DEFAULTS: Readonly<Record<Field, number>> = { theme: 0, font: 0, size: 3, line: 1 };

function clampIndex(field: Field, value: number): number {
  const clamped = Math.min(MAX_INDEX[field], Math.max(0, Math.trunc(value)));
  return Number.isFinite(clamped) ? clamped : DEFAULTS[field];
}

class RestoreStopped extends Error {}

/**
 * The reader's palette, face, text size and line spacing, one app-wide
 * instance kept in the preferences store. Values are kept as stored (an
 * out-of-range index survives a round trip); the getters that shape the text
 * clamp them. Notifies on every setter call, also when nothing changed.
 */
export class ReaderSettingsProvider extends ChangeNotifier {
  /** Settles when the stored settings have been applied (or could not be). Never rejects. */
  readonly ready: Promise<void>;

  private readonly _values: Record<Field, number> = { ...DEFAULTS };
  // Fields the user set since launch: a restore that answers later must not undo them.
  private readonly _chosen = new Set<Field>();

  constructor(private readonly _prefs: Preferences = preferences) {
    super();
    this.ready = this._restore();
  }

  /** The stored palette index, unclamped (the settings sheet compares with it). */
  get themeIndex(): number {
    return this._values.theme;
  }

  /** The stored size index, unclamped (the settings sheet steps it). */
  get sizeIndex(): number {
    return this._values.size;
  }

  get fontIndex(): number {
    return clampIndex('font', this._values.font);
  }

  get lineIndex(): number {
    return clampIndex('line', this._values.line);
  }

  get palette(): ReaderPalette {
    return readerPalettes[clampIndex('theme', this._values.theme)];
  }

  get fontFamily(): string {
    return readerFontFamilies[this.fontIndex];
  }

  get currentSizeRpx(): number {
    return readerSizesRpx[clampIndex('size', this._values.size)];
  }

  get textLineHeight(): number {
    return readerLineHeights[this.lineIndex];
  }

  /** The body text size in logical pixels on a screen `screenWidth` wide. */
  bodyFontSizePx(screenWidth: number): number {
    return (this.currentSizeRpx * screenWidth) / DESIGN_WIDTH;
  }

  /**
   * Style for text in the reader face at `weight`. The standard face has a
   * bold file of its own; the book face has none, so native keeps it regular
   * rather than let a weight drop it to the system font.
   */
  fontStyle(weight: FontWeight = 400, os: string = Platform.OS): FontStyle {
    if (this.fontFamily === FONT_TEXT) return fontFor(weight, os);
    if (os === 'web') return { fontFamily: FONT_BOOK, fontWeight: String(numericFontWeight(weight)) as FontStyle['fontWeight'] };
    return { fontFamily: FONT_BOOK };
  }

  setTheme(index: number): Promise<void> {
    return this._set('theme', index);
  }

  setFont(index: number): Promise<void> {
    return this._set('font', index);
  }

  setSizeIndex(index: number): Promise<void> {
    return this._set('size', index);
  }

  setLine(index: number): Promise<void> {
    return this._set('line', index);
  }

  /** Steps the stored (unclamped) size index; the result is clamped like any setter. */
  bumpSize(delta: number): Promise<void> {
    return this.setSizeIndex(this._values.size + delta);
  }

  private async _set(field: Field, index: number): Promise<void> {
    this._values[field] = clampIndex(field, index);
    this._chosen.add(field);
    this.notifyListeners();
    // Writing before the restore has read would replace the stored choices
    // with defaults; after it, the write carries both the restored and the new values.
    await this.ready;
    await this._persist();
  }

  private async _persist(): Promise<void> {
    try {
      const json = JSON.stringify({
        theme: this._values.theme,
        font: this._values.font,
        size: this._values.size,
        line: this._values.line,
      });
      await this._prefs.setString(readerSettingsKey, json);
    } catch {
      // The new values stay in memory; the next change tries the store again.
    }
  }

  private async _restore(): Promise<void> {
    try {
      const raw = await this._prefs.getString(readerSettingsKey);
      if (raw == null || raw === '') return;
      const decoded: unknown = JSON.parse(raw);
      if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) return;
      const stored = decoded as Record<string, unknown>;
      for (const field of FIELDS) {
        const value = stored[field];
        if (value == null) continue;
        // A member of the wrong kind ends the restore here, silently: what was
        // taken so far stays, the rest keeps its defaults.
        if (typeof value !== 'number' || !Number.isFinite(value)) throw new RestoreStopped();
        if (this._chosen.has(field)) continue;
        const whole = Math.trunc(value);
        this._values[field] = whole === 0 ? 0 : whole;
      }
      this.notifyListeners();
    } catch {
      // An unreadable store or stored text leaves the defaults (or what was taken).
    }
  }
}
