// The language the user chose, for error texts of ours that have a Uyghur form. Kept here, outside
// the view tree, because errors are turned into text far from it (message bars, sheets).
let uyghurActive = false;

export function setErrorTextLanguage(localeCode: string): void {
  uyghurActive = localeCode.trim().toLowerCase().startsWith('ug');
}

/** A failure whose text is ours: `message` is its Chinese form, `ug` its Uyghur one. */
export class LocalizedError extends Error {
  constructor(
    message: string,
    readonly ug: string,
  ) {
    super(message);
    this.name = 'LocalizedError';
  }
}

/** The error's text in the active language (only errors of ours have two forms). */
export function localizedMessage(error: Error): string {
  return uyghurActive && error instanceof LocalizedError ? error.ug : error.message;
}
