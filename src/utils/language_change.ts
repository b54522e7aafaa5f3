/**
 * Remembers the interface language a screen's lists were asked in. Answers carry titles in the language
 * of the request, so a screen asks again when the language changes; the first language seen is no change.
 */
export class LanguageChange {
  private _seen: string | null = null;

  /** Notes the active language; true when it differs from one seen before. */
  changedTo(name: string): boolean {
    const previous = this._seen;
    this._seen = name;
    return previous !== null && previous !== name;
  }
}
