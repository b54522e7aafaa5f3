import { asJsonMap, textFromJson, unwrapData } from '@/utils/json_helpers';
import { safeWebUrl } from '@/utils/safe_url';

import { MapFormatError } from './activity_logic';

export interface ContactDetails {
  adminWechat: string | null;
  techWechat: string | null;
  /** The QR-code picture's address, only when it is a web address. */
  qrcode: string | null;
}

export const NO_CONTACT: ContactDetails = { adminWechat: null, techWechat: null, qrcode: null };

/** A contact value as shown: trimmed text; absent, blank or the text "null" count as none. */
export function cleanContactValue(value: unknown): string | null {
  if (value === null || value === undefined) return null;
  const text = (textFromJson(value) ?? '').trim();
  return text === '' || text === 'null' ? null : text;
}

/**
 * The contact details in the "about" map of the index page's "other" map.
 * An answer that is no map fails (the screen offers a retry); a map without
 * "other" or "about" simply has no details.
 */
export function readContactDetails(answer: unknown): ContactDetails {
  const data = asJsonMap(unwrapData(answer));
  if (!data) throw new MapFormatError();
  const about = asJsonMap(asJsonMap(data.other)?.about);
  if (!about) return NO_CONTACT;
  const qrcode = cleanContactValue(about.qrcode);
  return {
    adminWechat: cleanContactValue(about.admin_wechat),
    techWechat: cleanContactValue(about.tech_wechat),
    // The address is shown and opened outside the app, so only web pages qualify.
    qrcode: qrcode === null ? null : safeWebUrl(qrcode),
  };
}

/** Payment management only for the argument map {"pay": true}; anything else is customer service. */
export function isPaymentVariant(argument: unknown): boolean {
  return asJsonMap(argument)?.pay === true;
}

export function hasAnyContact(details: ContactDetails): boolean {
  return details.adminWechat !== null || details.techWechat !== null || details.qrcode !== null;
}
