import { type Json, type JsonMap, media, ORIGIN } from './http_util';

/**
 * Variants of the "links" and "about" maps of /pages/index, for the settings and
 * contact screens. `undefined` leaves the key out of the answer altogether.
 */
export const LINKS_VARIANTS: Record<string, Json | undefined> = {
  default: {
    agreement_link: `${ORIGIN}/api/v1/mp/legal/agreement`,
    privacy_link: `${ORIGIN}/api/v1/mp/legal/privacy`,
    sdk_link: `${ORIGIN}/api/v1/mp/legal/sdk`,
  },
  // Addresses with blanks around them, to be used trimmed.
  custom: {
    agreement_link: `  ${ORIGIN}/api/v1/mp/legal/agreement?from=links  `,
    privacy_link: ` ${ORIGIN}/api/v1/mp/legal/privacy?from=links `,
    sdk_link: `${ORIGIN}/api/v1/mp/legal/sdk?from=links`,
  },
  blank: { agreement_link: '   ', privacy_link: '', sdk_link: '\t' },
  unsafe: {
    agreement_link: 'javascript:alert(document.cookie)',
    privacy_link: 'file:///etc/passwd',
    sdk_link: 'intent://scan/#Intent;scheme=zxing;end',
  },
  not_map: 'links',
  none: undefined,
};

export const ABOUT_VARIANTS: Record<string, Json | undefined> = {
  default: {
    app_logo: media('avatar-1.jpg'),
    admin_wechat: 'ormelta_kefu',
    tech_wechat: 'ormelta_tech',
    qrcode: media('cover-12.jpg'),
  },
  qr_only: { qrcode: media('cover-12.jpg') },
  // Values that count as absent, and a number shown as its text.
  null_texts: { admin_wechat: 'null', tech_wechat: '   ', qrcode: null },
  number: { admin_wechat: 12345678, tech_wechat: null },
  unsafe_qr: { admin_wechat: ' ormelta_kefu ', qrcode: 'javascript:alert(1)' },
  empty: {},
  not_map: 'about',
  none: undefined,
};

/** The overrides to lay over the "other" map for the chosen variants. */
export function supportOverrides(choice: { links: string; about: string }): JsonMap {
  const out: JsonMap = {};
  const links = LINKS_VARIANTS[choice.links];
  const about = ABOUT_VARIANTS[choice.about];
  if (links !== undefined) out.links = links;
  if (about !== undefined) out.about = about;
  return out;
}
