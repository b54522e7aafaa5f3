import { appSettings } from '@/core/settings';
import { pushRoute } from '@/navigation/app_navigator';

export type LegalDocument = 'agreement' | 'privacy';

export function legalDocumentUrl(document: LegalDocument, apiBaseUrl = appSettings.apiBaseUrl): string {
  return `${apiBaseUrl}/legal/${document}`;
}

/** Opens a legal page in the in-app web page; settles when that page has closed. */
export async function openLegalDocument(document: LegalDocument): Promise<void> {
  try {
    await pushRoute('/web', { url: legalDocumentUrl(document) });
  } catch {
    // No web page route: nothing opens.
  }
}
